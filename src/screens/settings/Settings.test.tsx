import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { api } from "@/core/api";
import { authStore, changeOrg, logout } from "@/core/auth";
import type { Me, Org } from "@/core/types";
import { openSystemSettings } from "@/platform/openUrl";

import { biometricsFake } from "../../../jest/fakes/biometrics";
import { dialogFake } from "../../../jest/fakes/dialog";
import { pushFake } from "../../../jest/fakes/push";
import { remindersFake } from "../../../jest/fakes/reminders";
import { REMINDER_PREFS_KEY, resetReminderPrefs } from "@/shell/reminderPrefs";
import { secureStoreFake } from "../../../jest/fakes/secureStore";
import { Settings } from "./Settings";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { post: jest.fn(async () => ({})) } }));
jest.mock("@/core/auth", () => ({
  ...jest.requireActual("@/core/auth"),
  logout: jest.fn(async () => {}),
  changeOrg: jest.fn(async () => {}),
}));
jest.mock("@/core/config", () => ({
  ...jest.requireActual("@/core/config"),
  buildSetting: (name: string) => (name === "appVersion" ? "1.4.0" : null),
}));
jest.mock("@/platform/openUrl", () => ({
  openUrl: jest.fn(async () => {}),
  openSystemSettings: jest.fn(async () => {}),
}));

const post = api.post as jest.Mock;
const SWITCH_KEY = "zentalo.biometricUnlock";

const org: Org = {
  slug: "acme",
  name: "Acme Corp",
  baseUrl: "https://acme.zentalo.app",
  logoUrl: null,
  primaryColor: null,
};
const me = (mfaEnabled = false): Me => ({
  user: { id: "u1", employeeId: "e1", displayName: "Riya Sharma", email: "riya.sharma@acme.example", mfaEnabled },
  roles: [],
  permissions: [],
  modules: [],
  tenant: { name: "Acme Corp" },
});

beforeEach(() => {
  secureStoreFake.reset();
  post.mockClear();
  act(() => authStore.setState({ status: "signedIn", org, me: me() }));
});

/** Lets the opening's checks (biometrics, stored flag, push registration) settle. */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

async function renderSettings() {
  render(<Settings />);
  await settle();
}

const lockSwitch = () => screen.getByRole("switch", { name: "Biometric unlock" });

async function flip(on: boolean) {
  fireEvent(lockSwitch(), "valueChange", on);
  await settle();
}

describe("the biometric switch", () => {
  it("turns on only after the prompt passes", async () => {
    await renderSettings();
    expect(screen.getByText("Ask for fingerprint or face when you open the app")).toBeTruthy();
    expect(lockSwitch()).toBeEnabled();
    expect(lockSwitch().props.value).toBe(false);

    await flip(true);
    expect(biometricsFake.prompts()).toEqual(["Confirm to enable biometric unlock"]);
    expect(secureStoreFake.values.get(SWITCH_KEY)).toBe("1");
    expect(lockSwitch().props.value).toBe(true);
  });

  it("changes nothing when the prompt is cancelled, and stays off while it is open", async () => {
    biometricsFake.hold();
    await renderSettings();
    await flip(true);
    expect(lockSwitch()).toBeDisabled();
    expect(lockSwitch().props.value).toBe(false);

    await biometricsFake.finish(false);
    await settle();
    expect(secureStoreFake.values.has(SWITCH_KEY)).toBe(false);
    expect(lockSwitch().props.value).toBe(false);
    expect(lockSwitch()).toBeEnabled();
  });

  it("turns off at once, without a prompt, and removes the stored flag", async () => {
    secureStoreFake.values.set(SWITCH_KEY, "1");
    await renderSettings();
    expect(lockSwitch().props.value).toBe(true);
    await flip(false);
    expect(biometricsFake.prompts()).toEqual([]);
    expect(secureStoreFake.values.has(SWITCH_KEY)).toBe(false);
    expect(lockSwitch().props.value).toBe(false);
  });

  it("cannot be turned on without biometrics, but a lock already on can be turned off", async () => {
    biometricsFake.unavailable();
    await renderSettings();
    expect(screen.getByText("Set up a fingerprint or face unlock on this phone first")).toBeTruthy();
    expect(lockSwitch()).toBeDisabled();

    screen.unmount();
    secureStoreFake.values.set(SWITCH_KEY, "1");
    await renderSettings();
    expect(lockSwitch()).toBeEnabled();
    await flip(false);
    expect(biometricsFake.prompts()).toEqual([]);
    expect(secureStoreFake.values.has(SWITCH_KEY)).toBe(false);
    expect(lockSwitch()).toBeDisabled();
  });

  it("names two-step verification when the account has it", async () => {
    act(() => authStore.setState({ me: me(true) }));
    await renderSettings();
    expect(screen.getByText("Signed in as riya.sharma@acme.example · two-step verification on")).toBeTruthy();
  });
});

