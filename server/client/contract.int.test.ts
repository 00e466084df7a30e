/**
 * The wire contract, checked end to end: every query of the app's catalogue and every write, sent
 * by the app's own data layer to the real sandbox server (in-process, free port), and each answer
 * the app reads run through the shared record schemas of src/records. A member the server drops,
 * renames or sends with another type fails here, before a screen shows it wrong.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import {
  QueryClient,
  type FetchInfiniteQueryOptions,
  type FetchQueryOptions,
  type QueryKey,
} from "@tanstack/react-query";
import type { z } from "zod";

import { apiConfig } from "@/core/api";
import type { Page } from "@/data/types";
import { approvalsCorrectionsQuery, approvalsExpensesQuery, approvalsLeaveQuery, sendDecision } from "@/data/approvals";
import {
  correctionsQuery,
  holidaysQuery,
  monthQuery,
  sendCorrection,
  sendPunch,
  todayQuery,
  withdrawCorrection,
} from "@/data/attendance";
import {
  cancelClaim,
  expenseCategoriesQuery,
  expenseQuery,
  expensesQuery,
  saveClaim,
  submitClaim,
  uploadReceipt,
} from "@/data/expenses";
import {
  applyForLeave,
  cancelLeave,
  leaveBalancesQuery,
  leavePreviewQuery,
  leaveRequestsQuery,
  leaveTypesQuery,
} from "@/data/leave";
import {
  markAllNotificationsRead,
  markNotificationRead,
  notificationsQuery,
  registerPushToken,
  unreadQuery,
  unregisterPushToken,
} from "@/data/notifications";
import { payslipQuery, payslipsQuery, salaryQuery } from "@/data/payroll";
import { directoryQuery, profileQuery, removeContact, saveContact, updatePersonal } from "@/data/people";
import { teamDaysQuery, teamQuery } from "@/data/team";
import { pageOf } from "@/records/approvals.schema";
import {
  attendanceCorrectionSchema,
  attendanceDaySchema,
  correctionApprovalSchema,
  holidaySchema,
  punchSchema,
  teamAttendanceDaySchema,
  teamDashboardSchema,
  todayAttendanceSchema,
} from "@/records/attendance.schema";
import {
  claimSumsSchema,
  expenseApprovalSchema,
  expenseCategorySchema,
  expenseClaimSchema,
} from "@/records/expenses.schema";
import type { LeavePeriodBody } from "@/records/leave";
import {
  leaveApprovalSchema,
  leaveBalanceSchema,
  leavePreviewSchema,
  leaveRequestSchema,
  leaveTypeSchema,
} from "@/records/leave.schema";
import { inboxNotificationSchema, unreadCountSchema } from "@/records/notifications.schema";
import { payslipSchema, payslipSummarySchema, salaryStructureSchema } from "@/records/payroll.schema";
import { directoryEntrySchema, emergencyContactSchema, employeeProfileSchema } from "@/records/people.schema";

import { EMAILS, TEST_NOW, TEST_TODAY, type Who } from "../src/people/hrTestKit";
import { ManualClock, signIn, startTestServer, type TestServer } from "../src/testing";

jest.mock("expo-secure-store", () => jest.requireActual("../../jest/fakes/secureStore").expoSecureStoreModule);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock("@/platform/connectivity", () => jest.requireActual("../../jest/fakes/connectivity"));
// The device's file pickers have no place in Node: a picked receipt is a few bytes of PNG here.
jest.mock("@/platform/receiptPicker", () => ({
  appendFile: async (form: FormData, name: string, file: { name: string; type: string }) => {
    const { createRaster, encodePng } = jest.requireActual("../src/expenses/png");
    form.append(name, new Blob([encodePng(createRaster(4, 4, [200, 40, 40]))], { type: file.type }), file.name);
  },
}));

let server: TestServer;
let client: QueryClient;
const tokens = new Map<Who, string>();

beforeAll(async () => {
  server = await startTestServer({ clock: new ManualClock(TEST_NOW), accessTokenTtlSeconds: 24 * 3600 });
  apiConfig.setBaseUrl(server.tenantUrl("acme"));
});
afterAll(async () => {
  apiConfig.setAccessToken(null);
  await server.close();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});
afterEach(() => client.clear());

/** Every later call of the app's client goes out as this seeded person of the acme organization. */
async function as(who: Who): Promise<void> {
  let token = tokens.get(who);
  if (!token) {
    token = (await signIn(server.app, EMAILS[who], { tenant: "acme" })).accessToken;
    tokens.set(who, token);
  }
  apiConfig.setAccessToken(token);
}

/** Fails with the schema's own account of every mismatch, and gives the parsed answer. */
function expectShape<S extends z.ZodType>(schema: S, answer: unknown, what: string): z.output<S> {
  const result = schema.safeParse(answer);
  if (!result.success) {
    throw new Error(`${what} does not match its record:\n${JSON.stringify(result.error.issues, null, 2)}`);
  }
  return result.data;
}

