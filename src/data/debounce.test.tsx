import { act, renderHook } from "@testing-library/react-native";

import { useDebounced } from "./debounce";

type Body = { type: string; from: string };
const A: Body = { type: "casual", from: "2025-03-03" };
const B: Body = { type: "sick", from: "2025-03-03" };
const C: Body = { type: "sick", from: "2025-03-04" };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders the hook and records every settled value it ever gave. */
function setup(first: Body, ms = 400) {
  const seen: Body[] = [];
  const hook = renderHook(
    ({ value }: { value: Body }) => {
      const out = useDebounced(value, ms);
      seen.push(out[0]);
      return out;
    },
    { initialProps: { value: first } },
  );
  const change = (value: Body) => hook.rerender({ value });
  const wait = (time: number) => act(() => jest.advanceTimersByTime(time));
  return { ...hook, change, wait, seen };
}

describe("useDebounced", () => {
  it("holds the first value at once, not pending", () => {
    const { result } = setup(A);
    expect(result.current).toEqual([A, false]);
  });

  it("settles a change only after it stayed the same for the whole delay, as a fresh copy", () => {
    const { result, change, wait } = setup(A);
    change(B);
    expect(result.current).toEqual([A, true]);
    wait(399);
    expect(result.current).toEqual([A, true]);
    wait(1);
    expect(result.current).toEqual([B, false]);
    expect(result.current[0]).not.toBe(B);
  });

  it("restarts the wait on every further change", () => {
    const { result, change, wait } = setup(A);
    change(B);
    wait(300);
    change(C);
    wait(300);
    expect(result.current).toEqual([A, true]);
    wait(100);
    expect(result.current).toEqual([C, false]);
  });

  it("A, B, A within the delay ends holding A, never B, not pending", () => {
    const { result, change, wait, seen } = setup(A);
    change(B);
    wait(200);
    change({ ...A });
    expect(result.current[1]).toBe(false);
    wait(1_000);
    expect(result.current).toEqual([A, false]);
    expect(seen).not.toContainEqual(B);
  });

  it("a change back cancels the wait, so the next change waits the full delay", () => {
    const { result, change, wait } = setup(A);
    change(B);
    wait(300);
    change(A);
    expect(jest.getTimerCount()).toBe(0);
    change(B);
    wait(300);
    expect(result.current).toEqual([A, true]);
    wait(100);
    expect(result.current).toEqual([B, false]);
  });

  it("compares by JSON text: an equal new object is no change", () => {
    const { result, change } = setup(A);
    change({ type: "casual", from: "2025-03-03" });
    expect(result.current[1]).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("unmounting cancels the wait", () => {
    const { change, unmount } = setup(A);
    change(B);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
