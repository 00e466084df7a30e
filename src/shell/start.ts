// The shell's start-up, run once as the bundle loads and before the router draws anything: hold
// the splash screen, register the session hooks and the cache's owner check (the boot may sign in),
// tell the query cache about foreground and connectivity, then begin the boot, so the stored
// session renews while the router sets itself up. The chosen language's catalogue loads meanwhile.
import * as SplashScreen from "expo-splash-screen";

import { startBoot } from "@/core/auth";
import { watchQueryLifecycle } from "@/data/lifecycle";
import { listenToBrowserSteps } from "@/platform/browserSteps";
import { holdUntilFirstPaint } from "@/ui/AfterFirstPaint";
import { startLanguage } from "@/ui/i18n";
import { loadIconFont } from "@/ui/iconFont";
import { loadPrefs } from "@/ui/prefs";

import { registerSessionHooks } from "./hooks";
import { readSwitchEarly } from "./lockSwitch";
import { watchSessionCache } from "./useSessionCache";
// Banners for notifications that arrive while the app is open.
import "./push";

SplashScreen.preventAutoHideAsync().catch(() => {});
// The first screen paints its top first; what lies below follows a frame later.
holdUntilFirstPaint();
registerSessionHooks();
watchSessionCache();
watchQueryLifecycle();
// Before the router's own listener, so a form's guard sees the browser's Back first (web only).
listenToBrowserSteps();
startBoot();
// The lock's switch, so a stored session's first screen is not covered while it is read.
readSwitchEarly();
void loadPrefs().then((prefs) => startLanguage(prefs.language));
// The icons' font downloads beside the renewal, so the first screen draws its icons at once.
void loadIconFont();

// The first screen's code, evaluated behind the splash screen while the session renews rather than
// inside the first draw after it: the root layout, the tab bar, Home and the kit they draw with, and
// the navigators and scroll view they stand on (read from their packages, which load each on use).
// A few milliseconds of them per task, so the boot's answers are taken up between them without
// waiting, and a slow phone does not pay a task's overhead for each module.
/* eslint-disable @typescript-eslint/no-require-imports */
const FIRST_SCREEN: (() => unknown)[] = [
  () => require("@/app/_layout"),
  () => require("expo-router").Stack,
  () => require("@/shell/LockGate"),
  () => require("@/shell/PushRouter"),
  () => require("@/platform/dialog"),
  () => require("@/app/(tabs)/_layout"),
  () => require("expo-router").Tabs,
  () => require("@/shell/TabBar"),
  () => require("@/shell/AppFrame"),
  () => require("@/app/(tabs)/index"),
  () => require("@/screens/home/home"),
  () => require("@/screens/home/PunchCard"),
  () => require("@/ui/Screen"),
  () => require("react-native").ScrollView,
  () => require("@/ui/Hero"),
  () => require("@/ui/Card"),
  () => require("@/ui/Txt"),
  () => require("@/ui/Icon"),
  () => require("@/ui/Tap"),
  () => require("@/ui/Banner"),
  () => require("@/ui/SectionTitle"),
  () => require("@/ui/Skeleton"),
  () => require("@/ui/StatusChip"),
  () => require("@/ui/EmptyState"),
  () => require("@/data/attendance"),
  () => require("@/data/leave"),
  () => require("@/data/notifications"),
  () => require("@/data/approvals"),
];
/* eslint-enable @typescript-eslint/no-require-imports */

// Tasks without the browser's 4 ms floor on nested time-outs (which spread the list over the whole
// renewal and left its end to the first draw).
const channel = typeof MessageChannel === "function" ? new MessageChannel() : null;
const SLICE_MS = 3;
let next = 0;

function evaluateSome(): void {
  const until = Date.now() + SLICE_MS;
  do {
    try {
      FIRST_SCREEN[next++]!();
    } catch {
      // A module that fails here fails again, with its error shown, where the screen uses it.
    }
  } while (next < FIRST_SCREEN.length && Date.now() < until);
  if (next < FIRST_SCREEN.length) schedule();
  // An open port would keep a process (a test run) alive.
  else channel?.port1.close();
}

function schedule(): void {
  if (channel) channel.port2.postMessage(null);
  else setTimeout(evaluateSome, 0);
}

if (channel) channel.port1.onmessage = evaluateSome;
schedule();
