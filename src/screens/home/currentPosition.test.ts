import { locationFake } from "../../../jest/fakes/location";

import { currentPosition, FIX_TIMEOUT_MS } from "./currentPosition";

const HERE = { latitude: 12.9, longitude: 77.6, accuracyM: 8 };
const EARLIER = { latitude: 12.5, longitude: 77.1, accuracyM: 40 };

describe("currentPosition", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("a fix within the time limit is used as it is", async () => {
    locationFake.fix(HERE);
    await expect(currentPosition()).resolves.toEqual(HERE);
    expect(locationFake.calls()).toEqual({ permission: 1, fix: 1, lastKnown: 0 });
  });

  test("a refused permission gives none without asking for a fix", async () => {
    locationFake.deny();
    await expect(currentPosition()).resolves.toBeNull();
    expect(locationFake.calls().fix).toBe(0);
  });

  test("a failing permission request is passed on", async () => {
    const failure = new Error("Location services crashed");
    locationFake.failPermission(failure);
    await expect(currentPosition()).rejects.toBe(failure);
  });

  test("when the timer wins, the last known position is used", async () => {
    locationFake.noFix();
    locationFake.lastKnown(EARLIER);
    const result = currentPosition();
    await jest.advanceTimersByTimeAsync(FIX_TIMEOUT_MS - 1);
    expect(locationFake.calls().lastKnown).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual(EARLIER);
  });

  test.each([
    ["no fix in time and no last known position", () => (locationFake.noFix(), locationFake.lastKnown(null))],
    [
      "no fix in time and a failing last-known request",
      () => (locationFake.noFix(), locationFake.failLastKnown(new Error("x"))),
    ],
    // A failed fix does not fall back to the last known position.
    ["a failing fix request", () => (locationFake.failFix(new Error("GPS off")), locationFake.lastKnown(EARLIER))],
  ])("%s gives none", async (_name, arrange) => {
    arrange();
    const result = currentPosition();
    await jest.advanceTimersByTimeAsync(FIX_TIMEOUT_MS);
    await expect(result).resolves.toBeNull();
  });
});
