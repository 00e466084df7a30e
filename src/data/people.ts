import { msg } from "@lingui/core/macro";
import { queryOptions, useQuery } from "@tanstack/react-query";

import { api } from "@/core/api";
import type { ContactBody, DirectoryEntry, EmergencyContact, EmployeeProfile, PersonalPatch } from "@/records/people";

import { PERSIST } from "./client";
import { keys } from "./keys";
import { read } from "./read";
import type { Page } from "./types";
import { defineWrite } from "./write";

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

// ---------------------------------------------------------------------------
// Writes. Each lasts until the profile shows the change, so the sheet closes on the new data.

export const updatePersonal = (patch: PersonalPatch) => api.patch<EmployeeProfile>("/api/me/profile", patch);

export const useUpdatePersonal = defineWrite<PersonalPatch, EmployeeProfile>("profile.personal", {
  send: updatePersonal,
  awaits: () => [keys.profile],
  confirmation: msg`Profile saved`,
});

/** A new emergency contact without `id`, else the change of the contact with that id. */
export type ContactWrite = { id?: string; body: ContactBody };

export const saveContact = ({ id, body }: ContactWrite) =>
  id
    ? api.patch<EmergencyContact>(`/api/me/emergency-contacts/${encodeURIComponent(id)}`, body)
    : api.post<EmergencyContact>("/api/me/emergency-contacts", body);

export const useSaveContact = defineWrite<ContactWrite, EmergencyContact>("profile.contact", {
  send: saveContact,
  awaits: () => [keys.profile],
  confirmation: ({ id }) => (id ? msg`Contact saved` : msg`Contact added`),
});

export const removeContact = (id: string) =>
  api.delete<unknown>(`/api/me/emergency-contacts/${encodeURIComponent(id)}`);

export const useRemoveContact = defineWrite<string, unknown>("profile.contactRemove", {
  send: removeContact,
  awaits: () => [keys.profile],
  guard: (id) => id,
  confirmation: msg`Contact removed`,
});
