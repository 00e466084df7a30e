import { QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import type { ReactNode } from "react";
import type { ReactTestInstance } from "react-test-renderer";
import { Text } from "react-native";

import TabsLayout from "@/app/(tabs)/_layout";
import { ApiError, api } from "@/core/api";
import { authStore } from "@/core/auth";
import type { Me } from "@/core/types";
import { createQueryClient } from "@/data/client";

jest.mock("@/core/api", () => {
  const actual = jest.requireActual("@/core/api");
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});
const get = api.get as jest.Mock;

const client = createQueryClient({ gcTime: Infinity, retry: false });
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

const me = (over: Partial<Me> & { employeeId?: string | null }): Me => ({
  user: {
    id: "u1",
    employeeId: over.employeeId ?? null,
    displayName: "Test User",
    email: "t@acme.example",
    mfaEnabled: false,
  },
  roles: [],
  permissions: over.permissions ?? [],
  modules: over.modules ?? ["attendance", "leave", "payroll", "expenses"],
  tenant: { name: "Acme" },
});

function renderTabs() {
  const page = (name: string) =>
    function Page() {
      return <Text>{name} screen</Text>;
    };
  return renderRouter(
    {
      "(tabs)/_layout": TabsLayout,
      "(tabs)/index": page("home"),
      "(tabs)/attendance": page("attendance"),
      "(tabs)/leave": page("leave"),
      "(tabs)/approvals": page("approvals"),
      "(tabs)/more": page("more"),
    },
    { initialUrl: "/", wrapper },
  );
}

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === "string" ? child : textOf(child))).join("");
const tabNames = () => screen.queryAllByRole("tab").map(textOf);

afterEach(() => {
  client.clear();
  get.mockReset();
});

describe("the tab bar", () => {
  test("a user without employee record or approval rights sees Home and More only", async () => {
    authStore.setState({ status: "signedIn", me: me({ employeeId: null }) });
    renderTabs();
    await screen.findByText("home screen");
    const names = tabNames().join(" | ");
    expect(names).toMatch(/Home/);
    expect(names).toMatch(/More/);
    expect(names).not.toMatch(/Attendance|Leave|Approvals/);
    expect(get).not.toHaveBeenCalled();
  });

  test("an employee approver sees all five, and the badge sums what answered (2 + 1 + failed = 3)", async () => {
    get.mockImplementation(async (path: string) => {
      if (path === "/api/leave/approvals") return { items: [], total: 2 };
      if (path === "/api/attendance/corrections") return { items: [], total: 1 };
      throw new ApiError(500, "HTTP_ERROR", "Request failed (500)");
    });
    authStore.setState({
      status: "signedIn",
      me: me({
        employeeId: "e1",
        permissions: ["leave.requests.approve", "attendance.corrections.approve", "expenses.claims.approve"],
      }),
    });
    renderTabs();
    await screen.findByText("home screen");
    expect(tabNames().join(" | ")).toMatch(/Home.*Attendance.*Leave.*Approvals.*More/);
    await waitFor(() => expect(screen.getByText("3")).toBeTruthy());
    expect(get).toHaveBeenCalledWith("/api/expenses/approvals", expect.anything(), { signal: expect.any(AbortSignal) });
  });

  test("a tab opens its screen and is marked selected; pressing the open tab again stays put", async () => {
    get.mockResolvedValue({ items: [], total: 0 });
    authStore.setState({ status: "signedIn", me: me({ employeeId: "e1" }) });
    renderTabs();
    await screen.findByText("home screen");
    const tab = (name: RegExp) => screen.getAllByRole("tab").find((t) => name.test(textOf(t)))!;
    expect(tab(/Home/)).toBeSelected();
    expect(tab(/Leave/)).not.toBeSelected();

    fireEvent.press(tab(/Leave/));
    await screen.findByText("leave screen");
    expect(tab(/Leave/)).toBeSelected();
    expect(tab(/Home/)).not.toBeSelected();

    fireEvent.press(tab(/Leave/));
    expect(screen.getByText("leave screen")).toBeTruthy();
    expect(tab(/Leave/)).toBeSelected();
  });
});