/** Runs one catalogue query as the app would and checks its answer. */
async function checkQuery<T, K extends QueryKey, S extends z.ZodType>(
  options: FetchQueryOptions<T, Error, T, K>,
  schema: S,
): Promise<z.output<S>> {
  const answer = await client.fetchQuery(options);
  return expectShape(schema, answer, `GET for ${JSON.stringify(options.queryKey)}`);
}

/** A paged list's first page, fetched the way the list screens fetch it. */
async function checkPaged<T, K extends QueryKey, S extends z.ZodType>(
  options: FetchInfiniteQueryOptions<Page<T>, Error, Page<T>, K, number>,
  schema: S,
): Promise<z.output<S>> {
  const answer = await client.fetchInfiniteQuery(options);
  return expectShape(schema, answer.pages[0], `first page for ${JSON.stringify(options.queryKey)}`);
}

const list = <S extends z.ZodType>(schema: S) => pageOf(schema).shape.items;

describe("the employee's reads", () => {
  beforeEach(() => as("riya"));

  it("attendance: today, this month and the last, corrections, holidays", async () => {
    await checkQuery(todayQuery(), todayAttendanceSchema);
    const thisMonth = await checkQuery(monthQuery(TEST_TODAY.slice(0, 7)), list(attendanceDaySchema));
    const lastMonth = await checkQuery(monthQuery("2025-05"), list(attendanceDaySchema));
    expect(thisMonth.length + lastMonth.length).toBeGreaterThan(0);
    await checkQuery(correctionsQuery(), list(attendanceCorrectionSchema));
    const holidays = await checkQuery(holidaysQuery(2025), list(holidaySchema));
    expect(holidays.length).toBeGreaterThan(0);
  });

  it("leave: types, balances, requests and a preview", async () => {
    const types = await checkQuery(leaveTypesQuery(), list(leaveTypeSchema));
    await checkQuery(leaveBalancesQuery(), list(leaveBalanceSchema));
    const requests = await checkPaged(leaveRequestsQuery(), pageOf(leaveRequestSchema));
    expect(requests.items.length).toBeGreaterThan(0);
    const body: LeavePeriodBody = {
      leaveTypeId: types[0]?.id ?? null,
      fromDate: "2025-07-07",
      toDate: "2025-07-08",
      fromSession: "FULL",
      toSession: "FULL",
    };
    await checkQuery(leavePreviewQuery(body), leavePreviewSchema);
  });

  it("pay: payslips, one payslip, the salary structure", async () => {
    const slips = await checkQuery(payslipsQuery(), list(payslipSummarySchema));
    expect(slips.length).toBeGreaterThan(0);
    await checkQuery(payslipQuery(slips[0]!.id), payslipSchema);
    await checkQuery(salaryQuery(), salaryStructureSchema.nullable());
  });

  it("expenses: categories, claims and one claim with its items", async () => {
    await checkQuery(expenseCategoriesQuery(), list(expenseCategorySchema));
    const claims = await checkPaged(expensesQuery(), pageOf(expenseClaimSchema).extend({ sums: claimSumsSchema }));
    expect(claims.items.length).toBeGreaterThan(0);
    await checkQuery(expenseQuery(claims.items[0]!.id), expenseClaimSchema);
  });

  it("people and inbox: profile, directory with and without a search, notifications, unread count", async () => {
    await checkQuery(profileQuery(), employeeProfileSchema);
    const everyone = await checkQuery(directoryQuery(""), pageOf(directoryEntrySchema));
    expect(everyone.items.length).toBeGreaterThan(1);
    await checkQuery(directoryQuery("a"), pageOf(directoryEntrySchema));
    const inbox = await checkPaged(notificationsQuery(), pageOf(inboxNotificationSchema));
    expect(inbox.items.length).toBeGreaterThan(0);
    await checkQuery(unreadQuery(), unreadCountSchema);
  });
});

