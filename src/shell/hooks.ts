import { setSignInHook, setSignOutHook } from "@/core/auth";
import { clearQueryCache } from "@/data/persist";

import { registerForPush, unregisterPush } from "./push";
import { cancelAllReminders } from "./reminders";

/** Registered once when the shell loads, before the first screen is drawn. */
export function registerSessionHooks(): void {
  setSignInHook(async () => {
    await registerForPush();
  });
  setSignOutHook(async () => {
    await unregisterPush();
    await cancelAllReminders();
    await clearQueryCache();
  });
}
