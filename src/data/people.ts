import { queryOptions, useQuery } from "@tanstack/react-query";

import type { DirectoryEntry, EmployeeProfile } from "@/records/people";

import { PERSIST } from "./client";
import { keys } from "./keys";
import { read } from "./read";
import type { Page } from "./types";

export const profileQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.profile,
    queryFn: ({ signal }) => read<EmployeeProfile>("/api/me/profile", undefined, signal),
    enabled,
  });

/**
 * The directory for one search term (trimmed; "" is the whole directory). Only the whole
 * directory is saved for an offline start: search results are transient.
 */
export const directoryQuery = (search: string) => {
  const term = search.trim();
  return queryOptions({
    queryKey: keys.directory(term),
    queryFn: ({ queryKey, signal }) =>
      read<Page<DirectoryEntry>>(
        "/api/employees/directory",
        { search: queryKey[1] === "" ? undefined : queryKey[1], page: 1, pageSize: 50 },
        signal,
      ),
    meta: term === "" ? PERSIST : undefined,
  });
};

export const useProfile = (enabled = true) => useQuery(profileQuery(enabled));
export const useDirectory = (search: string) => useQuery(directoryQuery(search));
