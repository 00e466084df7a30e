/*
 * Counts renders to show that `useAuth` with a selector, and `useCapabilities`, redraw a component
 * when the value it reads changes and not on other store changes. Three components sit side by
 * side under a parent that is not redrawn, so each added draw comes from that component's own
 * subscription.
 */
import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";

import { authStore, useAuth } from "./auth";
import { useCapabilities } from "./capabilities";
import type { Me } from "./types";

/**
 * Roles and permissions are left empty on purpose of the check below: `leave` is granted without
 * either.
 */
const ME: Me = {
  user: { employeeId: "e1", displayName: "Asha Rao", email: "asha@acme.test", mfaEnabled: false },
  roles: [],
  permissions: [],
  modules: ["leave"],
  tenant: { name: "Acme" },
};

beforeEach(() => authStore.setState({ status: "signedOut", org: null, me: null, offline: false }));

test("a field change redraws only the components that read it", () => {
  const draws = { status: 0, offline: 0, caps: 0 };
  function Status() {
    draws.status++;
    return <Text>{useAuth((s) => s.status)}</Text>;
  }
  function Offline() {
    draws.offline++;
    return <Text>{String(useAuth((s) => s.offline))}</Text>;
  }
  function Caps() {
    draws.caps++;
    return <Text>{useCapabilities().leave ? "leave" : "no leave"}</Text>;
  }
  const screen = render(
    <>
      <Status />
      <Offline />
      <Caps />
    </>,
  );
  expect(draws).toEqual({ status: 1, offline: 1, caps: 1 });

  // `Caps` stays at 1 because `me` is still null: capabilities do not follow `status`.
  act(() => authStore.setState({ status: "signedIn" }));
  expect(draws).toEqual({ status: 2, offline: 1, caps: 1 });
  expect(screen.getByText("signedIn")).toBeTruthy();

  act(() => authStore.setState({ me: ME }));
  expect(draws).toEqual({ status: 2, offline: 1, caps: 2 });
  expect(screen.getByText("leave")).toBeTruthy();

  act(() => authStore.setState({ offline: true }));
  expect(draws).toEqual({ status: 2, offline: 2, caps: 2 });
});
