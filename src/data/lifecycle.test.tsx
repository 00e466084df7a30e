import { act, renderHook } from "@testing-library/react-native";

import { appStateFake } from "../../jest/fakes/appState";
import { connectivityFake } from "../../jest/fakes/connectivity";

import { api, ApiError } from "@/core/api";

import { makeClient, wrapperFor } from "./__fixtures__/client";
import { useToday } from "./attendance";
import { watchQueryLifecycle } from "./lifecycle";

const get = jest.spyOn(api, "get");
const client = makeClient();
let stop: () => void;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  get.mockReset();
  stop = watchQueryLifecycle();
});

afterEach(() => {
  stop();
  client.clear();
  jest.useRealTimers();
});

const today = (status: string) => ({ date: "2025-03-07", status });
const todayCalls = () => get.mock.calls.filter(([path]) => path === "/api/me/attendance/today").length;

async function mountToday() {
  const view = renderHook(() => useToday(), { wrapper: wrapperFor(client) });
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

describe("coming back to the front", () => {
  it("refetches today's attendance once it is stale, not while it is fresh", async () => {
    get.mockResolvedValueOnce(today("ABSENT")).mockResolvedValue(today("PRESENT"));
    const { result } = await mountToday();
    expect(result.current.data).toEqual(today("ABSENT"));

    appStateFake.background();
    appStateFake.active();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(todayCalls()).toBe(1);

    appStateFake.background();
    await act(() => jest.advanceTimersByTimeAsync(31_000));
    appStateFake.active();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(todayCalls()).toBe(2);
    expect(result.current.data).toEqual(today("PRESENT"));
  });

  it("in the background the 60 s interval fetches nothing; back in front one fetch catches up", async () => {
    get.mockResolvedValue(today("PRESENT"));
    await mountToday();
    appStateFake.background();
    await act(() => jest.advanceTimersByTimeAsync(180_000));
    expect(todayCalls()).toBe(1);
    appStateFake.active();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(todayCalls()).toBe(2);
  });
});

describe("the connection coming back", () => {
  it("turns a failed load into data without anyone asking", async () => {
    connectivityFake.offline();
    get.mockRejectedValue(new ApiError(0, "NETWORK", "", undefined, { kind: "offline" }));
    const { result } = await mountToday();
    // The first attempt and its two retries.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(result.current.isError).toBe(true);
    expect(todayCalls()).toBe(3);

    get.mockResolvedValue(today("PRESENT"));
    connectivityFake.online();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(todayCalls()).toBe(4);
    expect(result.current.isError).toBe(false);
    expect(result.current.data).toEqual(today("PRESENT"));
  });

  it("going offline fetches nothing by itself, and a fresh answer is not fetched again on return", async () => {
    get.mockResolvedValue(today("PRESENT"));
    await mountToday();
    connectivityFake.offline();
    connectivityFake.online();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(todayCalls()).toBe(1);
  });
});

describe("cancelling", () => {
  it("a read nobody waits for any more is cancelled through its signal", async () => {
    let signal: AbortSignal | undefined;
    get.mockImplementation((_path, _params, options) => {
      signal = options?.signal;
      return new Promise(() => {});
    });
    const view = renderHook(() => useToday(), { wrapper: wrapperFor(client) });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(signal?.aborted).toBe(false);
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(signal?.aborted).toBe(true);
  });
});
