import type { Page } from "@playwright/test";

/** Texts on the page that are cut off: an ellipsis on one line, or lines clamped away. */
export async function cutTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluateAll((roots) => {
    const cut: string[] = [];
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>("div[dir='auto'], span"))) {
        if (el.children.length > 0 || !el.textContent?.trim()) continue;
        const style = getComputedStyle(el);
        if (style.overflow !== "hidden" && style.textOverflow !== "ellipsis") continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) cut.push(el.textContent);
      }
    }
    return cut;
  });
}
