import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { appStateFake } from "../../jest/fakes/appState";
import { biometricsFake } from "../../jest/fakes/biometrics";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { authStore, setSignOutHook } from "@/core/auth";
import type { AuthStatus } from "@/core/types";

import { LockGate } from "./LockGate";
import { readSwitchEarly, takeEarlySwitch } from "./lockSwitch";

const SWITCH_KEY = "zentalo.biometricUnlock";
let mounts = 0;

function Beneath() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>Home screen</Text>;
}

/** Lets the secure-store read and the prompt's promise settle. */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

async function mount(status: AuthStatus) {
  setStatus(status);
  const view = render(
    <LockGate>
      <Beneath />
    </LockGate>,
  );
  await settle();
  return view;
}

/** The first draw with a session already signed in, before anything has settled. */
function drawSignedIn() {
  setStatus("signedIn");
  render(
    <LockGate>
      <Beneath />
    </LockGate>,
  );
}

function setStatus(status: AuthStatus) {
  act(() => authStore.setState({ status }));
}

function switchOn() {
  secureStoreFake.values.set(SWITCH_KEY, "1");
}

const lockShown = () => screen.queryByText("Zentalo is locked") !== null;

async function awayFor(ms: number) {
  appStateFake.background();
  act(() => jest.advanceTimersByTime(ms));
  appStateFake.active();
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  secureStoreFake.reset();
  takeEarlySwitch(); // no start-up reading left over from another test
  mounts = 0;
  authStore.setState({ status: "booting", me: null, offline: false });
});

afterEach(() => {
  setSignOutHook(async () => {});
  jest.useRealTimers();
});

describe("LockGate with the switch off", () => {
  it("never locks: not at start, not after sign-in, not after a long time away", async () => {
    await mount("signedIn");
    expect(lockShown()).toBe(false);
    expect(screen.getByText("Home screen")).toBeTruthy();
    expect(screen.queryByTestId("lock-pending")).toBeNull();

    setStatus("signedOut");
    setStatus("signedIn");
    await settle();
    expect(lockShown()).toBe(false);

    await awayFor(10 * 60_000);
    expect(lockShown()).toBe(false);
    expect(biometricsFake.prompts()).toEqual([]);
  });

  it("reads the switch each time: switching it on later locks only on the next occasion", async () => {
    await mount("signedIn");
    switchOn();
    expect(lockShown()).toBe(false);
    biometricsFake.hold();
    await awayFor(31_000);
    expect(lockShown()).toBe(true);
    expect(biometricsFake.prompts()).toEqual(["Unlock Zentalo"]);
  });
});

