import "dayjs/locale/hi";
import { notifyManager, useQuery } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { keys } from "@/data/keys";
import { unreadQuery } from "@/data/notifications";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { InboxNotification } from "@/records/notifications";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { Notifications } from "./Notifications";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));

const get = api.get as jest.Mock;

// Answers reach the screen through the cache's notifications; applying them inside act keeps each
// update visible to the test at once, wherever it lands.
notifyManager.setNotifyFunction((notify) => act(notify));
const post = api.post as jest.Mock;

const LIST = "/api/me/notifications";
const COUNT = "/api/me/notifications/unread-count";

function note(id: string, over: Partial<InboxNotification> = {}): InboxNotification {
  return {
    id,
    event: "leave.approved",
    title: `Title ${id}`,
    body: `Body ${id}`,
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...over,
  };
}

let items: InboxNotification[];
let listAnswer: () => unknown;

let client = makeClient();
beforeEach(() => {
  client = makeClient();
  items = [
    note("n1"),
    note("n2", { event: "payslip.published", readAt: "2025-03-01T10:00:00Z" }),
    note("n3", { event: "system.maintenance", link: "https://intranet/news" }),
  ];
  listAnswer = () => ({ items: items.map((n) => ({ ...n })), total: items.length });
  mockPush.mockReset();
  post.mockReset().mockResolvedValue(undefined);
  get.mockReset().mockImplementation(async (path: string) => {
    if (path === COUNT) return { count: items.filter((n) => !n.readAt).length };
    if (path === LIST) {
      const answer = listAnswer();
      if (answer instanceof Error) throw answer;
      return answer;
    }
    throw new ApiError(404, "ROUTE_NOT_FOUND", path);
  });
});
afterEach(() => client.clear());

// The bell elsewhere keeps the unread count in use while the inbox is open.
function Bell() {
  useQuery(unreadQuery());
  return null;
}

const renderInbox = () =>
  render(
    <>
      <Notifications />
      <Bell />
    </>,
    { wrapper: wrapperFor(client) },
  );
const calls = (path: string) => get.mock.calls.filter(([p]) => p === path).length;

