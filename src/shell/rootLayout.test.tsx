import { router } from "expo-router";
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import * as SplashScreen from "expo-splash-screen";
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
jest.mock("@/shell/PushRouter", () => {
  const { Text } = jest.requireActual("react-native");
  return { PushRouter: () => <Text>push router</Text> };
});

const mockBoot = jest.fn<Promise<void>, []>();
jest.mock("@/core/auth", () => {
  const actual = jest.requireActual("@/core/auth");
  return { ...actual, boot: () => mockBoot() };
});

const me: Me = {
  user: { id: "u1", employeeId: "e1", displayName: "Riya Sharma", email: "riya@acme.example", mfaEnabled: false },
  roles: [],
  permissions: [],
  modules: [],
  tenant: { name: "Acme" },
};

function renderApp() {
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
    },
    { initialUrl: "/" },
  );
}

beforeEach(() => {
  authStore.setState({ status: "booting", me: null, org: null, offline: false });
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => queryClient.clear());

describe("start-up and redirects", () => {
  test("a boot that fails still hides the splash screen", async () => {
    mockBoot.mockRejectedValueOnce(new Error("disk on fire"));
    renderApp();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
  });

  test.each([
    ["needsOrg", "welcome screen", "/welcome"],
    ["signedOut", "login screen", "/login"],
  ] as const)("boot ending %s opens %s", async (status, text, path) => {
    mockBoot.mockImplementationOnce(async () => authStore.setState({ status }));
    const app = renderApp();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(app.getPathname()).toBe(path);
    expect(screen.queryByText("push router")).toBeNull();
  });

  test("a signed-in boot opens Home with the push router; signing out replaces it with the sign-in screen", async () => {
    mockBoot.mockImplementationOnce(async () => authStore.setState({ status: "signedIn", me }));
    const app = renderApp();
    expect(await screen.findByText("home screen")).toBeTruthy();
    expect(screen.getByText("push router")).toBeTruthy();

    act(() => router.push("/settings"));
    expect(await screen.findByText("settings screen")).toBeTruthy();
    await act(async () => authStore.setState({ status: "signedOut", me: null }));
    expect(await screen.findByText("login screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/login");
    expect(screen.queryByText("push router")).toBeNull();
    expect(screen.queryByText("settings screen")).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });

  test("a stored session waiting for its cache draws no sign-in screen on its way to Home", async () => {
    const { prepareCacheForSession } = jest.requireMock("@/data/session") as { prepareCacheForSession: jest.Mock };
    let release = () => {};
    prepareCacheForSession.mockImplementationOnce(() => new Promise<void>((done) => (release = done)));
    mockBoot.mockImplementationOnce(async () => authStore.setState({ status: "signedIn", me }));
    renderApp();
    await waitFor(() => expect(prepareCacheForSession).toHaveBeenCalled());
    expect(screen.queryByText("login screen")).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => release());
    expect(await screen.findByText("home screen")).toBeTruthy();
  });
});
