import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

export type DownloadedFile = { uri: string; fileName: string };

/** What happened after the download: the share sheet ran, the browser saved it, or the device has no sheet. */
export type Presented = "shared" | "saved" | "no-share-sheet";

/** Downloads into the cache directory under fileName, replacing a file left by an earlier download. */
export async function downloadToCache(
  url: string,
  fileName: string,
  headers: Record<string, string>,
): Promise<DownloadedFile> {
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  // Rejects on a non-2xx answer, so an error page is never handed on as the file.
  const file = await File.downloadFileAsync(url, target, { headers, idempotent: true });
  return { uri: file.uri, fileName };
}

export async function presentFile(
  file: DownloadedFile,
  options: { mimeType: string; title: string },
): Promise<Presented> {
  if (!(await Sharing.isAvailableAsync())) return "no-share-sheet";
  await Sharing.shareAsync(file.uri, { mimeType: options.mimeType, dialogTitle: options.title });
  return "shared";
}
