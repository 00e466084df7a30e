import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import type { ReactNode } from "react";
import { Platform, Text } from "react-native";

import { InsetsProvider, NAV_BAR, bottomClearance, sizedAncestor } from "../../jest/insets";
import { biometricsFake } from "../../jest/fakes/biometrics";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import TabsLayout, { TAB_BAR_HEIGHT } from "@/app/(tabs)/_layout";
import { authStore } from "@/core/auth";
import type { Me } from "@/core/types";
import { createQueryClient } from "@/data/client";

import { LockGate } from "./LockGate";

const client = createQueryClient({ gcTime: Infinity, retry: false });
afterEach(() => client.clear());

const me: Me = {
  user: { id: "u1", employeeId: "e1", displayName: "Test User", email: "t@acme.example", mfaEnabled: false },
  roles: [],
  permissions: [],
  modules: ["attendance", "leave"],
  tenant: { name: "Acme" },
};

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <InsetsProvider>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </InsetsProvider>
  );
}

test("these tests run on the Android platform", () => {
  expect(Platform.OS).toBe("android");
});

describe("with three-button navigation (a 48 dp bottom inset)", () => {
  test("the tab bar is 64 plus the inset high and keeps its tabs above the inset", async () => {
    authStore.setState({ status: "signedIn", me });
    const page = (name: string) =>
      function Page() {
        return <Text>{name} screen</Text>;
      };
    renderRouter(
      {
        // The router's own root reports no insets under jest: the phone's frame goes around the tabs.
        "(tabs)/_layout": function Layout() {
          return (
            <InsetsProvider>
              <TabsLayout />
            </InsetsProvider>
          );
        },
        "(tabs)/index": page("home"),
        "(tabs)/attendance": page("attendance"),
        "(tabs)/leave": page("leave"),
        "(tabs)/approvals": page("approvals"),
        "(tabs)/more": page("more"),
      },
      { initialUrl: "/", wrapper: Wrapper },
    );
    await screen.findByText("home screen");

    const tabs = screen.getAllByRole("tab");
    expect(tabs).toHaveLength(4);
    const list = screen.UNSAFE_root.find((node) => typeof node.type === "string" && node.props.role === "tablist");
    const bar = sizedAncestor(list);
    expect(bar.height).toBe(TAB_BAR_HEIGHT + NAV_BAR);
    // The buttons sit in the bar's upper 64: its bottom padding covers the inset.
    expect(Number(bar.paddingBottom)).toBeGreaterThanOrEqual(NAV_BAR);
    for (const tab of tabs) expect(bottomClearance(tab)).toBeGreaterThanOrEqual(NAV_BAR);
  });

  test("the lock screen keeps Unlock and Sign out instead above the inset", async () => {
    jest.useFakeTimers();
    secureStoreFake.reset();
    secureStoreFake.values.set("zentalo.biometricUnlock", "1");
    biometricsFake.answer(false);
    authStore.setState({ status: "signedIn", me });
    render(
      <LockGate>
        <Text>Home screen</Text>
      </LockGate>,
      { wrapper: Wrapper },
    );
    for (let i = 0; i < 5; i += 1) await act(async () => {});
    await screen.findByText("Zentalo is locked");
    for (const title of ["Unlock", "Sign out instead"]) {
      expect(bottomClearance(screen.getByText(title))).toBeGreaterThanOrEqual(NAV_BAR);
    }
    jest.useRealTimers();
  });
});
