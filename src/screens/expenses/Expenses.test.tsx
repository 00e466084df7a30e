import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { FlatList, RefreshControl } from "react-native";

import { api, ApiError } from "@/core/api";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { ExpenseClaim } from "@/records/expenses";

import { claim, item } from "./__fixtures__/claims";
import { Expenses } from "./Expenses";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn() } }));
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const get = api.get as jest.Mock;
let client = makeClient();

function serve(answer: () => unknown) {
  get.mockReset().mockImplementation(async () => {
    const value = answer();
    if (value instanceof Error) throw value;
    return value;
  });
}
const page = (items: ExpenseClaim[]) => ({ items, total: items.length });

beforeEach(() => {
  client = makeClient();
  mockRouter.push.mockReset();
});
afterEach(() => client.clear());

const renderList = () => render(<Expenses />, { wrapper: wrapperFor(client) });

describe("Expenses", () => {
  it("shows the sums and a card per claim in the server's order, each opening its detail", async () => {
    serve(() =>
      page([
        claim({ id: "a", title: "Pune visit", status: "SUBMITTED", total: 1200, submittedAt: "2025-03-07T06:00:00Z" }),
        claim({ id: "b", title: "Conference", status: "APPROVED", total: 300, currency: "USD", items: [] }),
        claim({ id: "c", title: "Team lunch", status: "DRAFT", total: 450, items: [item(), item({ id: "i2" })] }),
      ]),
    );
    renderList();

    expect(await screen.findByLabelText("Awaiting approval: ₹1,200.00")).toBeTruthy();
    // A claim in dollars is summed as dollars, not as rupees.
    expect(screen.getByLabelText("Approved, unpaid: $300.00")).toBeTruthy();

    const cards = screen.getAllByRole("button", { name: /, EXP-/ });
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      "Pune visit, ₹1,200.00, EXP-2025-0007 · 1 item · 7 Mar 2025",
      "Conference, $300.00, EXP-2025-0007 · 0 items · 6 Mar 2025",
      "Team lunch, ₹450.00, EXP-2025-0007 · 2 items · 6 Mar 2025",
    ]);
    expect(within(cards[0]!).getByText("Submitted")).toBeTruthy();
    expect(within(cards[2]!).getByText("Draft")).toBeTruthy();
    expect(screen.getAllByText("Not submitted yet")).toHaveLength(1);
    expect(within(cards[2]!).getByText("Not submitted yet")).toBeTruthy();

    fireEvent.press(cards[1]!);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/expenses/[id]", params: { id: "b" } });
    fireEvent.press(screen.getByRole("button", { name: "New expense claim" }));
    expect(mockRouter.push).toHaveBeenLastCalledWith("/expenses/new");
  });

  it("shows the server's sums over every claim, not only the page loaded", async () => {
    serve(() => ({
      ...page([claim({ id: "a", status: "SUBMITTED", total: 1200 })]),
      total: 180,
      sums: { awaiting: [{ currency: "INR", amount: 98765 }], approvedUnpaid: [] },
    }));
    renderList();
    expect(await screen.findByLabelText("Awaiting approval: ₹98,765.00")).toBeTruthy();
    expect(screen.getByLabelText("Approved, unpaid: ₹0.00")).toBeTruthy();
  });

  it("asks for the first page of 50", async () => {
    serve(() => page([]));
    renderList();
    await screen.findByText("No claims yet");
    expect(get).toHaveBeenCalledWith(
      "/api/me/expenses",
      { page: 1, pageSize: 50 },
      { signal: expect.any(AbortSignal) },
    );
    expect(screen.getByText("Snap a receipt and claim business expenses in a minute.")).toBeTruthy();
    expect(screen.queryByText("Awaiting approval")).toBeNull();
  });

  it("loads with three skeleton cards under the button", async () => {
    get.mockReset().mockReturnValue(new Promise(() => {}));
    renderList();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.getByRole("button", { name: "New expense claim" })).toBeTruthy();
  });

  it.each([
    ["no route (404 without a code)", new ApiError(404, "HTTP_ERROR", "Request failed (404)")],
    ["ROUTE_NOT_FOUND", new ApiError(404, "ROUTE_NOT_FOUND", "No such route")],
  ])("a server without the expenses routes (%s) is being set up", async (_, error) => {
    serve(() => error);
    renderList();
    expect(await screen.findByText("Expenses are being set up")).toBeTruthy();
    expect(screen.getByText("Expense claims aren’t available on your organization’s server yet.")).toBeTruthy();
    expect(screen.queryByText("Couldn't load this")).toBeNull();
    expect(screen.getByRole("button", { name: "New expense claim" })).toBeTruthy();
  });

  it("other failures show the error view, whose retry loads the list", async () => {
    let failing = true;
    serve(() => (failing ? new ApiError(403, "FORBIDDEN", "You may not see claims") : page([claim()])));
    renderList();
    expect(await screen.findByText("You may not see claims")).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Client visit — Pune")).toBeTruthy();
    expect(screen.getByRole("button", { name: "New expense claim" })).toBeTruthy();
  });

  it("pulling down refetches the claims", async () => {
    serve(() => page([claim()]));
    renderList();
    await screen.findByText("Client visit — Pune");
    const calls = get.mock.calls.length;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(get.mock.calls.length).toBe(calls + 1);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });

  describe("a long list", () => {
    const many = Array.from({ length: 120 }, (_, i) => claim({ id: `c${120 - i}`, title: `Claim ${120 - i}` }));
    let failPage: number | null = null;
    beforeEach(() => {
      failPage = null;
      get.mockReset().mockImplementation(async (_path: string, params: { page: number; pageSize: number }) => {
        if (params.page === failPage) throw new ApiError(0, "NETWORK", "You’re offline.");
        const from = (params.page - 1) * params.pageSize;
        return { items: many.slice(from, from + params.pageSize), total: many.length };
      });
    });
    const endOfList = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    const asked = () => get.mock.calls.map(([, params]) => (params as { page: number }).page);

    it("says how many of all are shown, and reaches the oldest near the end", async () => {
      renderList();
      expect(await screen.findByText("Showing 50 of 120")).toBeTruthy();
      await endOfList();
      expect(await screen.findByText("Showing 100 of 120")).toBeTruthy();
      await endOfList();
      expect(await screen.findByText("All 120 shown")).toBeTruthy();
      const listed = screen.UNSAFE_getByType(FlatList).props.data as ExpenseClaim[];
      expect(listed[listed.length - 1]?.title).toBe("Claim 1");
      expect(asked()).toEqual([1, 2, 3]);
    });

    it("a page that fails to come keeps the claims above, says why, and comes on Try again", async () => {
      failPage = 2;
      renderList();
      await screen.findByText("Showing 50 of 120");
      await endOfList();
      // A passing failure is tried twice more before it is said.
      expect(await screen.findByText(/^Couldn’t load more\. /, {}, { timeout: 5_000 })).toBeTruthy();
      expect(screen.getByText("Claim 120")).toBeTruthy();
      expect(screen.queryByText("Couldn't load this")).toBeNull();

      failPage = null;
      fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      expect(await screen.findByText("Showing 100 of 120")).toBeTruthy();
    });

    it("pulling down starts again from the first page", async () => {
      renderList();
      await screen.findByText("Showing 50 of 120");
      await endOfList();
      await screen.findByText("Showing 100 of 120");
      get.mockClear();
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(await screen.findByText("Showing 50 of 120")).toBeTruthy();
      expect(asked()).toEqual([1]);
    });
  });
});
