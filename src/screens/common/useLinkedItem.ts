import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef } from "react";

/**
 * Opens the item a route parameter names (a notification's request or correction) once the list
 * holding it has loaded, then drops the parameter so coming back to the list does not open it again.
 * A paged list passes `more`, asked for the next page while the item is not among those loaded.
 */
export function useLinkedItem<T extends { id: string }>(
  param: string,
  items: readonly T[] | undefined,
  open: (item: T) => void,
  more?: () => void,
): void {
  const params: Record<string, string | string[] | undefined> = useLocalSearchParams();
  const router = useRouter();
  const value = params[param];
  const id = typeof value === "string" && value !== "" ? value : undefined;
  const handled = useRef<string | null>(null);
  const openRef = useRef(open);
  const moreRef = useRef(more);
  useEffect(() => {
    openRef.current = open;
    moreRef.current = more;
  });

  useEffect(() => {
    if (!id) {
      handled.current = null;
      return;
    }
    if (handled.current === id || !items) return;
    const item = items.find((i) => i.id === id);
    // Not in the list (yet): a page further down or a refetch may bring it; nothing opens meanwhile.
    if (!item) {
      moreRef.current?.();
      return;
    }
    handled.current = id;
    openRef.current(item);
    router.setParams({ [param]: undefined });
  }, [id, items, param, router]);
}
