import { t } from "@lingui/core/macro";

import { alert } from "@/platform/dialog";
import type { ReceiptFile } from "@/records/expenses";
import { pickDocument, pickImage, takePhoto, type PickOutcome } from "@/shell/receipts";

/** The file a source gave, after telling the user why there is none when it refused. */
function fileOf(outcome: PickOutcome): ReceiptFile | null {
  switch (outcome.kind) {
    case "file":
      return outcome.file;
    case "tooLarge":
      alert(t`File too large`, t`Receipts must be smaller than 10 MB.`);
      return null;
    case "cameraRefused":
      alert(t`Camera permission needed`, t`Allow camera access in Settings to photograph receipts.`);
      return null;
    default:
      return null;
  }
}

/**
 * Asks where the receipt comes from and gives what that source gives. A failing source, or a dialog
 * dismissed without a choice, gives nothing.
 */
export function chooseReceipt(): Promise<ReceiptFile | null> {
  return new Promise((resolve) => {
    const from = (source: () => Promise<PickOutcome>) => () => {
      source().then(
        (outcome) => resolve(fileOf(outcome)),
        () => resolve(null),
      );
    };
    alert(
      t`Attach receipt`,
      undefined,
      [
        { text: t({ message: "Camera", comment: "where a receipt comes from" }), onPress: from(takePhoto) },
        { text: t({ message: "Gallery", comment: "where a receipt comes from: the phone's photos" }), onPress: from(pickImage) },
        { text: t`PDF / file`, onPress: from(pickDocument) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}
