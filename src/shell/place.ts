/**
 * Where a start or a tapped notification should leave the user: the screens to push on top of Home,
 * the list first and its item after it, so back walks from the item to its list and then home.
 */
import type { Href as RouteHref } from "expo-router";

import type { Capabilities } from "@/core/capabilities";

/** A path with its query, as the router takes it ("/correction?date=2025-03-07"). */
export type Href = string;

type Need = keyof Omit<Capabilities, "me">;

/** Signed-in routes a link may name, with what the user must hold to see them (none: everybody). */
const ROUTES: readonly { pattern: RegExp; need?: Need; list?: Href }[] = [
  { pattern: /^\/attendance$/, need: "attendance" },
  { pattern: /^\/leave$/, need: "leave" },
  { pattern: /^\/approvals$/, need: "approver" },
  { pattern: /^\/more$/ },
  { pattern: /^\/leave-apply$/, need: "leave" },
  { pattern: /^\/correction$/, need: "attendance" },
  { pattern: /^\/payslips$/, need: "payroll" },
  { pattern: /^\/payslips\/[^/]+$/, need: "payroll", list: "/payslips" },
  { pattern: /^\/salary$/, need: "payroll" },
  { pattern: /^\/expenses$/, need: "expenses" },
  { pattern: /^\/expenses\/new$/, need: "expenses", list: "/expenses" },
  { pattern: /^\/expenses\/[^/]+$/, need: "expenses", list: "/expenses" },
  { pattern: /^\/notifications$/ },
  { pattern: /^\/profile$/, need: "employee" },
  { pattern: /^\/directory$/ },
  { pattern: /^\/team$/, need: "team" },
  { pattern: /^\/settings$/ },
];

/**
 * The path and query a link names: "https://host/payslips?x" and "zentalo://payslips?x" both give
 * "/payslips?x". None for an empty or unreadable link.
 */
export function hrefOfLink(link: string | null | undefined): Href | null {
  if (!link) return null;
  let rest: string;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(link);
  if (!scheme) rest = link;
  else if (/^https?$/i.test(scheme[1]!)) {
    const afterHost = link.slice(scheme[0].length).search(/[/?#]/);
    rest = afterHost < 0 ? "/" : link.slice(scheme[0].length + afterHost);
  } else {
    // A development build puts the app's own path after "/--/".
    const body = link.slice(scheme[0].length);
    const dev = body.indexOf("/--/");
    rest = dev >= 0 ? body.slice(dev + 3) : `/${body}`;
  }
  rest = rest.split("#")[0]!;
  const [rawPath = "", query] = rest.split("?", 2) as [string, string | undefined];
  let path: string;
  try {
    path = decodeURI(rawPath);
  } catch {
    return null;
  }
  path = `/${path.replace(/^\/+/, "").replace(/\/+$/, "")}`;
  return query ? `${path}?${query}` : path;
}

/**
 * The screens to push on top of Home to reach `href`, when it is a signed-in route the user may see;
 * none for Home itself, an unknown path or a screen the user's rights do not show.
 */
export function stackFor(href: Href | null | undefined, caps: Capabilities): RouteHref[] {
  if (!href) return [];
  const path = href.split("?")[0]!;
  if (path === "/" || path === "") return [];
  const route = ROUTES.find((r) => r.pattern.test(path));
  if (!route || (route.need && !caps[route.need])) return [];
  // Matched against ROUTES above, so each is a path of one of the app's routes.
  return (route.list ? [route.list, href] : [href]) as RouteHref[];
}
