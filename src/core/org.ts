import { ApiError } from "./api";
import { DEFAULT_ROOT_DOMAIN, rootDomain } from "./config";

const SCHEME = /^https?:\/\//i;
/** Lower-case letters, digits and inner hyphens; a single letter or digit is a code. */
const ORG_CODE = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
/** A host name or IPv4 address (labels of letters, digits and hyphens), or a bracketed IPv6 address. */
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

export interface OrgAddress {
  url: string;
  /** Set when the input was a code rather than an address. */
  slug?: string;
}

/** This machine: browsers and phones reach these over plain http (no certificate is issued for them). */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === "localhost" || h.endsWith(".localhost") || /^127(?:\.\d{1,3}){3}$/.test(h) || h === "[::1]";
}

/** "host[:port]" of an address text without its scheme, or none when it is no address. */
function hostOf(text: string): { host: string; rest: string } | null {
  const match = /^([^/?#]+)(.*)$/.exec(text);
  if (!match) return null;
  const authority = match[1]!.toLowerCase();
  const port = /^(.*?)(?::(\d{1,5}))?$/.exec(authority);
  const host = port?.[1] ?? "";
  if (port?.[2] !== undefined && Number(port[2]) > 65535) return null;
  if (!HOST.test(host)) return null;
  // A bare word is a code, unless it names this machine or carries a port.
  if (!host.includes(".") && !host.startsWith("[") && host !== "localhost" && port?.[2] === undefined) return null;
  return { host, rest: authority.slice(host.length) + match[2]! };
}

/** The scheme for a host: http for this machine, https for everything else. */
const schemeFor = (host: string) => (isLoopbackHost(host) ? "http" : "https");

/**
 * The server address for what the user typed: a full http(s) address; an organization code; or an
 * address without its scheme ("acme.example.com", "acme.localhost:4000"), taken as https, or as http
 * for this machine.
 */
export function orgUrlFrom(input: string): OrgAddress {
  const text = (input ?? "").trim();
  if (SCHEME.test(text)) return { url: text.replace(/\/+$/, "") };

  let code = text.toLowerCase();
  const suffix = `.${DEFAULT_ROOT_DOMAIN}`;
  if (code.endsWith(suffix)) code = code.slice(0, -suffix.length);
  if (ORG_CODE.test(code)) {
    const root = rootDomain();
    // A root domain on this machine ("localhost:4000", the demo's) is served over plain http.
    return { url: `${schemeFor(root.split(":")[0]!)}://${code}.${root}`, slug: code };
  }

  const address = /\s/.test(text) ? null : hostOf(text);
  if (address) return { url: `${schemeFor(address.host)}://${text.replace(/\/+$/, "")}` };
  // The hint names the default domain: the one the user sees in the app's texts.
  throw new ApiError(0, "INVALID_CODE", "", { rootDomain: DEFAULT_ROOT_DOMAIN });
}
