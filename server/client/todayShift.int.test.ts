/**
 * Today's attendance answer of the real sandbox, read through the app's own query: the shift and
 * working-day fields have the shape the app's record declares, and the reminder rule plans from them
 * as the phone would. In-process server on a free port, a Monday morning at the Bengaluru office.
 */
import { QueryClient } from "@tanstack/react-query";
import { z } from "zod";

import { api, apiConfig } from "@/core/api";
import { authStore, login, selectOrg, setSignInHook, setSignOutHook } from "@/core/auth";
import { todayQuery } from "@/data/attendance";
import type { Punch, TodayAttendance } from "@/records/attendance";
import { planReminder } from "@/shell/reminderPlan";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";

import { ManualClock, SEED_PASSWORD, startTestServer, type TestServer } from "../src/testing";

jest.mock("@/platform/connectivity", () => jest.requireActual("../../jest/fakes/connectivity"));
jest.mock("expo-secure-store", () => jest.requireActual("../../jest/fakes/secureStore").expoSecureStoreModule);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const DAY = 24 * 3600_000;
const hhmm = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
/** The fields reminders read, as the record declares them (all optional there; this sandbox sends them). */
const reminderFields = z.object({
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  timeZone: z.string().min(1),
  nextAction: z.enum(["IN", "OUT"]),
  punches: z.array(z.object({ direction: z.enum(["IN", "OUT"]), punchTime: z.string() })),
  shift: z.object({ name: z.string(), start: hhmm, end: hhmm }),
  workingDay: z.boolean(),
}) satisfies z.ZodType<TodayAttendance>;

let server: TestServer;
let clock: ManualClock;
let client: QueryClient;

beforeAll(async () => {
  // The reminder's words come from the translation layer, in English as on a new phone.
  activateCatalogue("en", english);
  // 08:00 in India on Monday 16 June 2025, before Riya's 09:30 shift.
  clock = new ManualClock(Date.UTC(2025, 5, 16, 2, 30));
  server = await startTestServer({ clock, accessTokenTtlSeconds: 30 * 24 * 3600 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  apiConfig.setAccessToken(null);
  authStore.setState({ status: "booting", org: null, me: null, offline: false });
  setSignInHook(async () => {});
  setSignOutHook(async () => {});
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  await selectOrg(server.tenantUrl("acme"));
  await expect(login("riya.sharma@acme.example", SEED_PASSWORD)).resolves.toEqual({ kind: "ok" });
});

afterEach(() => client.clear());

async function today(): Promise<TodayAttendance> {
  const answer = await client.fetchQuery({ ...todayQuery(), staleTime: 0 });
  return reminderFields.parse(answer);
}

const officeZone = () => {
  const zone = authStore.getState().me?.tenant?.timeZone;
  return typeof zone === "string" ? zone : undefined;
};
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

test("a working Monday: the check-in reminder, then after a check-in the check-out one", async () => {
  const morning = await today();
  expect(morning).toMatchObject({
    date: "2025-06-16",
    timeZone: "Asia/Kolkata",
    shift: { start: "09:30", end: "18:30" },
    workingDay: true,
  });
  expect(officeZone()).toBe("Asia/Kolkata");
  const first = planReminder(morning, 10, clock.now(), officeZone());
  expect({ kind: first?.kind, at: iso(first?.at) }).toEqual({ kind: "checkIn", at: "2025-06-16T04:10:00.000Z" });

  clock.advance(90 * 60_000); // 09:30
  await api.post<Punch>("/api/me/attendance/punch", {
    direction: "IN",
    latitude: 12.9355,
    longitude: 77.6247,
    accuracyM: 10,
  });
  const checkedIn = await today();
  const next = planReminder(checkedIn, 10, clock.now(), officeZone());
  expect({ kind: next?.kind, at: iso(next?.at) }).toEqual({ kind: "checkOut", at: "2025-06-16T13:10:00.000Z" });
});

test("the weekend: no working day, no reminder", async () => {
  clock.advance(5 * DAY); // Saturday
  try {
    const saturday = await today();
    expect(saturday).toMatchObject({ date: "2025-06-21", workingDay: false });
    expect(planReminder(saturday, 10, clock.now(), officeZone())).toBeNull();
  } finally {
    clock.advance(-5 * DAY);
  }
});
