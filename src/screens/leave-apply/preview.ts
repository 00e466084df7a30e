import { useDebounced } from "@/data/debounce";
import { useLeavePreviewQuery } from "@/data/leave";
import type { LeavePeriodBody, LeavePreview } from "@/records/leave";

import { failedPreview } from "./form";

export const PREVIEW_DEBOUNCE_MS = 400;

/**
 * The preview of a period, asked 400 ms after the period last changed (at once for the first one).
 * `fetching` covers both the wait and the request, so submitting waits for a preview of what is on screen.
 */
export function useLeavePreview(body: LeavePeriodBody): { preview: LeavePreview | undefined; fetching: boolean } {
  const [previewed, waiting] = useDebounced(body, PREVIEW_DEBOUNCE_MS);
  const query = useLeavePreviewQuery(previewed);
  const preview = query.isError ? failedPreview(query.error) : query.data;
  return { preview, fetching: waiting || query.isFetching };
}
