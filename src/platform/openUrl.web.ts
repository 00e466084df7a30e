// In the browser, "tel:" and "mailto:" go to the registered handler without leaving the page;
// other links open in a new tab.
export async function openUrl(url: string): Promise<void> {
  if (/^(tel|mailto|sms):/i.test(url)) {
    window.location.href = url;
    return;
  }
  window.open(url, "_blank", "noopener,noreferrer");
}

/** A browser has no settings page for the app. */
export async function openSystemSettings(): Promise<void> {
  throw new Error("System settings can’t be opened from the browser.");
}
