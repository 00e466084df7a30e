import { QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";

import { ApiError } from "@/core/api";

import { makeClient, wrapperFor } from "./__fixtures__/client";
import { defineWrite, resetWriteGuard } from "./write";

type Held = { resolve: (value: string) => void; reject: (error: unknown) => void };

/** A request that settles when the test says so. */
function heldSend() {
  const held: Held[] = [];
  const send = jest.fn((_vars: string) => new Promise<string>((resolve, reject) => held.push({ resolve, reject })));
  return { send, held };
}

let client: QueryClient;
let invalidate: jest.SpyInstance;

beforeEach(() => {
  client = makeClient();
  invalidate = jest.spyOn(client, "invalidateQueries");
  resetWriteGuard();
});
afterEach(() => client.clear());

const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: wrapperFor(client) });

describe("the double-tap guard", () => {
  it("ignores a second write of the same kind while the first runs, then accepts the next", async () => {
    const { send, held } = heldSend();
    const useThing = defineWrite<string, string>("test.one", { send });
    const { result } = render(() => useThing());
    const onSuccess = jest.fn();

    let first!: Promise<void>;
    await act(async () => {
      first = result.current.run("a", { onSuccess });
      void result.current.run("b", { onSuccess });
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.isRunning()).toBe(true);

    await act(async () => {
      held[0]?.resolve("ok");
      await first;
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith("ok", "a");
    expect(result.current.isRunning()).toBe(false);

    await act(async () => void result.current.run("c"));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("with a guard key, lets writes to different records overlap and tells them apart", async () => {
    const { send, held } = heldSend();
    const useThing = defineWrite<string, string>("test.keyed", { send, guard: (id) => id });
    const { result } = render(() => useThing());

    await act(async () => {
      void result.current.run("a");
      void result.current.run("b");
      void result.current.run("a");
    });
    expect(send.mock.calls.map((c) => c[0])).toEqual(["a", "b"]);
    expect(result.current.isRunning("a")).toBe(true);
    expect(result.current.isRunning("c")).toBe(false);

    await act(async () => held[0]?.resolve("done"));
    expect(result.current.isRunning("a")).toBe(false);
    expect(result.current.isRunning("b")).toBe(true);
    expect(result.current.isRunning()).toBe(true);
  });

  it("is shared between screens: a second component's tap on the same write is ignored", async () => {
    const { send } = heldSend();
    const useThing = defineWrite<string, string>("test.shared", { send });
    const one = render(() => useThing());
    const two = render(() => useThing());
    await act(async () => void one.result.current.run("a"));
    await act(async () => void two.result.current.run("a"));
    expect(send).toHaveBeenCalledTimes(1);
    expect(two.result.current.isRunning()).toBe(true);
  });
});

describe("outcomes and refreshing", () => {
  it("refreshes its keys after success and stays running until the awaited ones have refetched", async () => {
    const { send, held } = heldSend();
    let finishRefetch!: () => void;
    client.setQueryData(["slow"], 1);
    const refetchGate = new Promise<void>((resolve) => (finishRefetch = resolve));
    invalidate.mockImplementation(async (filters: { queryKey: unknown[] }) => {
      if (filters.queryKey[0] === "slow") await refetchGate;
    });
    const useThing = defineWrite<string, string>("test.refresh", {
      send,
      invalidates: () => [["fast"]],
      awaits: () => [["slow"]],
    });
    const { result } = render(() => useThing());
    const onDone = jest.fn();
    const onSuccess = jest.fn();

    let run!: Promise<void>;
    await act(async () => void (run = result.current.run("a", { onSuccess, onDone })));
    await act(async () => held[0]?.resolve("ok"));

    expect(onSuccess).toHaveBeenCalled();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["fast"] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["slow"] });
    expect(result.current.isRunning()).toBe(true);
    expect(onDone).not.toHaveBeenCalled();

    await act(async () => {
      finishRefetch();
      await run;
    });
    expect(onDone).toHaveBeenCalledWith("ok", "a");
    expect(result.current.isRunning()).toBe(false);
  });

  it("hands a refusal to onError, refreshes nothing by default, and never rejects", async () => {
    const refusal = new ApiError(409, "CONFLICT", "Already decided");
    const useThing = defineWrite<string, string>("test.refused", {
      send: async () => Promise.reject(refusal),
      invalidates: () => [["list"]],
    });
    const { result } = render(() => useThing());
    const onError = jest.fn();
    const onSuccess = jest.fn();
    await act(() => result.current.run("a", { onError, onSuccess }));
    expect(onError).toHaveBeenCalledWith(refusal, "a");
    expect(onSuccess).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
    expect(result.current.isRunning()).toBe(false);
  });

  it("refreshes after a failure too when the write asks for it", async () => {
    const useThing = defineWrite<void, unknown>("test.always", {
      send: async () => Promise.reject(new ApiError(0, "NETWORK", "No connection")),
      invalidates: () => [["list"]],
      refreshOnFailure: true,
    });
    const { result } = render(() => useThing());
    await act(() => result.current.run());
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["list"] });
  });

  it("frees its slot when a screen's handler throws", async () => {
    const useThing = defineWrite<string, string>("test.throws", { send: async (v) => v });
    const { result } = render(() => useThing());
    await act(async () => {
      await expect(
        result.current.run("a", {
          onSuccess: () => {
            throw new Error("navigation failed");
          },
        }),
      ).rejects.toThrow("navigation failed");
    });
    expect(result.current.isRunning()).toBe(false);
  });
});
