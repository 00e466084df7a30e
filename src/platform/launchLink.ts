import * as Linking from "expo-linking";

let taken = false;
let link: string | null = null;

/**
 * The address the app was opened at (a deep link, or on the web the page's address), read once: the
 * router rewrites the page's address as soon as it redirects, so later reads would see that instead.
 */
export function launchLink(): string | null {
  if (!taken) {
    taken = true;
    try {
      link = Linking.getLinkingURL() || null;
    } catch {
      link = null;
    }
  }
  return link;
}
