import { router } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import RootLayout from "@/app/_layout";
import { authStore } from "@/core/auth";
import type { Me } from "@/core/types";
import { queryClient } from "@/data/client";

jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock("@/data/session", () => ({ prepareCacheForSession: jest.fn(() => Promise.resolve()) }));
jest.mock("@/shell/PushRouter", () => ({ PushRouter: () => null }));

const mockBoot = jest.fn<Promise<void>, []>();
jest.mock("@/core/auth", () => {
  const actual = jest.requireActual("@/core/auth");
  return { ...actual, boot: () => mockBoot() };
});
let mockLink: string | null = null;
jest.mock("@/platform/launchLink", () => ({ launchLink: () => mockLink }));

const me: Me = {
  user: { id: "u1", employeeId: "e1", displayName: "Riya Sharma", email: "riya@acme.example", mfaEnabled: false },
  roles: [],
  permissions: [],
  modules: ["payroll"],
  tenant: { name: "Acme" },
};

function renderApp(initialUrl: string) {
  const page = (name: string) =>
    function Page() {
      return <Text>{name} screen</Text>;
    };
  return renderRouter(
    {
      _layout: RootLayout,
      welcome: page("welcome"),
      login: page("login"),
      "(tabs)/_layout": jest.requireActual("expo-router").Slot,
      "(tabs)/index": page("home"),
      settings: page("settings"),
      "payslips/index": page("payslips"),
      team: page("team"),
      "+not-found": page("not found"),
    },
    { initialUrl },
  );
}

beforeEach(() => {
  authStore.setState({ status: "booting", me: null, org: null, offline: false });
});
afterEach(() => queryClient.clear());

describe("a start keeps the address it was opened at", () => {
  test("signed in, a reload on Settings stays there, with Home behind it", async () => {
    mockLink = "http://localhost:8081/settings";
    mockBoot.mockImplementationOnce(async () => authStore.setState({ status: "signedIn", me }));
    const app = renderApp("/settings");
    expect(await screen.findByText("settings screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/settings");
    act(() => router.back());
    expect(await screen.findByText("home screen")).toBeTruthy();
  });

  test("signed out, the link waits for the sign-in and then opens", async () => {
    mockLink = "zentalo://payslips";
    mockBoot.mockImplementationOnce(async () => authStore.setState({ status: "signedOut" }));
    const app = renderApp("/payslips");
    expect(await screen.findByText("login screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/login");
    await act(async () => authStore.setState({ status: "signedIn", me }));
    expect(await screen.findByText("payslips screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/payslips");

    // Only the first sign-in after the start: the next one begins at Home.
    await act(async () => authStore.setState({ status: "signedOut", me: null }));
    await act(async () => authStore.setState({ status: "signedIn", me }));
    expect(await screen.findByText("home screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/");
  });

  test.each([
    ["a screen the user may not see", "/team"],
    ["an address that is no screen at all", "/no-such-page"],
  ])("%s opens Home instead", async (_, path) => {
    mockLink = `http://localhost:8081${path}`;
    mockBoot.mockImplementationOnce(async () => authStore.setState({ status: "signedIn", me }));
    const app = renderApp(path);
    expect(await screen.findByText("home screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/");
    expect(screen.queryByText("team screen")).toBeNull();
    expect(screen.queryByText("not found screen")).toBeNull();
  });
});