describe("Notifications", () => {
  it("lists the server's order with unread rows marked and counts them on the button", async () => {
    renderInbox();
    const rows = await screen.findAllByRole("button", { name: /^(Unread: )?Title/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      "Unread: Title n1, 5 min ago",
      "Title n2, 5 min ago",
      "Unread: Title n3, 5 min ago",
    ]);
    expect(screen.getByRole("button", { name: "Mark all 2 as read" })).toBeTruthy();
    expect(get).toHaveBeenCalledWith(LIST, { page: 1, pageSize: 50 }, { signal: expect.any(AbortSignal) });
  });

  it("has no mark-all button when everything loaded is read", async () => {
    items = [note("n1", { readAt: "2025-03-01T10:00:00Z" })];
    renderInbox();
    await screen.findByText("Title n1");
    expect(screen.queryByRole("button", { name: /^Mark all/ })).toBeNull();
  });

  it("marks an unread notification and opens its screen at once, then refetches list and count", async () => {
    let finish!: () => void;
    post.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInbox();
    fireEvent.press(await screen.findByRole("button", { name: /Title n1/ }));

    expect(mockPush).toHaveBeenCalledWith("/leave");
    await waitFor(() => expect(post).toHaveBeenCalledWith("/api/me/notifications/n1/read", {}));
    const [list, count] = [calls(LIST), calls(COUNT)];
    await act(async () => {
      items[0]!.readAt = "2025-03-02T10:00:00Z";
      finish();
    });
    await waitFor(() => expect(calls(LIST)).toBe(list + 1));
    expect(calls(COUNT)).toBe(count + 1);
    expect(await screen.findByRole("button", { name: "Mark all 1 as read" })).toBeTruthy();
  });

  it("only navigates from a read notification", async () => {
    renderInbox();
    fireEvent.press(await screen.findByRole("button", { name: /Title n2/ }));
    expect(post).not.toHaveBeenCalled();
    expect(mockPush).toHaveBeenCalledWith("/payslips");
  });

  it("only marks a notification that leads nowhere else; the screen stays", async () => {
    renderInbox();
    fireEvent.press(await screen.findByRole("button", { name: /Title n3/ }));
    await waitFor(() => expect(post).toHaveBeenCalledWith("/api/me/notifications/n3/read", {}));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it("refetches list and count after a failed mark too, and says nothing", async () => {
    post.mockRejectedValue(new ApiError(500, "HTTP_ERROR", "Request failed (500)"));
    renderInbox();
    fireEvent.press(await screen.findByRole("button", { name: /Title n1/ }));
    const [list, count] = [calls(LIST), calls(COUNT)];
    await waitFor(() => expect(calls(LIST)).toBe(list + 1));
    expect(calls(COUNT)).toBe(count + 1);
    expect(screen.queryByText("Couldn't load this")).toBeNull();
  });

  it("marks all on the server with the button busy until it answers", async () => {
    let finish!: () => void;
    post.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInbox();
    fireEvent.press(await screen.findByRole("button", { name: "Mark all 2 as read" }));
    await waitFor(() => expect(post).toHaveBeenCalledWith("/api/me/notifications/read-all", {}));
    const button = screen.getByRole("button", { name: "Mark all 2 as read" });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(button);
    expect(post).toHaveBeenCalledTimes(1);

    await act(async () => {
      items.forEach((n) => (n.readAt = "2025-03-02T10:00:00Z"));
      finish();
    });
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Mark all/ })).toBeNull());
  });

  it.each([
    [
      "a server without notifications",
      new ApiError(404, "ROUTE_NOT_FOUND", "No route"),
      "Notifications are being set up",
    ],
    ["another failure", new ApiError(403, "FORBIDDEN", "Not allowed"), "Not allowed"],
  ])("%s replaces even a cached list", async (_, error, text) => {
    client.setQueryData(
      keys.notifications,
      { pages: [{ items, total: 3 }], pageParams: [1] },
      { updatedAt: Date.now() - 60_000 },
    );
    listAnswer = () => error;
    renderInbox();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText("Title n1")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Mark all/ })).toBeNull();
  });

  it("counts the server's unread notifications on the button while later pages are not loaded yet", async () => {
    // The first page of 120 holds 2 unread; the server counts 40 over all of them.
    listAnswer = () => ({ items: items.map((n) => ({ ...n })), total: 120 });
    get.mockImplementation(async (path: string) => (path === COUNT ? { count: 40 } : listAnswer()));
    renderInbox();
    expect(await screen.findByRole("button", { name: "Mark all 40 as read" })).toBeTruthy();
  });

  it("says so when there is nothing", async () => {
    items = [];
    renderInbox();
    expect(await screen.findByText("You’re all caught up")).toBeTruthy();
    expect(screen.getByText("Approvals, payslips and updates will show up here.")).toBeTruthy();
  });
});

describe("Notifications in Hindi", () => {
  beforeEach(() => activateCatalogue("hi", hindi));
  afterEach(() => act(() => activateCatalogue("en", english)));

  it.each([
    [1, "1 को पढ़ा हुआ चिह्नित करें"],
    [3, "सभी 3 को पढ़ा हुआ चिह्नित करें"],
  ])("with %i unread the button reads %s, and unread rows say so", async (unread, title) => {
    items = Array.from({ length: 3 }, (_, i) =>
      note(`n${i + 1}`, i < unread ? {} : { readAt: "2025-03-01T10:00:00Z" }),
    );
    renderInbox();
    expect(await screen.findByRole("button", { name: title })).toBeTruthy();
    expect(screen.getByRole("button", { name: "अपठित: Title n1, 5 मिनट पहले" })).toBeTruthy();
    const third = unread === 3 ? "अपठित: Title n3, 5 मिनट पहले" : "Title n3, 5 मिनट पहले";
    expect(screen.getByRole("button", { name: third })).toBeTruthy();
  });
});