describe("LockGate with the switch on", () => {
  beforeEach(switchOn);

  it("locks at start with a stored session and shows the prompt at once; passing it unlocks", async () => {
    biometricsFake.hold();
    await mount("signedIn");
    expect(lockShown()).toBe(true);
    expect(screen.getByText("Use your fingerprint, face or device PIN to continue.")).toBeTruthy();
    expect(biometricsFake.prompts()).toEqual(["Unlock Zentalo"]);

    await biometricsFake.finish(true);
    expect(lockShown()).toBe(false);
    expect(screen.getByText("Home screen")).toBeTruthy();
  });

  it.each([
    ["no start-up reading was made", () => {}],
    ["the start-up reading has not answered yet", readSwitchEarly],
  ])("keeps the app covered while the switch is being read, so nothing flashes (%s)", async (_, before) => {
    before();
    drawSignedIn();
    // Before the secure store has answered.
    expect(screen.getByTestId("lock-pending")).toBeTruthy();
    await settle();
    expect(screen.queryByTestId("lock-pending")).toBeNull();
    expect(lockShown()).toBe(false); // the prompt passed
    expect(biometricsFake.prompts()).toHaveLength(1);
  });

  it("keeps the screens beneath mounted while locked", async () => {
    biometricsFake.answer(false);
    await mount("signedIn");
    expect(lockShown()).toBe(true);
    expect(screen.getByText("Home screen")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Unlock" }));
    await settle();
    expect(lockShown()).toBe(false);
    expect(mounts).toBe(1);
  });

  it("does not lock after 20 s in the background, locks and prompts after 31 s", async () => {
    await mount("signedIn");
    expect(lockShown()).toBe(false);
    expect(biometricsFake.prompts()).toHaveLength(1);

    await awayFor(20_000);
    expect(lockShown()).toBe(false);
    expect(biometricsFake.prompts()).toHaveLength(1);

    biometricsFake.hold();
    await awayFor(31_000);
    expect(lockShown()).toBe(true);
    expect(biometricsFake.prompts()).toHaveLength(2);
  });

  it("counts each trip on its own: two short trips do not add up", async () => {
    await mount("signedIn");
    await awayFor(20_000);
    await awayFor(20_000);
    expect(lockShown()).toBe(false);
    // Back at once, then a later return without a new trip, changes nothing either.
    appStateFake.active();
    await settle();
    expect(lockShown()).toBe(false);
  });

  it("does not lock on return while nobody is signed in", async () => {
    await mount("signedOut");
    await awayFor(10 * 60_000);
    expect(lockShown()).toBe(false);
    expect(biometricsFake.prompts()).toEqual([]);
  });

  it("leaves the lock up after a cancelled prompt; Unlock prompts again", async () => {
    biometricsFake.answer(false, true);
    await mount("signedIn");
    expect(lockShown()).toBe(true);
    expect(screen.getByRole("button", { name: "Unlock" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign out instead" })).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Unlock" }));
    await settle();
    expect(biometricsFake.prompts()).toEqual(["Unlock Zentalo", "Unlock Zentalo"]);
    expect(lockShown()).toBe(false);
  });

  it("shows one prompt at a time: Unlock while the prompt is open does not stack another", async () => {
    biometricsFake.hold();
    await mount("signedIn");
    fireEvent.press(screen.getByRole("button", { name: "Unlock" }));
    await settle();
    expect(biometricsFake.prompts()).toHaveLength(1);
    await biometricsFake.finish(true);
    expect(lockShown()).toBe(false);
  });

  it("locks right after a sign-in with password on the same phone", async () => {
    await mount("signedIn");
    setStatus("signedOut");
    await settle();
    expect(lockShown()).toBe(false);

    biometricsFake.hold();
    setStatus("signedIn");
    await settle();
    expect(lockShown()).toBe(true);
    expect(biometricsFake.prompts()).toHaveLength(2);
  });

  it("is not drawn while signed out, even when it was up", async () => {
    biometricsFake.failAll();
    await mount("signedIn");
    expect(lockShown()).toBe(true);
    setStatus("signedOut"); // e.g. the session was lost
    await settle();
    expect(lockShown()).toBe(false);
  });

  it("Sign out instead runs the full sign-out and ends without a lock", async () => {
    biometricsFake.failAll();
    const signOutHook = jest.fn(async () => {});
    setSignOutHook(signOutHook);
    await mount("signedIn");

    fireEvent.press(screen.getByRole("button", { name: "Sign out instead" }));
    await settle();

    expect(signOutHook).toHaveBeenCalledTimes(1);
    expect(authStore.getState().status).toBe("signedOut");
    expect(lockShown()).toBe(false);
    // The switch is a device setting: it survives the sign-out.
    expect(secureStoreFake.values.get(SWITCH_KEY)).toBe("1");
  });

  it("does not lock again after the device-credential fallback took the app to the background", async () => {
    biometricsFake.hold();
    await mount("signedIn");
    // The PIN screen is another activity: the app goes to the background for a while.
    appStateFake.background();
    act(() => jest.advanceTimersByTime(45_000));
    await biometricsFake.finish(true);
    appStateFake.active();
    await settle();
    expect(lockShown()).toBe(false);
    expect(biometricsFake.prompts()).toHaveLength(1);
  });

  it("treats a secure store that cannot be read as switched off", async () => {
    secureStoreFake.fail("get");
    await mount("signedIn");
    expect(lockShown()).toBe(false);
    expect(screen.queryByTestId("lock-pending")).toBeNull();
  });
});

describe("LockGate with the switch read during start-up", () => {
  async function startAndDraw() {
    readSwitchEarly();
    await act(async () => {}); // the secure store answers before the first draw
    drawSignedIn();
  }

  it("switch off: the first screen is drawn uncovered from the first frame", async () => {
    await startAndDraw();
    expect(screen.queryByTestId("lock-pending")).toBeNull();
    expect(screen.getByText("Home screen")).toBeTruthy();
    await settle();
    expect(lockShown()).toBe(false);
    expect(biometricsFake.prompts()).toEqual([]);
  });

  it("switch on: the lock is up from the first frame and prompts once", async () => {
    switchOn();
    biometricsFake.hold();
    await startAndDraw();
    expect(lockShown()).toBe(true);
    await settle();
    expect(biometricsFake.prompts()).toEqual(["Unlock Zentalo"]);
  });

  it("serves only the session of the first draw: the next sign-in reads the switch afresh", async () => {
    await startAndDraw();
    switchOn();
    biometricsFake.hold();
    setStatus("signedOut");
    setStatus("signedIn");
    await settle();
    expect(lockShown()).toBe(true);
    expect(biometricsFake.prompts()).toEqual(["Unlock Zentalo"]);
  });
});
