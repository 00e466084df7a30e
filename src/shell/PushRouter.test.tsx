import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react-native";

import { pushFake } from "../../jest/fakes/push";

import { PushRouter } from "./PushRouter";

const mockPush = jest.fn();
const mockNavigate = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush, navigate: mockNavigate }) }));

let client: QueryClient;
let invalidate: jest.SpyInstance;
let nextId = 0;
/** The router remembers the last notification across mounts, so every test uses fresh ids. */
const id = () => `notification-${++nextId}`;

function mount() {
  return render(
    <QueryClientProvider client={client}>
      <PushRouter />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockReset();
  mockNavigate.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  invalidate = jest.spyOn(client, "invalidateQueries");
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe("PushRouter", () => {
  it("routes a tap after 300 ms, with the whole data record, and refreshes the inbox at once", () => {
    mount();
    pushFake.tap({ id: id(), data: { event: "expense.approved", claimId: "c42", link: "/expenses/c42" } });

    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["notifications"] });
    expect(pushFake.forgotten()).toBe(1);

    act(() => jest.advanceTimersByTime(299));
    expect(mockPush).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The claim opens over its list, so back leads there.
    expect(mockPush.mock.calls).toEqual([["/expenses"], [{ pathname: "/expenses/[id]", params: { id: "c42" } }]]);
  });

  it("takes a punch reminder back down to Home, where the punch card is", () => {
    mount();
    pushFake.tap({ id: id(), data: { event: "reminder.punch", link: "/" } });
    act(() => jest.advanceTimersByTime(300));
    expect(mockNavigate.mock.calls).toEqual([["/"]]);
    expect(mockPush).not.toHaveBeenCalled();
  });

  it("handles the tap that launched the app as soon as it mounts", () => {
    pushFake.tap({ id: id(), data: { event: "leave.requested" } });
    mount();
    act(() => jest.advanceTimersByTime(300));
    expect(mockPush).toHaveBeenCalledWith("/approvals");
  });

  it("routes the same notification once, even when it is delivered again", () => {
    mount();
    const same = id();
    pushFake.tap({ id: same, data: { event: "payslip.published", payslipId: "p7" } });
    act(() => jest.advanceTimersByTime(300));
    pushFake.tap({ id: same, data: { event: "payslip.published", payslipId: "p7" } });
    act(() => jest.advanceTimersByTime(300));

    expect(mockPush.mock.calls).toEqual([["/payslips"], [{ pathname: "/payslips/[id]", params: { id: "p7" } }]]);
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it("does not replay a handled tap after signing out and in again", () => {
    const first = mount();
    const same = id();
    pushFake.tap({ id: same, data: { event: "leave.approved" } });
    act(() => jest.advanceTimersByTime(300));
    first.unmount();

    mount();
    pushFake.tap({ id: same, data: { event: "leave.approved" } });
    act(() => jest.advanceTimersByTime(300));
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  it("routes a different notification after the first", () => {
    mount();
    pushFake.tap({ id: id(), data: { event: "leave.approved" } });
    act(() => jest.advanceTimersByTime(300));
    pushFake.tap({ id: id(), data: { event: "attendance.correction.approved" } });
    act(() => jest.advanceTimersByTime(300));
    expect(mockPush.mock.calls).toEqual([["/leave"], ["/attendance"]]);
  });

  it("ignores a tap on an action button: no route, no refresh, not remembered", () => {
    mount();
    const tapped = id();
    pushFake.tap({ id: tapped, data: { event: "leave.requested" }, defaultAction: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(mockPush).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
    expect(pushFake.forgotten()).toBe(0);

    // The notification itself tapped later still opens.
    pushFake.tap({ id: tapped, data: { event: "leave.requested" } });
    act(() => jest.advanceTimersByTime(300));
    expect(mockPush).toHaveBeenCalledWith("/approvals");
  });

  it("reads event and link only when they are texts; a notification without data opens the inbox", () => {
    mount();
    pushFake.tap({ id: id(), data: { event: 12, link: ["/leave"] } });
    act(() => jest.advanceTimersByTime(300));
    pushFake.tap({ id: id() });
    act(() => jest.advanceTimersByTime(300));
    expect(mockPush.mock.calls).toEqual([["/notifications"], ["/notifications"]]);
  });

  it("does not navigate when it unmounts (sign-out) before the delay is over", () => {
    const view = mount();
    pushFake.tap({ id: id(), data: { event: "leave.approved" } });
    view.unmount();
    act(() => jest.advanceTimersByTime(300));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it("draws nothing", () => {
    expect(mount().toJSON()).toBeNull();
  });
});
