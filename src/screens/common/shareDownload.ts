import { t } from "@lingui/core/macro";

import { alert } from "@/platform/dialog";
import { downloadAndShare } from "@/shell/download";

/**
 * Downloads a file behind the session and opens the share sheet for it; on a device without one,
 * says the file was saved. Failures reach the caller, which names what could not be done.
 */
export async function shareDownload(...args: Parameters<typeof downloadAndShare>): Promise<void> {
  const presented = await downloadAndShare(...args);
  if (presented === "no-share-sheet") {
    alert(t`Downloaded`, t`The file was saved, but this device cannot open it.`);
  }
}
