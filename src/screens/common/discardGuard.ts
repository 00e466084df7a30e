import { t } from "@lingui/core/macro";
import {
  NavigationContext,
  NavigationRouteContext,
  PreventRemoveContext,
  type EventArg,
  type NavigationAction,
} from "expo-router/react-navigation";
import { useCallback, useContext, useEffect, useId, useRef, useState, type RefObject } from "react";
import { Platform } from "react-native";

import { authStore } from "@/core/auth";
import { guardBrowserSteps, handStepOn, undoSteps } from "@/platform/browserSteps";
import { alert } from "@/platform/dialog";

/** Asks before unsaved input is thrown away; `onDiscard` runs only when the user says so. */
export function confirmDiscard(onDiscard: () => void, onKeep?: () => void): void {
  alert(t`Discard changes?`, t`What you entered has not been saved.`, [
    { text: t`Keep editing`, style: "cancel", onPress: onKeep },
    { text: t`Discard`, style: "destructive", onPress: onDiscard },
  ]);
}

/** True when a form's content differs from what it started with (forms are plain data). */
export function hasChanges<T>(value: T, start: T): boolean {
  return value !== start && JSON.stringify(value) !== JSON.stringify(start);
}

/**
 * True once `value` differs from its first value that was not none (a form loaded later, e.g. a
 * claim to edit, starts when it arrives).
 */
export function useChanged<T>(value: T | null): boolean {
  const [start, setStart] = useState<T | null>(value);
  if (start === null && value !== null) setStart(value);
  return start !== null && value !== null && hasChanges(value, start);
}

/** While the page holds changes, the browser asks before a reload or closing the tab. */
function useBeforeUnload(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== "web" || typeof window === "undefined") return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when this is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", ask);
    return () => window.removeEventListener("beforeunload", ask);
  }, [active]);
}

/**
 * The browser's own Back and Forward on the web: while a form holds changes the step is held back
 * from the router and the same question asked. Discard hands the step on as it came; Keep editing
 * steps back to the form's entry.
 */
function useBrowserStepGuard(active: boolean, released: RefObject<boolean>, focused: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    let asking = false;
    // Steps held while the question is open; Back is by far the common one, and each is undone as one.
    let held = 0;
    return guardBrowserSteps(({ hold }) => {
      // A screen opened over the form takes its own steps.
      if (released.current || authStore.getState().status !== "signedIn" || !focused()) return;
      hold();
      held += 1;
      if (asking) return;
      asking = true;
      confirmDiscard(
        () => {
          asking = false;
          held = 0;
          released.current = true;
          handStepOn();
        },
        () => {
          asking = false;
          const steps = held;
          held = 0;
          undoSteps(steps);
        },
      );
    });
  }, [active, released, focused]);
}

/**
 * Keeps a screen that holds unsaved changes from being left without asking "Discard changes?":
 * header back, Android's back button and back gestures all go through the navigator's removal,
 * which waits for the answer; on the web the browser's Back asks the same, and a reload or closing
 * the tab asks through the browser.
 *
 * Returns `release`: call it right before leaving after a successful save, so nothing asks then. A
 * session that ends (sign-out, lost session) is never held up either.
 */
export function useDiscardGuard(dirty: boolean): () => void {
  // The navigator's removal guard (what `usePreventRemove` does), read from its contexts so a
  // screen drawn outside a navigator, as in component tests, simply has no guard.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const prevent = useContext(PreventRemoveContext);
  const id = useId();
  const released = useRef(false);

  const setPreventRemove = prevent?.setPreventRemove;
  const routeKey = route?.key;
  useEffect(() => {
    if (!setPreventRemove || !routeKey) return;
    // Tells native stacks to hand back presses and gestures to the listener below.
    setPreventRemove(id, routeKey, dirty);
    return () => setPreventRemove(id, routeKey, false);
  }, [setPreventRemove, routeKey, id, dirty]);

  useEffect(() => {
    if (!navigation || !dirty) return;
    return navigation.addListener(
      "beforeRemove",
      (event: EventArg<"beforeRemove", true, { action: NavigationAction }>) => {
        if (released.current || authStore.getState().status !== "signedIn") return;
        event.preventDefault();
        const action = event.data.action;
        confirmDiscard(() => {
          released.current = true;
          navigation.dispatch(action);
        });
      },
    );
  }, [navigation, dirty]);
  useBeforeUnload(dirty);
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  useBrowserStepGuard(dirty, released, focused);

  return useCallback(() => {
    released.current = true;
  }, []);
}

/** For a sheet: its own close (backdrop, back) asks first while it holds changes. */
export function useGuardedClose(dirty: boolean, onClose: () => void): () => void {
  return useCallback(() => (dirty ? confirmDiscard(onClose) : onClose()), [dirty, onClose]);
}
