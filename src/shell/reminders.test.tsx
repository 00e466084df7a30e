/**
 * The scheduled reminders against the notification fake, on a fake clock: what today's answer
 * schedules, what a punch, a refetch, the settings and a sign-out do to it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { dehydrate, hydrate, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react-native";

import { api } from "@/core/api";
import { authStore, logout } from "@/core/auth";
import type { Me } from "@/core/types";
import { todayQuery, TODAY_INTERVAL_MS, useToday } from "@/data/attendance";
import { queryClient } from "@/data/client";
import { keys } from "@/data/keys";
import { prepareCacheForSession } from "@/data/session";
import type { Punch, TodayAttendance } from "@/records/attendance";
import { activateLanguage } from "@/ui/i18n";

import { pushFake } from "../../jest/fakes/push";
import { remindersFake } from "../../jest/fakes/reminders";
import { registerSessionHooks } from "./hooks";
import { ReminderScheduler } from "./ReminderScheduler";
import { REMINDER_PREFS_KEY, resetReminderPrefs, setReminderPrefs } from "./reminderPrefs";
import { REMINDER_IDS, remindersAfterPunch } from "./reminders";

jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { get: jest.fn(), post: jest.fn(async () => ({})), delete: jest.fn(async () => ({})) },
}));

const get = api.get as jest.Mock;
let answer: TodayAttendance;

const me = (name: string, timeZone = "Asia/Kolkata"): Me => ({
  user: { id: name, employeeId: `e_${name}`, displayName: name, email: `${name}@acme.example`, mfaEnabled: false },
  roles: [],
  permissions: [],
  modules: ["attendance"],
  tenant: { name: "Acme", timeZone },
});

/** Riya's Monday at the Bengaluru office, 09:30–18:30 IST (04:00–13:00 UTC). */
const monday = (extra: Partial<TodayAttendance> = {}): TodayAttendance => ({
  date: "2025-06-16",
  timeZone: "Asia/Kolkata",
  nextAction: "IN",
  punches: [],
  shift: { name: "General Shift", start: "09:30", end: "18:30" },
  workingDay: true,
  ...extra,
});
const checkIn: Punch = { direction: "IN", punchTime: "2025-06-16T04:02:00Z" };
const checkOut: Punch = { direction: "OUT", punchTime: "2025-06-16T13:05:00Z" };

async function settle() {
  for (let i = 0; i < 8; i += 1) await act(async () => {});
}

/** Today's answer as a fetch brings it, with the scheduler listening. */
async function fetchToday(next: TodayAttendance) {
  answer = next;
  await act(async () => {
    await queryClient.fetchQuery({ ...todayQuery(), staleTime: 0 });
  });
  await settle();
}

async function mount() {
  render(
    <QueryClientProvider client={queryClient}>
      <ReminderScheduler />
    </QueryClientProvider>,
  );
  await settle();
}

const scheduled = () =>
  remindersFake.scheduled().map((r) => ({ id: r.id, at: new Date(r.at).toISOString(), title: r.title }));

