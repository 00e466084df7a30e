import { api, ApiError, apiConfig, TIME_LIMITS } from "@/core/api";

/** Where a file behind the session is fetched from, and the headers that let the request in. */
export interface FileRequest {
  url: string;
  headers: Record<string, string>;
}

/** A file download's time limit. */
export const FILE_TIME_LIMIT_MS = TIME_LIMITS.transfer;

/**
 * A call through the API client before a download, which bypasses the client: it renews an expired
 * access token first, or ends a session that can no longer be renewed. Fails with that call's `ApiError`.
 */
export async function checkSession(): Promise<void> {
  await api.get("/api/auth/me");
}

/** The URL of a server-relative file and the session's headers (empty when no session can be had). */
export async function fileRequest(path: string): Promise<FileRequest> {
  return { url: apiConfig.getBaseUrl() + path, headers: { ...(await api.authHeader()) } };
}

/** The failure of a download that did not finish within its time limit. */
export function downloadTimedOut(): ApiError {
  return new ApiError(0, "TIMEOUT");
}
