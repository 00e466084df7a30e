// The shell's start-up, run once as the bundle loads and before the router draws anything: hold
// the splash screen, register the session hooks and the cache's owner check (the boot may sign in),
// tell the query cache about foreground and connectivity, then begin the boot, so the stored
// session renews while the router sets itself up.
import * as SplashScreen from "expo-splash-screen";

import { startBoot } from "@/core/auth";
import { watchQueryLifecycle } from "@/data/lifecycle";

import { registerSessionHooks } from "./hooks";
import { watchSessionCache } from "./useSessionCache";
// Banners for notifications that arrive while the app is open.
import "./push";

SplashScreen.preventAutoHideAsync().catch(() => {});
registerSessionHooks();
watchSessionCache();
watchQueryLifecycle();
startBoot();
