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

export function invalidCodeMessage(): string {
  return `Use the code from your web address, e.g. \u201Cacme\u201D for acme.${DEFAULT_ROOT_DOMAIN}`;
}

/** The server address for what the user typed: a full http(s) address, or an organization code. */
export function orgUrlFrom(input: string): OrgAddress {
  const text = (input ?? "").trim();
  if (SCHEME.test(text)) return { url: text.replace(/\/+$/, "") };

  let code = text.toLowerCase();
  const suffix = `.${DEFAULT_ROOT_DOMAIN}`;
  if (code.endsWith(suffix)) code = code.slice(0, -suffix.length);

  if (!ORG_CODE.test(code)) throw new ApiError(0, "INVALID_CODE", invalidCodeMessage());
  return { url: `https://${code}.${rootDomain()}`, slug: code };
}
