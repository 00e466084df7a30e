// In the browser the file is fetched with the session headers and handed to the browser as a
// download; the browser's own download UI takes the place of the share sheet.
export type DownloadedFile = { uri: string; fileName: string };
export type Presented = "shared" | "saved" | "no-share-sheet";

export async function downloadToCache(
  url: string,
  fileName: string,
  headers: Record<string, string>,
): Promise<DownloadedFile> {
  let response: Response;
  try {
    response = await fetch(url, { method: "GET", headers, credentials: "omit" });
  } catch (error) {
    throw new Error(`Download failed: no answer (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!response.ok) throw new Error(`Download failed (HTTP ${response.status})`);
  const blob = await response.blob();
  return { uri: URL.createObjectURL(blob), fileName };
}

export async function presentFile(
  file: DownloadedFile,
  _options: { mimeType: string; title: string },
): Promise<Presented> {
  const anchor = document.createElement("a");
  anchor.href = file.uri;
  anchor.download = file.fileName;
  anchor.rel = "noopener";
  anchor.style.display = "none";
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The browser reads the blob asynchronously after the click; release it once it surely has.
  setTimeout(() => URL.revokeObjectURL(file.uri), 60_000);
  return "saved";
}
