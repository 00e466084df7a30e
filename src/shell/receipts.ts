/**
 * Receipts for expense items: one photo or file from the camera, the photo library or the document
 * picker, checked against the size limit. Uploads are writes of `@/data/expenses`.
 */
import { alert } from "@/platform/dialog";
import * as picker from "@/platform/receiptPicker";
import type { PickedFile } from "@/platform/receiptPickerTypes";
import type { ReceiptFile } from "@/records/expenses";

/** 10 MB; a file of exactly this size passes. */
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

/** False, after telling the user, when the source reported a size above the limit. */
function withinLimit(size: number | null): boolean {
  if (size === null || size <= MAX_RECEIPT_BYTES) return true;
  alert("File too large", "Receipts must be smaller than 10 MB.");
  return false;
}

function asPhoto(file: PickedFile | null): ReceiptFile | null {
  if (!file || !withinLimit(file.size)) return null;
  return {
    uri: file.uri,
    name: file.name ?? `receipt-${Date.now()}.jpg`,
    type: file.type ?? "image/jpeg",
  };
}

export async function takePhoto(): Promise<ReceiptFile | null> {
  if (!(await picker.requestCameraPermission())) {
    alert("Camera permission needed", "Allow camera access in Settings to photograph receipts.");
    return null;
  }
  return asPhoto(await picker.openCamera());
}

export async function pickImage(): Promise<ReceiptFile | null> {
  return asPhoto(await picker.openLibrary());
}

export async function pickDocument(): Promise<ReceiptFile | null> {
  const file = await picker.openDocuments();
  if (!file || !withinLimit(file.size)) return null;
  return {
    uri: file.uri,
    name: file.name ?? `receipt-${Date.now()}.pdf`,
    type: file.type ?? "application/pdf",
  };
}

/**
 * Asks where the receipt comes from and gives what that source gives. A failing source, or a dialog
 * dismissed without a choice, gives nothing.
 */
export function chooseReceipt(): Promise<ReceiptFile | null> {
  return new Promise((resolve) => {
    const from = (source: () => Promise<ReceiptFile | null>) => () => {
      source().then(resolve, () => resolve(null));
    };
    alert(
      "Attach receipt",
      undefined,
      [
        { text: "Camera", onPress: from(takePhoto) },
        { text: "Gallery", onPress: from(pickImage) },
        { text: "PDF / file", onPress: from(pickDocument) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}
