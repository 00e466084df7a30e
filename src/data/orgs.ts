import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { forgetOrg, recentOrgs } from "@/core/recentOrgs";

import { PHONE_OWN } from "./client";

/** This phone's own list, not the server's: never saved with the answers, never shared with a user. */
const RECENT_ORGS = ["recentOrgs"] as const;

/** The organizations last signed in to on this phone, newest first. */
export function useRecentOrgs() {
  return useQuery({ queryKey: RECENT_ORGS, queryFn: recentOrgs, staleTime: 0, meta: PHONE_OWN });
}

/** Drops an organization from the remembered list. */
export function useForgetOrg() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (baseUrl: string) => forgetOrg(baseUrl),
    onSettled: () => client.invalidateQueries({ queryKey: RECENT_ORGS }),
  });
}
