import { useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useRef } from "react";

import { keys } from "@/data/keys";
import { forgetLastNotificationTap, useLastNotificationTap } from "@/platform/push";

import { notificationSteps, routeForNotification } from "./routeForNotification";

/** Lets the navigator settle (e.g. the redirect to the tabs after sign-in) before pushing on top. */
export const ROUTE_DELAY_MS = 300;

// Kept across mounts: the router unmounts at sign-out and must not replay a tap it already handled.
let lastHandledId: string | undefined;

/**
 * Opens the screen a tapped notification is about, including the tap that launched the app.
 * Mounted by the root layout only while somebody is signed in; draws nothing.
 */
export function PushRouter() {
  const tap = useLastNotificationTap();
  const router = useRouter();
  const queryClient = useQueryClient();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!tap || !tap.defaultAction) return; // an action button is not a request to open the app there
    if (tap.id === lastHandledId) return;
    lastHandledId = tap.id;
    try {
      forgetLastNotificationTap();
    } catch {
      // Without it the tap may come again after the next sign-in; the id check above still holds.
    }
    const data = tap.data ?? {};
    void queryClient.invalidateQueries({ queryKey: keys.notifications });
    const event = typeof data.event === "string" ? data.event : undefined;
    const link = typeof data.link === "string" ? data.link : undefined;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      for (const step of notificationSteps(routeForNotification(event, link, data))) {
        // Home is already at the bottom of the stack: go back down to it rather than stack another.
        if (step === "/") router.navigate(step);
        else router.push(step);
      }
    }, ROUTE_DELAY_MS);
    timers.current.add(timer);
  }, [tap, router, queryClient]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return null;
}

export default PushRouter;