describe("the push line", () => {
  it.each([
    ["a build without push", { projectId: undefined }, "Not enabled for this build — check the in-app inbox"],
    ["an emulator", { physical: false }, "Not supported on this device"],
    ["a granted permission", {}, "On — you’ll get approvals and payslip alerts"],
    [
      "a refused permission",
      { permission: "denied" as const, grantOnRequest: false },
      "Blocked — allow notifications in system settings",
    ],
    ["a failing token service", { tokenError: new Error("no token") }, "Could not register — try again later"],
  ])("reads the state for %s", async (_, settings, text) => {
    pushFake.set(settings);
    await renderSettings();
    expect(screen.getByText(`Push: ${text}`)).toBeTruthy();
  });

  it("registers again at each opening, and tries nothing in a build without push", async () => {
    await renderSettings();
    screen.unmount();
    await renderSettings();
    expect(post.mock.calls.filter(([path]) => path === "/api/me/push-tokens")).toHaveLength(2);

    screen.unmount();
    pushFake.set({ projectId: undefined });
    render(<Settings />);
    expect(screen.getByText("Push: Not enabled for this build — check the in-app inbox")).toBeTruthy();
    await settle();
    expect(pushFake.tokenRequests()).toHaveLength(2);
  });

  it("shows “Checking…” until the registration answers, and the settings link only when blocked", async () => {
    render(<Settings />);
    expect(screen.getByText("Push: Checking…")).toBeTruthy();
    await settle();
    expect(screen.queryByRole("link", { name: "Open system settings" })).toBeNull();

    screen.unmount();
    pushFake.set({ permission: "denied", grantOnRequest: false });
    await renderSettings();
    fireEvent.press(screen.getByRole("link", { name: "Open system settings" }));
    expect(openSystemSettings).toHaveBeenCalledTimes(1);
  });
});

describe("reminders", () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetReminderPrefs();
  });

  const reminderSwitch = () => screen.getByRole("switch", { name: "Check-in and check-out reminders" });
  const stored = async () => JSON.parse((await AsyncStorage.getItem(REMINDER_PREFS_KEY)) ?? "null");
  const flipReminders = async (on: boolean) => {
    fireEvent(reminderSwitch(), "valueChange", on);
    await settle();
  };

  it("are on by default once notifications are allowed; the delay and the switch are remembered", async () => {
    await renderSettings();
    expect(screen.getByText("Reminders")).toBeTruthy();
    expect(reminderSwitch().props.value).toBe(true);
    expect(screen.getByRole("radio", { name: "10 min" })).toBeChecked();
    // The theme's choices are radios too; the delays are the ones counted in minutes.
    expect(screen.getAllByRole("radio", { name: /min$/ }).map((r) => r.props.accessibilityLabel)).toEqual([
      "5 min",
      "10 min",
      "15 min",
      "30 min",
    ]);

    fireEvent.press(screen.getByRole("radio", { name: "30 min" }));
    await settle();
    expect(screen.getByRole("radio", { name: "30 min" })).toBeChecked();
    expect(await stored()).toEqual({ enabled: true, delayMinutes: 30 });

    await flipReminders(false);
    expect(reminderSwitch().props.value).toBe(false);
    expect(screen.queryByRole("radio", { name: "30 min" })).toBeNull();
    expect(await stored()).toEqual({ enabled: false, delayMinutes: 30 });

    // A new start reads them back.
    screen.unmount();
    resetReminderPrefs();
    await renderSettings();
    expect(reminderSwitch().props.value).toBe(false);
    await flipReminders(true);
    expect(screen.getByRole("radio", { name: "30 min" })).toBeChecked();
  });

  it("without the permission: off; switching on asks for it, and a refusal says where to allow it", async () => {
    pushFake.set({ projectId: undefined, permission: "undetermined", grantOnRequest: false });
    await renderSettings();
    expect(reminderSwitch().props.value).toBe(false);
    expect(screen.queryByText(/to get reminders/)).toBeNull();

    await flipReminders(true);
    expect(pushFake.permissionRequests()).toBe(1);
    expect(reminderSwitch().props.value).toBe(false);
    expect(screen.getByText("Blocked — allow notifications in system settings to get reminders")).toBeTruthy();
    fireEvent.press(screen.getByRole("link", { name: "Open system settings" }));
    expect(openSystemSettings).toHaveBeenCalled();

    pushFake.set({ grantOnRequest: true });
    await flipReminders(true);
    expect(reminderSwitch().props.value).toBe(true);
    expect(screen.queryByText(/to get reminders/)).toBeNull();
  });

  it("with push blocked too, one link to the system settings serves both", async () => {
    pushFake.set({ permission: "denied", grantOnRequest: false });
    await renderSettings();
    await flipReminders(true);
    expect(screen.getByText(/to get reminders/)).toBeTruthy();
    expect(screen.getAllByRole("link", { name: "Open system settings" })).toHaveLength(1);
  });

  it("in the browser: the section says they work on the phone", async () => {
    remindersFake.set({ supported: false });
    await renderSettings();
    expect(screen.getByText("Reminders to check in and out work in the app on your phone.")).toBeTruthy();
    expect(screen.queryByRole("switch", { name: "Check-in and check-out reminders" })).toBeNull();
  });
});

