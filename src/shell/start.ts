// The shell's start-up, run once as the bundle loads and before the router draws anything: hold
// the splash screen, register the session hooks and the cache's owner check (the boot may sign in),
// tell the query cache about foreground and connectivity, then begin the boot, so the stored
// session renews while the router sets itself up. The chosen language's catalogue loads meanwhile.
import * as SplashScreen from "expo-splash-screen";

import { startBoot } from "@/core/auth";
import { watchQueryLifecycle } from "@/data/lifecycle";
import { startLanguage } from "@/ui/i18n";
import { loadPrefs } from "@/ui/prefs";

import { registerSessionHooks } from "./hooks";
import { watchSessionCache } from "./useSessionCache";
// Banners for notifications that arrive while the app is open.
import "./push";

SplashScreen.preventAutoHideAsync().catch(() => {});
registerSessionHooks();
watchSessionCache();
watchQueryLifecycle();
startBoot();
void loadPrefs().then((prefs) => startLanguage(prefs.language));
