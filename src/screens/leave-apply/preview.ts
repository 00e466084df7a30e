import { queryOptions, useQuery } from "@tanstack/react-query";

import { api } from "@/core/api";
import { useDebounced } from "@/data/debounce";
import { keys } from "@/data/keys";
import type { LeavePeriodBody, LeavePreview } from "@/records/leave";

import { failedPreview } from "./form";

export const PREVIEW_DEBOUNCE_MS = 400;

/**
 * One cache entry per period body. Never retried, never fresh, dropped as soon as it is not shown:
 * every change of the period asks the server again, and a slow answer can only land under its own body.
 */
export const leavePreviewQuery = (body: LeavePeriodBody) =>
  queryOptions({
    queryKey: keys.leavePreview(body),
    queryFn: () => api.post("/api/me/leave/preview", body) as Promise<LeavePreview>,
    enabled: !!body.leaveTypeId,
    retry: false,
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

/**
 * The preview of a period, asked 400 ms after the period last changed (at once for the first one).
 * `fetching` covers both the wait and the request, so submitting waits for a preview of what is on screen.
 */
export function useLeavePreview(body: LeavePeriodBody): { preview: LeavePreview | undefined; fetching: boolean } {
  const [previewed, waiting] = useDebounced(body, PREVIEW_DEBOUNCE_MS);
  const query = useQuery(leavePreviewQuery(previewed));
  const preview = query.isError ? failedPreview(query.error) : query.data;
  return { preview, fetching: waiting || query.isFetching };
}