describe("the organization and signing out", () => {
  it("shows the organization and asks before switching it", async () => {
    await renderSettings();
    expect(screen.getByText("Acme Corp")).toBeTruthy();
    expect(screen.getByText("acme.zentalo.app")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Switch organization, Signs you out of this one" }));
    expect(dialogFake.last()).toMatchObject({
      title: "Switch organization?",
      message: "You will be signed out.",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Switch", style: "destructive" },
      ],
    });
    dialogFake.press("Switch");
    expect(changeOrg).toHaveBeenCalledTimes(1);
  });

  it("asks before signing out, without a message", async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    const dialog = dialogFake.last();
    expect(dialog).toMatchObject({ title: "Sign out?", message: undefined });
    expect(dialog?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Sign out", "destructive"],
    ]);
    dialogFake.press("Sign out");
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("ends with the version and the slogan", async () => {
    await renderSettings();
    expect(screen.getByText("Zentalo 1.4.0 · Your workday, in your pocket")).toBeTruthy();
  });
});

describe("language and look", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { prefsStore, PREFS_KEY, DEFAULT_PREFS } = require("@/ui/prefs") as typeof import("@/ui/prefs");
  const { activateCatalogue, i18n } = require("@/ui/i18n") as typeof import("@/ui/i18n");
  const { kvStore } = require("@/platform/kvStore") as typeof import("@/platform/kvStore");
  const { THEMES } = require("@/ui/theme") as typeof import("@/ui/theme");
  const english = (require("@/ui/locales/en/messages") as typeof import("@/ui/locales/en/messages")).messages;
  /* eslint-enable @typescript-eslint/no-require-imports */

  afterEach(() => {
    act(() => {
      prefsStore.setState(DEFAULT_PREFS);
      activateCatalogue("en", english);
    });
  });

  test("choosing हिन्दी redraws the screen in Hindi at once and remembers the choice on the device", async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole("button", { name: /^Language:/ }));
    fireEvent.press(screen.getByRole("button", { name: "हिन्दी" }));
    await settle();
    expect(i18n.locale).toBe("hi");
    expect(screen.getByText("सुरक्षा")).toBeTruthy();
    expect(screen.getByText("बायोमेट्रिक अनलॉक")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^भाषा: हिन्दी/ })).toBeTruthy();
    expect(JSON.parse((await kvStore.getItem(PREFS_KEY)) ?? "null")).toEqual({ language: "hi", scheme: "system" });

    // And back to the phone's language (English here).
    fireEvent.press(screen.getByRole("button", { name: /^भाषा:/ }));
    fireEvent.press(screen.getByRole("button", { name: "फ़ोन की भाषा" }));
    await settle();
    expect(screen.getByText("Security")).toBeTruthy();
  });

  test("choosing Dark redraws the kit in the dark palette without a restart", async () => {
    await renderSettings();
    const backgroundsNow = () =>
      screen.UNSAFE_root.findAll((n) => typeof n.type === "string" && !!n.props.style).map(
        (n) => (StyleSheet.flatten(n.props.style) as { backgroundColor?: string } | undefined)?.backgroundColor,
      );
    fireEvent.press(screen.getByRole("radio", { name: "Dark" }));
    await settle();
    expect(prefsStore.getState().scheme).toBe("dark");
    const backgrounds = backgroundsNow();
    expect(backgrounds).toContain(THEMES.dark.colors.card);
    expect(backgrounds).not.toContain(THEMES.light.colors.card);
    fireEvent.press(screen.getByRole("radio", { name: "Light" }));
    await settle();
    expect(backgroundsNow()).toContain(THEMES.light.colors.card);
  });
});
