import { ApiError } from "./api";
import { DEFAULT_ROOT_DOMAIN, rootDomain } from "./config";

const SCHEME = /^https?:\/\//i;
/** Lower-case letters, digits and inner hyphens; a single letter or digit is a code. */
const ORG_CODE = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

export interface OrgAddress {
  url: string;
  /** Set when the input was a code rather than an address. */
  slug?: string;
}

/** The server address for what the user typed: a full http(s) address, or an organization code. */
export function orgUrlFrom(input: string): OrgAddress {
  const text = (input ?? "").trim();
  if (SCHEME.test(text)) return { url: text.replace(/\/+$/, "") };

  let code = text.toLowerCase();
  const suffix = `.${DEFAULT_ROOT_DOMAIN}`;
  if (code.endsWith(suffix)) code = code.slice(0, -suffix.length);

  // The hint names the default domain: the one the user sees in the app's texts.
  if (!ORG_CODE.test(code)) throw new ApiError(0, "INVALID_CODE", "", { rootDomain: DEFAULT_ROOT_DOMAIN });
  return { url: `https://${code}.${rootDomain()}`, slug: code };
}
