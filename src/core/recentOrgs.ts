import { kvStore } from "@/platform/kvStore";

import type { Org } from "./types";

/** The organizations last signed in to on this phone, newest first, in the plain key-value store. */
export const RECENT_ORGS_KEY = "zentalo.recentOrgs";
export const RECENT_ORGS_KEPT = 5;

/** What the welcome screen offers again: enough to show the organization and go back to its server. */
export type RecentOrg = Pick<Org, "slug" | "name" | "baseUrl" | "logoUrl">;

function isRecentOrg(value: unknown): value is RecentOrg {
  if (!value || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  return typeof v.slug === "string" && typeof v.name === "string" && typeof v.baseUrl === "string" && v.baseUrl !== "";
}

/** The remembered organizations; none when nothing (or nothing readable) is stored. */
export async function recentOrgs(): Promise<RecentOrg[]> {
  let text: string | null;
  try {
    text = await kvStore.getItem(RECENT_ORGS_KEY);
  } catch {
    return [];
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRecentOrg).slice(0, RECENT_ORGS_KEPT) : [];
  } catch {
    return [];
  }
}

const sameServer = (a: RecentOrg, b: RecentOrg) => a.baseUrl.toLowerCase() === b.baseUrl.toLowerCase();

async function save(list: RecentOrg[]): Promise<void> {
  await kvStore.setItem(RECENT_ORGS_KEY, JSON.stringify(list.slice(0, RECENT_ORGS_KEPT)));
}

/** Puts the organization first (once per server address), keeping the last few. */
export async function rememberOrg(org: Org): Promise<void> {
  const entry: RecentOrg = { slug: org.slug, name: org.name, baseUrl: org.baseUrl, logoUrl: org.logoUrl ?? null };
  const others = (await recentOrgs()).filter((o) => !sameServer(o, entry));
  await save([entry, ...others]);
}

/** Drops one organization from the list. */
export async function forgetOrg(baseUrl: string): Promise<void> {
  const target = { baseUrl } as RecentOrg;
  await save((await recentOrgs()).filter((o) => !sameServer(o, target)));
}
