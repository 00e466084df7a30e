/**
 * Jest fake of @/platform/fileShare: an in-memory cache directory and a share sheet that returns at once.
 *
 *   fileShareFake.noShareSheet();
 *   fileShareFake.failDownload(new Error("HTTP 500"));
 *   expect(fileShareFake.downloads()[0]).toMatchObject({ fileName: "payslip-2024-03.pdf" });
 *   expect(fileShareFake.shared()[0]).toMatchObject({ title: "payslip-2024-03" });
 */
import type { DownloadedFile, Presented } from "@/platform/fileShare";

import { perTest } from "./scope";

export type { DownloadedFile, Presented } from "@/platform/fileShare";

export type FakeDownload = { url: string; fileName: string; headers: Record<string, string> };
export type FakeShare = { uri: string; fileName: string; mimeType: string; title: string };

const state = perTest(() => ({
  downloads: [] as FakeDownload[],
  shared: [] as FakeShare[],
  cache: new Set<string>(),
  shareSheet: true,
  downloadError: undefined as Error | undefined,
  held: false,
  waiting: [] as (() => void)[],
}));

export async function downloadToCache(
  url: string,
  fileName: string,
  headers: Record<string, string>,
): Promise<DownloadedFile> {
  const s = state();
  s.downloads.push({ url, fileName, headers: { ...headers } });
  if (s.held) await new Promise<void>((resolve) => s.waiting.push(resolve));
  if (s.downloadError) throw s.downloadError;
  s.cache.add(fileName);
  return { uri: `file:///cache/${fileName}`, fileName };
}

export async function presentFile(
  file: DownloadedFile,
  options: { mimeType: string; title: string },
): Promise<Presented> {
  const s = state();
  if (!s.shareSheet) return "no-share-sheet";
  s.shared.push({ uri: file.uri, fileName: file.fileName, ...options });
  return "shared";
}

export const fileShareFake = {
  noShareSheet(): void {
    state().shareSheet = false;
  },
  /** Every download fails with this error; null lets them succeed again. */
  failDownload(error: Error | null): void {
    state().downloadError = error ?? undefined;
  },
  /** Downloads stay in flight until `release`. */
  hold(): void {
    state().held = true;
  },
  /** Lets every download in flight finish, and the later ones run straight through. */
  release(): void {
    const s = state();
    s.held = false;
    s.waiting.splice(0).forEach((resolve) => resolve());
  },
  downloads: (): FakeDownload[] => state().downloads,
  shared: (): FakeShare[] => state().shared,
  /** File names in the fake cache directory. */
  cached: (): string[] => [...state().cache],
};
