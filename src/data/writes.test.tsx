import { act, renderHook } from "@testing-library/react-native";

import { api } from "@/core/api";

import { makeClient, wrapperFor } from "./__fixtures__/client";
import { useDecide } from "./approvals";
import { usePunch, useRequestCorrection, useWithdrawCorrection } from "./attendance";
import { useAttachReceipt, useCancelClaim, useSaveClaim, useSubmitClaim } from "./expenses";
import { keys } from "./keys";
import { useApplyLeave, useCancelLeave } from "./leave";
import { useMarkAllRead, useMarkRead } from "./notifications";
import { useRemoveContact, useSaveContact, useUpdatePersonal } from "./people";
import type { Write } from "./write";
import { resetWriteGuard } from "./write";

jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { post: jest.fn(), patch: jest.fn(), delete: jest.fn(), upload: jest.fn() },
}));
const mocked = api as unknown as Record<"post" | "patch" | "delete" | "upload", jest.Mock>;

const claim = { id: "c 1", items: [{ id: "it1" }] };
const file = { uri: "file:///r.png", name: "r.png", type: "image/png" };
const period = {
  leaveTypeId: "lt1",
  fromDate: "2025-07-01",
  toDate: "2025-07-01",
  fromSession: "FULL",
  toSession: "FULL",
};

type Case = {
  write: string;
  use: () => Write<never, unknown>;
  vars: unknown;
  method: keyof typeof mocked;
  path: string;
  refreshed: readonly (readonly unknown[])[];
  /** The list shows the server's state after a failure too. */
  evenOnFailure?: true;
};

// Each write: the request it sends and the keys it refreshes once the server accepted it.
const cases: Case[] = [
  {
    write: "punch",
    use: usePunch as never,
    vars: { direction: "IN", locate: async () => ({ latitude: 1, longitude: 2 }) },
    method: "post",
    path: "/api/me/attendance/punch",
    refreshed: [keys.attendance, keys.today],
  },
  {
    write: "new correction",
    use: useRequestCorrection as never,
    vars: { date: "2025-06-12", inTime: "09:00", outTime: null, outNextDay: false, reason: "Forgot" },
    method: "post",
    path: "/api/me/attendance/corrections",
    refreshed: [keys.corrections],
  },
  {
    write: "withdrawn correction",
    use: useWithdrawCorrection as never,
    vars: "co/1",
    method: "post",
    path: "/api/me/attendance/corrections/co%2F1/cancel",
    refreshed: [keys.corrections],
  },
  {
    write: "leave application",
    use: useApplyLeave as never,
    vars: { ...period, reason: "Trip" },
    method: "post",
    path: "/api/me/leave/requests",
    refreshed: [keys.leave],
  },
  {
    write: "cancelled leave",
    use: useCancelLeave as never,
    vars: "lr1",
    method: "post",
    path: "/api/me/leave/requests/lr1/cancel",
    refreshed: [keys.leave, keys.attendance],
  },
  ...(
    [
      ["leave", "/api/leave/requests/x1/decision", keys.approvalsLeave],
      ["attendance", "/api/attendance/corrections/x1/decision", keys.approvalsCorrections],
      ["expenses", "/api/expenses/claims/x1/decision", keys.approvalsExpenses],
    ] as const
  ).map(([kind, path, queue]) => ({
    write: `decision on ${kind}`,
    use: useDecide as never,
    vars: { kind, id: "x1", body: { decision: "APPROVED" } },
    method: "post" as const,
    path,
    refreshed: [queue],
  })),
  {
    write: "saved claim",
    use: useSaveClaim as never,
    vars: { body: { title: "Trip", payoutMode: "PAYROLL", items: [] }, receipts: () => [], submit: false },
    method: "post",
    path: "/api/me/expenses",
    refreshed: [keys.expenses],
  },
  {
    write: "submitted claim",
    use: useSubmitClaim as never,
    vars: "c 1",
    method: "post",
    path: "/api/me/expenses/c%201/submit",
    refreshed: [keys.expenses],
  },
  {
    write: "withdrawn or discarded claim",
    use: useCancelClaim as never,
    vars: "c 1",
    method: "post",
    path: "/api/me/expenses/c%201/cancel",
    refreshed: [keys.expenses],
  },
  {
    write: "attached receipt",
    use: useAttachReceipt as never,
    vars: { claimId: "c 1", itemId: "it1", file },
    method: "upload",
    path: "/api/me/expenses/c%201/items/it1/receipt",
    refreshed: [keys.expenses],
  },
  {
    write: "personal details",
    use: useUpdatePersonal as never,
    vars: { personalEmail: null, personalPhone: null, presentAddress: null },
    method: "patch",
    path: "/api/me/profile",
    refreshed: [keys.profile],
  },
  {
    write: "new emergency contact",
    use: useSaveContact as never,
    vars: { body: { name: "A", relationship: "B", phone: "12345", email: null, isPrimary: false } },
    method: "post",
    path: "/api/me/emergency-contacts",
    refreshed: [keys.profile],
  },
  {
    write: "changed emergency contact",
    use: useSaveContact as never,
    vars: { id: "ec1", body: { name: "A", relationship: "B", phone: "12345", email: null, isPrimary: false } },
    method: "patch",
    path: "/api/me/emergency-contacts/ec1",
    refreshed: [keys.profile],
  },
  {
    write: "removed emergency contact",
    use: useRemoveContact as never,
    vars: "ec1",
    method: "delete",
    path: "/api/me/emergency-contacts/ec1",
    refreshed: [keys.profile],
  },
  {
    write: "notification read",
    use: useMarkRead as never,
    vars: "n1",
    method: "post",
    path: "/api/me/notifications/n1/read",
    refreshed: [keys.notifications],
    evenOnFailure: true,
  },
  {
    write: "all notifications read",
    use: useMarkAllRead as never,
    vars: undefined,
    method: "post",
    path: "/api/me/notifications/read-all",
    refreshed: [keys.notifications],
    evenOnFailure: true,
  },
];

let client = makeClient();
beforeEach(() => {
  client = makeClient();
  resetWriteGuard();
  for (const fn of Object.values(mocked)) fn.mockReset().mockResolvedValue(claim);
});
afterEach(() => client.clear());

describe.each(cases)("$write", ({ use, vars, method, path, refreshed, evenOnFailure }) => {
  it("sends its request once and then refreshes exactly its keys", async () => {
    const invalidate = jest.spyOn(client, "invalidateQueries");
    const { result } = renderHook(() => use(), { wrapper: wrapperFor(client) });
    const onSuccess = jest.fn();
    await act(() => result.current.run(vars as never, { onSuccess }));

    expect(mocked[method]).toHaveBeenCalledTimes(1);
    expect(mocked[method].mock.calls[0]?.[0]).toBe(path);
    expect(onSuccess).toHaveBeenCalled();
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(refreshed);
  });

  it("after a refusal, tells the screen and refreshes only what shows the server's state anyway", async () => {
    mocked[method].mockRejectedValue(new Error("refused"));
    const invalidate = jest.spyOn(client, "invalidateQueries");
    const { result } = renderHook(() => use(), { wrapper: wrapperFor(client) });
    const onError = jest.fn();
    await act(() => result.current.run(vars as never, { onError }));

    expect(onError).toHaveBeenCalled();
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(evenOnFailure ? refreshed : []);
  });
});