beforeAll(() => registerSessionHooks());

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.parse("2025-06-16T02:30:00Z"), doNotFake: ["nextTick", "setImmediate"] });
  queryClient.clear();
  await AsyncStorage.clear();
  resetReminderPrefs();
  get.mockImplementation(async (path: string) => {
    if (path === "/api/me/attendance/today") return answer;
    throw new Error(`unexpected GET ${path}`);
  });
  act(() => authStore.setState({ status: "signedIn", me: me("riya"), offline: false }));
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe("today's reminder", () => {
  it("before the shift: 'Time to check in' ten minutes after it starts, shown then and opening Home", async () => {
    await mount();
    await fetchToday(monday());
    expect(scheduled()).toEqual([
      { id: REMINDER_IDS.checkIn, at: "2025-06-16T04:10:00.000Z", title: "Time to check in" },
    ]);
    const [reminder] = remindersFake.scheduled();
    expect(reminder).toMatchObject({ channelId: "default", data: { event: "reminder.punch", link: "/" } });

    jest.setSystemTime(Date.parse("2025-06-16T04:09:59Z"));
    expect(remindersFake.fire()).toEqual([]);
    jest.setSystemTime(Date.parse("2025-06-16T04:10:00Z"));
    expect(remindersFake.fire().map((r) => r.title)).toEqual(["Time to check in"]);
  });

  it("a check-in cancels it at once and plans 'Don't forget to check out'; the refetch keeps that", async () => {
    await mount();
    await fetchToday(monday());
    jest.setSystemTime(Date.parse("2025-06-16T04:02:00Z"));

    await act(() => remindersAfterPunch(queryClient.getQueryData(keys.today), checkIn));
    expect(remindersFake.cancelled()).toContain(REMINDER_IDS.checkIn);
    expect(scheduled()).toEqual([
      { id: REMINDER_IDS.checkOut, at: "2025-06-16T13:10:00.000Z", title: "Don't forget to check out" },
    ]);

    await fetchToday(monday({ nextAction: "OUT", punches: [checkIn] }));
    expect(scheduled()).toEqual([
      { id: REMINDER_IDS.checkOut, at: "2025-06-16T13:10:00.000Z", title: "Don't forget to check out" },
    ]);
  });

  it("a check-out cancels the pending one, and nothing more comes that day", async () => {
    await mount();
    await fetchToday(monday({ nextAction: "OUT", punches: [checkIn] }));
    expect(scheduled().map((r) => r.id)).toEqual([REMINDER_IDS.checkOut]);
    jest.setSystemTime(Date.parse("2025-06-16T13:05:00Z"));
    await act(() => remindersAfterPunch(queryClient.getQueryData(keys.today), checkOut));
    expect(scheduled()).toEqual([]);
    await fetchToday(monday({ nextAction: "IN", punches: [checkIn, checkOut] }));
    expect(scheduled()).toEqual([]);
  });

  it.each<[string, Partial<TodayAttendance>]>([
    ["on a holiday", { workingDay: false }],
    ["from a server without the working-day field", { workingDay: undefined }],
    ["from a server without the shift", { shift: undefined }],
  ])("schedules nothing %s", async (_name, extra) => {
    await mount();
    await fetchToday(monday(extra));
    expect(scheduled()).toEqual([]);
  });

  it("is planned again on every refetch: a later fetch that finds a day off drops it", async () => {
    await mount();
    await fetchToday(monday());
    expect(scheduled()).toHaveLength(1);
    await fetchToday(monday({ workingDay: false }));
    expect(scheduled()).toEqual([]);
    await fetchToday(monday({ shift: { start: "10:00", end: "19:00" } }));
    expect(scheduled().map((r) => r.at)).toEqual(["2025-06-16T04:40:00.000Z"]);
  });

  it("is planned again by the card's periodic refetch, with no punch on this phone", async () => {
    function Card() {
      useToday();
      return null;
    }
    answer = monday();
    render(
      <QueryClientProvider client={queryClient}>
        <ReminderScheduler />
        <Card />
      </QueryClientProvider>,
    );
    await settle();
    expect(scheduled().map((r) => r.id)).toEqual([REMINDER_IDS.checkIn]);
    // Checked in at the office's biometric device.
    answer = monday({ nextAction: "OUT", punches: [checkIn] });
    await act(async () => {
      jest.advanceTimersByTime(TODAY_INTERVAL_MS);
    });
    await settle();
    expect(scheduled().map((r) => r.id)).toEqual([REMINDER_IDS.checkOut]);
  });

  it("plans from the saved copy at an offline start, and leaves what is scheduled until there is one", async () => {
    const earlier = new QueryClient();
    earlier.setQueryData(keys.today, monday());
    const saved = dehydrate(earlier);
    earlier.clear();

    await mount();
    expect(remindersFake.cancelled()).toEqual([]);
    await act(async () => hydrate(queryClient, saved));
    await settle();
    expect(scheduled().map((r) => r.id)).toEqual([REMINDER_IDS.checkIn]);
  });

  it("follows the office's zone on a phone set elsewhere: a night shift in New York ends the next morning", async () => {
    act(() => authStore.setState({ me: me("omar", "America/New_York") }));
    jest.setSystemTime(Date.parse("2025-06-17T01:00:00Z")); // 21:00 on the 16th in New York
    await mount();
    const night = { shift: { start: "22:00", end: "06:00" }, timeZone: undefined };
    await fetchToday(monday(night));
    expect(scheduled().map((r) => r.at)).toEqual(["2025-06-17T02:10:00.000Z"]);
    await fetchToday(
      monday({ ...night, nextAction: "OUT", punches: [{ direction: "IN", punchTime: "2025-06-17T02:01:00Z" }] }),
    );
    expect(scheduled()).toEqual([
      { id: REMINDER_IDS.checkOut, at: "2025-06-17T10:10:00.000Z", title: "Don't forget to check out" },
    ]);
  });

  it("speaks the language chosen, and a reminder already planned is planned again in a new one", async () => {
    await mount();
    await fetchToday(monday());
    try {
      await act(() => activateLanguage("hi"));
      await settle();
      expect(remindersFake.scheduled().map((r) => [r.id, new Date(r.at).toISOString(), r.title, r.body])).toEqual([
        [
          REMINDER_IDS.checkIn,
          "2025-06-16T04:10:00.000Z",
          "चेक-इन का समय हो गया",
          expect.stringMatching(/^आपकी शिफ़्ट 09:30( IST)? पर शुरू हुई और कोई चेक-इन दर्ज नहीं है।$/),
        ],
      ]);
    } finally {
      await act(() => activateLanguage("en"));
      await settle();
    }
    expect(scheduled()).toEqual([
      { id: REMINDER_IDS.checkIn, at: "2025-06-16T04:10:00.000Z", title: "Time to check in" },
    ]);
  });
});

