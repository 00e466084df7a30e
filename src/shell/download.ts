import type { ApiError } from "@/core/api";
import { checkSession, downloadTimedOut, FILE_TIME_LIMIT_MS, fileRequest } from "@/data/files";
import * as files from "@/platform/fileShare";
import { logProblem } from "@/platform/log";

export type { Presented } from "@/platform/fileShare";

/**
 * The file could not be fetched (the platform's download failed, or the server answered with an
 * error page). What the platform said goes to the log; the user gets a plain sentence.
 */
export class DownloadFailed extends Error {
  constructor() {
    super("");
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "DownloadFailed";
  }
}

/** The platform's download under the transfer time limit; its own error stays in the log. */
async function download(url: string, fileName: string, headers: Record<string, string>): Promise<files.DownloadedFile> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(downloadTimedOut()), FILE_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([files.downloadToCache(url, fileName, headers), limit]);
  } catch (error) {
    if ((error as Partial<ApiError> | null)?.name === "ApiError") throw error;
    logProblem("download", error);
    throw new DownloadFailed();
  } finally {
    clearTimeout(timer);
  }
}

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
 * directory and opens the share sheet for it. Fails with the session check's `ApiError`, a time-out,
 * or `DownloadFailed`; shows nothing itself: the caller says what happened, including
 * "no-share-sheet" (saved, but the device cannot open it).
 */
export async function downloadAndShare(
  path: string,
  name: string,
  mimeType: string = "application/pdf",
): Promise<files.Presented> {
  // The bearer token goes with this request: never let a path change the host it goes to.
  if (!path.startsWith("/")) throw new Error("Download path must start with /");

  // The download bypasses the API client; this call lets it renew an expired token first,
  // or end a session that can no longer be renewed.
  await checkSession();

  const fileName = `${safeFileName(name)}.${extensionFor(mimeType)}`;
  return serialised(fileName, async () => {
    const { url, headers } = await fileRequest(path);
    const file = await download(url, fileName, headers);
    return files.presentFile(file, { mimeType, title: name });
  });
}