describe("the employee's writes", () => {
  beforeEach(() => as("riya"));

  it("punches in, and the answer is the recorded punch", async () => {
    // At the seeded branch, inside its geofence.
    const at = { latitude: 12.9352, longitude: 77.6245, accuracyM: 15 };
    const answer = await sendPunch({ direction: "IN", locate: async () => at });
    expectShape(punchSchema, answer, "the punch answer");
    await checkQuery(todayQuery(), todayAttendanceSchema);
  });

  it("asks for a correction and withdraws it", async () => {
    const made = expectShape(
      attendanceCorrectionSchema,
      await sendCorrection({
        date: "2025-06-12",
        inTime: "09:05",
        outTime: "18:10",
        outNextDay: false,
        reason: "Forgot to punch",
      }),
      "the new correction",
    );
    expect(made.status).toBe("PENDING");
    expectShape(attendanceCorrectionSchema, await withdrawCorrection(made.id), "the withdrawn correction");
  });

  it("applies for leave and cancels it", async () => {
    const types = await checkQuery(leaveTypesQuery(), list(leaveTypeSchema));
    const applied = expectShape(
      leaveRequestSchema,
      await applyForLeave({
        leaveTypeId: types[0]!.id,
        fromDate: "2025-07-14",
        toDate: "2025-07-14",
        fromSession: "FULL",
        toSession: "FULL",
        reason: "Family function",
      }),
      "the new leave request",
    );
    expectShape(leaveRequestSchema, await cancelLeave(applied.id), "the cancelled leave request");
  });

  it("saves a claim with a receipt, submits it and withdraws it", async () => {
    const categories = await checkQuery(expenseCategoriesQuery(), list(expenseCategorySchema));
    const saved = await saveClaim({
      body: {
        title: "Client visit",
        payoutMode: "PAYROLL",
        items: [{ categoryId: categories[0]!.id, date: "2025-06-10", description: "Taxi", amount: 420 }],
      },
      receipts: (claim) => [
        {
          label: "Taxi",
          itemId: claim.items[0]?.id ?? null,
          file: { uri: "file:///r.png", name: "r.png", type: "image/png" },
        },
      ],
      submit: false,
    });
    expect(saved.receiptFailures).toEqual([]);
    const claim = await checkQuery(expenseQuery(saved.claimId), expenseClaimSchema);
    expect(claim.items[0]?.hasReceipt).toBe(true);
    // Replacing the receipt answers with something the app ignores; only success matters.
    await uploadReceipt(claim.id, claim.items[0]!.id, { uri: "file:///r2.png", name: "r2.png", type: "image/png" });
    expectShape(expenseClaimSchema, await submitClaim(claim.id), "the submitted claim");
    expectShape(expenseClaimSchema, await cancelClaim(claim.id), "the withdrawn claim");
  });

  it("changes contact details and emergency contacts", async () => {
    const profile = await checkQuery(profileQuery(), employeeProfileSchema);
    expectShape(
      employeeProfileSchema,
      await updatePersonal({
        personalEmail: "riya.home@example.com",
        personalPhone: profile.personalPhone ?? null,
        presentAddress: { ...profile.presentAddress, city: "Pune" },
      }),
      "the changed profile",
    );
    const body = {
      name: "Asha Sharma",
      relationship: "Mother",
      phone: "+91 98200 00000",
      email: null,
      isPrimary: false,
    };
    const added = expectShape(emergencyContactSchema, await saveContact({ body }), "the new contact");
    expectShape(
      emergencyContactSchema,
      await saveContact({ id: added.id, body: { ...body, phone: "+91 98200 11111" } }),
      "the changed contact",
    );
    await removeContact(added.id);
    const after = await checkQuery(profileQuery(), employeeProfileSchema);
    expect(after.emergencyContacts.map((c) => c.id)).not.toContain(added.id);
  });

  it("marks notifications read, one and then all, and registers and removes a push token", async () => {
    const inbox = await checkPaged(notificationsQuery(), pageOf(inboxNotificationSchema));
    const unread = inbox.items.find((n) => !n.readAt);
    if (unread) await markNotificationRead(unread.id);
    await markAllNotificationsRead();
    client.clear();
    expect((await checkQuery(unreadQuery(), unreadCountSchema)).count).toBe(0);

    await registerPushToken({ token: "ExponentPushToken[contract-test]", platform: "android", deviceName: "Pixel 8" });
    await unregisterPushToken("ExponentPushToken[contract-test]");
  });
});

describe("the approver's and the team's reads, and a decision", () => {
  it("leave, correction and expense queues, and a decision on a leave request", async () => {
    await as("riya");
    const types = await checkQuery(leaveTypesQuery(), list(leaveTypeSchema));
    await applyForLeave({
      leaveTypeId: types[0]!.id,
      fromDate: "2025-07-21",
      toDate: "2025-07-21",
      fromSession: "FULL",
      toSession: "FULL",
      reason: "Appointment",
    });

    await as("arjun");
    const leave = await checkPaged(approvalsLeaveQuery(true), pageOf(leaveApprovalSchema));
    await checkPaged(approvalsCorrectionsQuery(true), pageOf(correctionApprovalSchema));
    await checkPaged(approvalsExpensesQuery(true), pageOf(expenseApprovalSchema));
    const mine = leave.items.find((r) => r.employee.displayName.startsWith("Riya") && r.canDecide);
    expect(mine).toBeDefined();
    expectShape(
      leaveRequestSchema,
      await sendDecision({ kind: "leave", id: mine!.id, body: { decision: "APPROVED", note: "Enjoy" } }),
      "the decided leave request",
    );
  });

  it("team today: the dashboard and everyone's day", async () => {
    await as("arjun");
    await checkQuery(teamQuery(true), teamDashboardSchema);
    await checkQuery(teamDaysQuery(true), pageOf(teamAttendanceDaySchema));
  });
});