describe("the settings and the permission", () => {
  it("moves the reminder when the delay changes and drops it when switched off, remembering both", async () => {
    await mount();
    await fetchToday(monday());
    await act(() => setReminderPrefs({ delayMinutes: 30 }));
    await settle();
    expect(scheduled().map((r) => r.at)).toEqual(["2025-06-16T04:30:00.000Z"]);
    await act(() => setReminderPrefs({ enabled: false }));
    await settle();
    expect(scheduled()).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem(REMINDER_PREFS_KEY)) ?? "")).toEqual({
      enabled: false,
      delayMinutes: 30,
    });
  });

  it("uses the delay remembered on the device", async () => {
    await AsyncStorage.setItem(REMINDER_PREFS_KEY, JSON.stringify({ enabled: true, delayMinutes: 5 }));
    await mount();
    await fetchToday(monday());
    expect(scheduled().map((r) => r.at)).toEqual(["2025-06-16T04:05:00.000Z"]);
  });

  it("shows nothing when the notification permission is refused, and never asks for it", async () => {
    pushFake.set({ permission: "denied", grantOnRequest: false });
    await mount();
    await fetchToday(monday());
    expect(scheduled()).toEqual([]);
    expect(pushFake.permissionRequests()).toBe(0);
  });

  it("a schedule call that fails is tried again on the next fetch", async () => {
    remindersFake.set({ scheduleError: new Error("alarm service down") });
    await mount();
    await fetchToday(monday());
    expect(scheduled()).toEqual([]);
    remindersFake.set({ scheduleError: undefined });
    // The same answer, a minute later.
    jest.setSystemTime(Date.now() + 60_000);
    await fetchToday(monday());
    expect(scheduled().map((r) => r.id)).toEqual([REMINDER_IDS.checkIn]);
  });

  it("schedules nothing in the browser", async () => {
    remindersFake.set({ supported: false });
    await mount();
    await fetchToday(monday());
    expect(scheduled()).toEqual([]);
  });
});

describe("signing out", () => {
  it("cancels every reminder; the next person starts from their own shift", async () => {
    await mount();
    await fetchToday(monday());
    expect(scheduled()).toHaveLength(1);

    await act(() => logout());
    await settle();
    expect(scheduled()).toEqual([]);
    expect(remindersFake.cancelledAll()).toBeGreaterThan(0);
    expect(queryClient.getQueryData(keys.today)).toBeUndefined();

    // A late answer for the person who left schedules nothing.
    await act(() => remindersAfterPunch(monday(), checkOut));
    expect(scheduled()).toEqual([]);

    act(() => authStore.setState({ status: "signedIn", me: me("kabir") }));
    // As the app's session cache does at each sign-in: a sign-out leaves the cache closed until then.
    await act(() => prepareCacheForSession({ orgSlug: "acme", userId: "kabir" }));
    await fetchToday(monday({ shift: { start: "08:00", end: "17:00" } }));
    expect(scheduled()).toEqual([
      { id: REMINDER_IDS.checkIn, at: "2025-06-16T02:40:00.000Z", title: "Time to check in" },
    ]);
  });

  it("a session that ends without the sign-out hook drops them too", async () => {
    const view = render(
      <QueryClientProvider client={queryClient}>
        <ReminderScheduler />
      </QueryClientProvider>,
    );
    await settle();
    await fetchToday(monday());
    expect(scheduled()).toHaveLength(1);
    view.unmount();
    await settle();
    expect(scheduled()).toEqual([]);
  });
});
