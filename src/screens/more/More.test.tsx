import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import { api } from "@/core/api";
import { authStore, logout } from "@/core/auth";
import type { Me, Org } from "@/core/types";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";

import { dialogFake } from "../../../jest/fakes/dialog";
import { More } from "./More";
import { footerText, orgAddress } from "./more";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn() } }));
jest.mock("@/core/auth", () => ({ ...jest.requireActual("@/core/auth"), logout: jest.fn(async () => {}) }));
jest.mock("@/core/config", () => ({
  ...jest.requireActual("@/core/config"),
  buildSetting: (name: string) => (name === "appVersion" ? "1.4.0" : null),
}));
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const get = api.get as jest.Mock;

const org: Org = {
  slug: "acme",
  name: "Acme Corp",
  baseUrl: "https://acme.zentalo.app",
  logoUrl: null,
  primaryColor: null,
};

function me(
  over: { employeeId?: string | null; roles?: string[]; permissions?: string[]; modules?: string[] } = {},
): Me {
  return {
    user: {
      id: "u1",
      employeeId: over.employeeId === undefined ? "e1" : over.employeeId,
      displayName: "Riya Sharma",
      email: "riya.sharma@acme.example",
      mfaEnabled: false,
    },
    roles: (over.roles ?? []).map((name) => ({ name })),
    permissions: over.permissions ?? [],
    modules: over.modules ?? ["attendance", "leave", "payroll", "expenses"],
    tenant: { name: "Acme Corp" },
  };
}

let client = makeClient();
let unread = 0;

beforeEach(() => {
  client = makeClient();
  unread = 0;
  mockRouter.push.mockReset();
  get.mockReset().mockImplementation(async () => ({ count: unread }));
});
afterEach(() => client.clear());

async function renderMore(user: Me) {
  act(() => authStore.setState({ status: "signedIn", org, me: user }));
  render(<More />, { wrapper: wrapperFor(client) });
  await act(async () => {});
}

const menuTitles = () =>
  screen
    .getAllByRole("button")
    .map((b) => String(b.props.accessibilityLabel ?? ""))
    .filter((label) => !label.includes("open my profile"))
    .map((label) => label.split(",")[0]);

describe("More", () => {
  it("offers every row to an employee with every module and team rights, in menu order", async () => {
    await renderMore(me({ roles: ["Manager", "Approver"], permissions: ["attendance.records.view"] }));
    expect(menuTitles()).toEqual([
      "Payslips",
      "My salary",
      "Expenses",
      "Notifications",
      "My profile",
      "Directory",
      "Team today",
      "Settings",
      "Sign out",
    ]);
    expect(screen.getByText("Manager, Approver")).toBeTruthy();
    expect(screen.getByText("Acme Corp")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: /open my profile/ }));
    expect(mockRouter.push).toHaveBeenLastCalledWith("/profile");
    fireEvent.press(screen.getByRole("button", { name: "Team today, Who’s in, late or absent" }));
    expect(mockRouter.push).toHaveBeenLastCalledWith("/team");
  });

  it("keeps a user without employee record to the rows everybody has, with a card that opens nothing", async () => {
    await renderMore(me({ employeeId: null }));
    expect(menuTitles()).toEqual(["Notifications", "Directory", "Settings", "Sign out"]);
    expect(screen.queryByRole("button", { name: /open my profile/ })).toBeNull();
    expect(screen.getByText("Riya Sharma")).toBeTruthy();
    expect(screen.getByText("Employee")).toBeTruthy();
  });

  it.each([
    [150, "150"],
    [0, null],
  ])("shows an unread count of %d on the Notifications row as %s", async (count, pill) => {
    unread = count;
    await renderMore(me());
    await waitFor(() =>
      expect(get).toHaveBeenCalledWith("/api/me/notifications/unread-count", undefined, {
        signal: expect.any(AbortSignal),
      }),
    );
    if (pill) {
      const row = await screen.findByRole("button", { name: `Notifications, ${pill} unread` });
      expect(within(row).getByText(pill)).toBeTruthy();
    } else {
      await act(async () => {});
      const row = screen.getByRole("button", { name: "Notifications" });
      expect(within(row).getByTestId("icon-chevron-right", { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it("asks before signing out, with the password warning", async () => {
    await renderMore(me());
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(dialogFake.last()).toMatchObject({
      title: "Sign out?",
      message: "You will need your password to sign in again.",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Sign out", style: "destructive" },
      ],
    });
    dialogFake.press("Cancel");
    expect(logout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    dialogFake.press("Sign out");
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("ends with the version and the organization's address", async () => {
    await renderMore(me());
    expect(screen.getByText("Zentalo 1.4.0 · acme.zentalo.app")).toBeTruthy();
  });
});

describe("the footer pieces", () => {
  it.each([
    ["https://acme.zentalo.app", "acme.zentalo.app"],
    ["HTTP://127.0.0.1:4000/t/acme", "127.0.0.1:4000/t/acme"],
  ])("the address of %s is %s", (baseUrl, expected) => {
    expect(orgAddress({ ...org, baseUrl })).toBe(expected);
  });

  it("leaves the version out when the build has none", () => {
    expect(footerText(null, "acme.zentalo.app")).toBe("Zentalo · acme.zentalo.app");
  });
});
