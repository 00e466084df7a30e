import { t } from "@lingui/core/macro";

/** What the sign-in screen says before asking the server about an address that cannot be one. */
export function emailRefusedText(): string {
  return t`Enter your work e-mail`;
}

/**
 * Whether the typed sign-in address can be an e-mail at all: one "@" with something on each side and
 * no spaces inside (the ends are trimmed, as `login` does). Anything finer is the server's to judge.
 */
export function looksLikeEmail(typed: string): boolean {
  const email = typed.trim();
  const at = email.indexOf("@");
  return at > 0 && at === email.lastIndexOf("@") && at < email.length - 1 && !/\s/.test(email);
}
