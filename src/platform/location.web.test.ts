import { currentFix, lastKnownFix, requestLocationPermission } from "./location.web";
import { toFix } from "./locationTypes";

type Success = (p: { coords: { latitude: number; longitude: number; accuracy?: number | null } }) => void;
type Failure = (e: { code: number; message: string }) => void;

const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");

/** A browser whose geolocation answers with `answer` and whose permission state is `state`. */
function browser(answer: (ok: Success, fail: Failure, options?: PositionOptions) => void, state?: PermissionState) {
  const getCurrentPosition = jest.fn(answer);
  Object.defineProperty(globalThis, "navigator", {
    configurable: true,
    value: {
      geolocation: { getCurrentPosition },
      permissions: state ? { query: jest.fn(async () => ({ state })) } : undefined,
    },
  });
  return getCurrentPosition;
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, "navigator", original);
});

describe("browser geolocation", () => {
  test.each<[PermissionState | undefined, boolean]>([
    ["granted", true],
    ["prompt", true],
    ["denied", false],
    [undefined, true],
  ])("permission state %s counts as %s", async (state, granted) => {
    browser(() => {}, state);
    await expect(requestLocationPermission()).resolves.toBe(granted);
  });

  test("a fresh fix asks for high accuracy and keeps a reported accuracy", async () => {
    const get = browser((ok) => ok({ coords: { latitude: 12.97, longitude: 77.59, accuracy: 9 } }));
    await expect(currentFix()).resolves.toEqual({ latitude: 12.97, longitude: 77.59, accuracyM: 9 });
    expect(get.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true });
  });

  test("a refused or failing fix rejects; the last known position is then none", async () => {
    browser((_ok, fail) => fail({ code: 1, message: "User denied Geolocation" }));
    await expect(currentFix()).rejects.toThrow("User denied Geolocation");
    await expect(lastKnownFix()).resolves.toBeNull();
  });

  test("the last known position takes any cached fix without waiting", async () => {
    const get = browser((ok) => ok({ coords: { latitude: 1, longitude: 2, accuracy: null } }));
    await expect(lastKnownFix()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(get.mock.calls[0]?.[2]).toMatchObject({ maximumAge: Infinity, timeout: 0 });
  });
});

test.each([
  [
    { latitude: 1, longitude: 2, accuracy: 5 },
    { latitude: 1, longitude: 2, accuracyM: 5 },
  ],
  [
    { latitude: 1, longitude: 2, accuracy: null },
    { latitude: 1, longitude: 2 },
  ],
  [
    { latitude: 1, longitude: 2 },
    { latitude: 1, longitude: 2 },
  ],
  [{ latitude: Number.NaN, longitude: 2, accuracy: 5 }, null],
  [null, null],
])("a platform fix %j reads as %j", (coords, fix) => {
  expect(toFix(coords)).toEqual(fix);
});
