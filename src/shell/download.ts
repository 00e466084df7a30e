import { api, apiConfig } from "@/core/api";
import { alert } from "@/platform/dialog";
import * as files from "@/platform/fileShare";

const EXTENSIONS = new Map<string, string>([
  ["application/pdf", "pdf"],
  ["image/jpeg", "jpg"],
  ["image/png", "png"],
  ["image/webp", "webp"],
]);

/** Every run of characters outside ASCII letters, digits, ".", "_" and "-" becomes one "-". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, "-");
}

/** Exact, case-sensitive lookup; anything unknown is "bin". */
export function extensionFor(mimeType: string): string {
  return EXTENSIONS.get(mimeType) ?? "bin";
}

// Calls that resolve to the same file run one after the other, so one never deletes the file
// another is still writing or sharing.
const queues = new Map<string, Promise<unknown>>();

function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(task);
  queues.set(key, run);
  const forget = () => {
    if (queues.get(key) === run) queues.delete(key);
  };
  run.then(forget, forget);
  return run;
}

/**
 * Fetches a file the server serves behind the session (payslip PDF, receipt) into the cache
 * directory and opens the share sheet for it. Fails with the error of the failing step and shows
 * no alert of its own on failure: each caller shows its own.
 */
export async function downloadAndShare(
  path: string,
  name: string,
  mimeType: string = "application/pdf",
): Promise<void> {
  // The bearer token goes with this request: never let a path change the host it goes to.
  if (!path.startsWith("/")) throw new Error("Download path must start with /");

  // The download bypasses the API client; this call lets it renew an expired token first,
  // or end a session that can no longer be renewed.
  await api.get("/api/auth/me");

  const fileName = `${safeFileName(name)}.${extensionFor(mimeType)}`;
  await serialised(fileName, async () => {
    const headers = await api.authHeader();
    const file = await files.downloadToCache(apiConfig.getBaseUrl() + path, fileName, { ...headers });
    const presented = await files.presentFile(file, { mimeType, title: name });
    if (presented === "no-share-sheet") {
      alert("Downloaded", "The file was saved, but this device cannot open it.");
    }
  });
}
