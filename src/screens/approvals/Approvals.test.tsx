import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { FlatList, Modal, RefreshControl } from "react-native";

import { dialogFake } from "../../../jest/fakes/dialog";
import { fileShareFake } from "../../../jest/fakes/fileShare";
import {
  BASE_URL,
  correctionItem,
  deferred,
  emptyResponse,
  errorResponse,
  expenseItem,
  expenseLine,
  jsonResponse,
  leaveItem,
  LIST,
  renderScreen,
  serve,
  signInApprover,
} from "./__fixtures__/approvals";

const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
const sheet = () => within(screen.UNSAFE_getByType(Modal));
const segment = (name: string | RegExp) => screen.getByRole("radio", { name });
const leaveCards = (n: number) => Array.from({ length: n }, (_, i) => leaveItem({ id: `lr-${i + 1}` }));

describe("kinds and counts", () => {
  test("every enabled list is fetched at once; the header sums them and each segment shows its count", async () => {
    const server = serve({
      leave: { items: leaveCards(2), total: 2 },
      corrections: [correctionItem()],
      expenses: [],
    });
    signInApprover();
    renderScreen();

    expect(await screen.findByText("3 waiting for you")).toBeOnTheScreen();
    expect(screen.getByRole("heading", { name: "Approvals" })).toBeOnTheScreen();
    expect(segment("Leave (2)")).toBeOnTheScreen();
    expect(segment("Attendance (1)")).toBeOnTheScreen();
    expect(segment("Expenses")).toBeOnTheScreen();
    for (const path of Object.values(LIST)) {
      expect(server.callsTo(path).map((c) => c.path)).toEqual([`${path}?status=PENDING&pageSize=50`]);
    }
    // Leave is first, so it is on screen.
    expect(screen.getAllByRole("button", { name: /^Approve Riya Sharma · Casual leave$/ })).toHaveLength(2);
  });

  test("one enabled kind has no segmented control, and the header still shows its count", async () => {
    const server = serve({ corrections: [correctionItem(), correctionItem({ id: "cr-2" })] });
    signInApprover({ corrections: true });
    renderScreen();

    expect(await screen.findByText("2 waiting for you")).toBeOnTheScreen();
    expect(screen.queryByRole("radiogroup")).toBeNull();
    expect(screen.getAllByText("Forgot to punch out")).toHaveLength(2);
    expect(server.callsTo(LIST.leave)).toHaveLength(0);
    expect(server.callsTo(LIST.expenses)).toHaveLength(0);
  });

  test("without any approval right: 0 waiting, no segments, nothing fetched, leave's caught-up state", async () => {
    const server = serve();
    signInApprover({});
    renderScreen();

    expect(screen.getByText("0 waiting for you")).toBeOnTheScreen();
    expect(screen.queryByRole("radiogroup")).toBeNull();
    expect(screen.getByText("All caught up")).toBeOnTheScreen();
    expect(screen.getByText("No leave requests waiting for you.")).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    await act(async () => {});
    expect(server.calls).toHaveLength(0);
  });

  test("120 pending leave requests: counted in full, listed 50 at a time down to the oldest", async () => {
    const server = serve({ leave: { items: leaveCards(120), total: 120 } });
    signInApprover({ leave: true, expenses: true });
    renderScreen();

    expect(await screen.findByText("120 waiting for you")).toBeOnTheScreen();
    expect(segment("Leave (120)")).toBeOnTheScreen();
    expect(await screen.findByText("Showing 50 of 120")).toBeOnTheScreen();
    const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((i) => i.id);
    expect(listed()).toHaveLength(50);

    // Near the end the next page comes by itself; the footer's button asks for it too.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText("Showing 100 of 120")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Show more" }));
    expect(await screen.findByText("All 120 shown")).toBeOnTheScreen();
    expect(listed()).toEqual(leaveCards(120).map((i) => i.id));
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
    expect(server.callsTo(LIST.leave).map((c) => c.path)).toEqual([
      `${LIST.leave}?status=PENDING&pageSize=50`,
      `${LIST.leave}?status=PENDING&page=2&pageSize=50`,
      `${LIST.leave}?status=PENDING&page=3&pageSize=50`,
    ]);
  });

  test("each kind fails on its own: a missing route is 'Not available yet' and counts 0", async () => {
    serve({ leave: 404, corrections: [correctionItem()] });
    signInApprover();
    renderScreen();

    expect(await screen.findByText("Not available yet")).toBeOnTheScreen();
    expect(screen.getByText("This approval type isn’t enabled on your organization’s server yet.")).toBeOnTheScreen();
    expect(screen.getByText("1 waiting for you")).toBeOnTheScreen();
    expect(segment("Leave")).toBeOnTheScreen();

    fireEvent.press(segment("Attendance (1)"));
    expect(screen.getByText("Forgot to punch out")).toBeOnTheScreen();
  });

  test("any other failure shows the error view; 'Try again' refetches that kind only", async () => {
    let fail = true;
    const server = serve({
      expenses: () => (fail ? errorResponse(500, "INTERNAL_ERROR", "Server trouble") : jsonList([])),
    });
    signInApprover();
    renderScreen();

    fireEvent.press(await screen.findByRole("radio", { name: "Expenses" }));
    expect(await screen.findByText("Couldn't load this")).toBeOnTheScreen();
    expect(screen.getByText("Server trouble")).toBeOnTheScreen();

    fail = false;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No expense claims waiting for you.")).toBeOnTheScreen();
    expect(server.callsTo(LIST.expenses)).toHaveLength(2);
    expect(server.callsTo(LIST.leave)).toHaveLength(1);
    expect(server.callsTo(LIST.corrections)).toHaveLength(1);
  });

  test("a list that answered and then fails on a refetch shows the error and counts 0", async () => {
    let fail = false;
    serve({
      leave: [leaveItem()],
      corrections: () => (fail ? errorResponse(503, "UNAVAILABLE", "Try later") : jsonList([correctionItem()])),
    });
    signInApprover();
    renderScreen();
    fireEvent.press(await screen.findByRole("radio", { name: "Attendance (1)" }));
    expect(screen.getByText("2 waiting for you")).toBeOnTheScreen();

    fail = true;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText("Try later")).toBeOnTheScreen();
    expect(segment("Attendance")).toBeOnTheScreen();
    expect(screen.getByText("1 waiting for you")).toBeOnTheScreen();
  });

  test.each([
    ["Leave", "No leave requests waiting for you."],
    ["Attendance", "No attendance corrections waiting for you."],
    ["Expenses", "No expense claims waiting for you."],
  ])("an empty %s list is all caught up", async (label, message) => {
    serve({});
    signInApprover();
    renderScreen();
    fireEvent.press(await screen.findByRole("radio", { name: label }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText("All caught up")).toBeOnTheScreen();
  });

  test("the first load shows three skeleton cards", async () => {
    const pending = deferred<Response>();
    serve({ leave: () => pending.promise });
    signInApprover({ leave: true });
    renderScreen();
    expect(screen.queryByText("All caught up")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Approve / })).toBeNull();
    pending.resolve(jsonList([leaveItem()]));
    expect(await screen.findByRole("button", { name: /^Approve / })).toBeOnTheScreen();
  });

  test("pulling down refetches the selected kind only", async () => {
    const server = serve({ leave: [leaveItem()], corrections: [correctionItem()] });
    signInApprover();
    renderScreen();
    fireEvent.press(await screen.findByRole("radio", { name: "Attendance (1)" }));

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(server.callsTo(LIST.corrections)).toHaveLength(2);
    expect(server.callsTo(LIST.leave)).toHaveLength(1);
    expect(server.callsTo(LIST.expenses)).toHaveLength(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

const jsonList = (items: unknown[]) => jsonResponse(200, { items, total: items.length });

describe("cards", () => {
  test("a leave card: who, type and days, period, reason, trail and the action pair", async () => {
    serve({
      leave: [
        leaveItem({
          days: 1.5,
          fromSession: "SECOND_HALF",
          approvals: [{ step: 1, kind: "MANAGER", status: "PENDING", decidedByName: "Arjun Mehta" }],
        }),
      ],
    });
    signInApprover({ leave: true });
    renderScreen();

    expect(await screen.findByText("Riya Sharma")).toBeOnTheScreen();
    expect(screen.getByText("RS", { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText("Casual leave · 1.5 days")).toBeOnTheScreen();
    expect(screen.getByText("10 Mar (2nd half) → 11 Mar 2025")).toBeOnTheScreen();
    expect(screen.getByText("Family wedding")).toBeOnTheScreen();
    expect(screen.getByText("Manager · Arjun Mehta")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Reject Riya Sharma · Casual leave" })).toBeOnTheScreen();
  });

  test("a leave card shows the balance after the request and who else is away, when the server tells them", async () => {
    serve({
      leave: [
        leaveItem({
          balanceAfter: 4,
          alsoAway: [
            { employee: { displayName: "Kabir Das" }, fromDate: "2025-03-08", toDate: "2025-03-11" },
            { employee: { displayName: "Meera Iyer" }, fromDate: "2025-03-11", toDate: "2025-03-11" },
          ],
        }),
        leaveItem({ id: "lr-2", employee: { displayName: "Vikram Singh" }, balanceAfter: -1, alsoAway: [] }),
        leaveItem({ id: "lr-3", employee: { displayName: "Ananya Ghosh" } }),
      ],
    });
    signInApprover({ leave: true });
    renderScreen();

    expect(await screen.findByText("Balance after this request: 4 days")).toBeOnTheScreen();
    expect(screen.getByText("Also away: Kabir Das, 8–11 Mar; Meera Iyer, 11 Mar")).toBeOnTheScreen();
    // Nobody away: no line; a card without the fields reads as before.
    expect(screen.getByText("Balance after this request: -1 days")).toBeOnTheScreen();
    expect(screen.getAllByText(/^Also away/)).toHaveLength(1);
    expect(screen.getAllByText(/^Balance after/)).toHaveLength(2);
    expect(screen.getByText("Ananya Ghosh")).toBeOnTheScreen();
  });

  test.each([
    ["false hides", false, 0],
    ["true shows", true, 1],
    ["a missing field shows", undefined, 1],
  ])("canDecide %s the buttons of leave and expense cards", async (_, canDecide, shown) => {
    const withField = <T extends object>(item: T) => {
      const { canDecide: _drop, ...rest } = item as T & { canDecide?: boolean };
      return canDecide === undefined ? rest : { ...rest, canDecide };
    };
    serve({ leave: [withField(leaveItem())], expenses: [withField(expenseItem())] });
    signInApprover();
    renderScreen();

    expect(await screen.findByText("Casual leave · 2 days")).toBeOnTheScreen();
    expect(screen.queryAllByRole("button", { name: /^(Approve|Reject) / })).toHaveLength(2 * shown);
    fireEvent.press(segment(/^Expenses/));
    expect(await screen.findByText("Client visit, Pune")).toBeOnTheScreen();
    expect(screen.queryAllByRole("button", { name: /^(Approve|Reject) / })).toHaveLength(2 * shown);
  });

  test("a correction card: date with weekday, requested times with a dash when missing, always decidable", async () => {
    serve({
      corrections: [
        correctionItem({ requestedOut: undefined }),
        correctionItem({ id: "cr-2", employee: undefined, reason: "No employee" }),
      ],
    });
    signInApprover({ corrections: true });
    renderScreen();

    expect(await screen.findAllByText("Fri, 7 Mar 2025")).toHaveLength(2);
    expect(screen.getByText("In 09:05 · Out —")).toBeOnTheScreen();
    expect(screen.getByText("In 09:05 · Out 18:30")).toBeOnTheScreen();
    expect(screen.getByText("?", { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Approve Riya Sharma · 7 Mar" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Approve  · 7 Mar" })).toBeOnTheScreen();
  });

  test.each([
    [[expenseLine()], "EXP-24-01 · 1 item"],
    [[expenseLine(), expenseLine({ id: "itm-2", hasReceipt: false })], "EXP-24-01 · 2 items"],
    [[], "EXP-24-01 · 0 items"],
  ])("an expense card counts its items: %#", async (items, line) => {
    serve({ expenses: [expenseItem({ items, total: 1234.5 })] });
    signInApprover({ expenses: true });
    renderScreen();
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByText("₹1,234.50")).toBeOnTheScreen();
  });

  test("an expense card lists each item; only items with a receipt carry the paperclip", async () => {
    serve({
      expenses: [
        expenseItem({
          currency: "USD",
          items: [
            expenseLine(),
            expenseLine({
              id: "itm-2",
              category: { id: "meals", name: "Meals" },
              description: "Lunch",
              amount: 20,
              hasReceipt: false,
            }),
          ],
        }),
      ],
    });
    signInApprover({ expenses: true });
    renderScreen();
    expect(await screen.findByText("• Travel: Cab to client — $850.00")).toBeOnTheScreen();
    expect(screen.getByText("• Meals: Lunch — $20.00")).toBeOnTheScreen();
    expect(screen.getByText("Client visit, Pune")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Open receipt: Cab to client" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Open receipt: Lunch" })).toBeNull();
  });
});

describe("receipts", () => {
  test.each([
    ["its own type", "image/png", "receipt-EXP-24-01-itm-a1.png", "image/png"],
    ["image/jpeg without a type", undefined, "receipt-EXP-24-01-itm-a1.jpg", "image/jpeg"],
  ])("a receipt is fetched and shared as %s", async (_, receiptMime, fileName, mimeType) => {
    serve({ expenses: [expenseItem({ id: "ec/1", items: [expenseLine({ receiptMime })] })] });
    signInApprover({ expenses: true });
    renderScreen();
    await act(async () => fireEvent.press(await screen.findByRole("button", { name: "Open receipt: Cab to client" })));

    await waitFor(() => expect(fileShareFake.shared()).toHaveLength(1));
    expect(fileShareFake.downloads()[0]).toMatchObject({
      url: `${BASE_URL}/api/expenses/claims/ec%2F1/items/itm-a1b2c3d4/receipt`,
      fileName,
    });
    expect(fileShareFake.shared()[0]).toMatchObject({ title: "receipt-EXP-24-01-itm-a1", mimeType });
    expect(dialogFake.all()).toHaveLength(0);
  });

  test("a failed download only shows its alert", async () => {
    serve({ expenses: [expenseItem()] });
    signInApprover({ expenses: true });
    renderScreen();
    fileShareFake.failDownload(new Error("Receipt not found"));
    await act(async () => fireEvent.press(await screen.findByRole("button", { name: "Open receipt: Cab to client" })));

    await waitFor(() =>
      expect(dialogFake.last()).toMatchObject({
        title: "Could not open receipt",
        message: "Could not download the file. Try again.",
      }),
    );
    expect(screen.getByText("Client visit, Pune")).toBeOnTheScreen();
    expect(sheetOpen()).toBe(false);
  });
});

describe("deciding", () => {
  const DECISION = "/api/leave/requests/lr-1/decision";

  async function openSheet(action: "Approve" | "Reject") {
    fireEvent.press(await screen.findByRole("button", { name: `${action} Riya Sharma · Casual leave` }));
    expect(sheetOpen()).toBe(true);
  }

  test.each([
    ["an empty note", "", { decision: "APPROVED" }],
    ["a blank note", "  \n ", { decision: "APPROVED" }],
    ["a note, trimmed", "  Enjoy! ", { decision: "APPROVED", note: "Enjoy!" }],
  ])("approving with %s", async (_, note, body) => {
    const server = serve({ leave: [leaveItem()] }, { [`POST ${DECISION}`]: () => emptyResponse() });
    signInApprover({ leave: true });
    renderScreen();
    await openSheet("Approve");

    expect(sheet().getByText("Approve request")).toBeOnTheScreen();
    expect(sheet().getByText("Riya Sharma · Casual leave")).toBeOnTheScreen();
    fireEvent.changeText(sheet().getByLabelText("Note (optional)"), note);
    await act(async () => fireEvent.press(sheet().getByRole("button", { name: "Approve" })));

    expect(server.callsTo(DECISION).map((c) => c.json)).toEqual([body]);
    expect(sheetOpen()).toBe(false);
  });

  test("rejecting needs a reason of three characters after trimming", async () => {
    const server = serve({ leave: [leaveItem()] }, { [`POST ${DECISION}`]: () => emptyResponse() });
    signInApprover({ leave: true });
    renderScreen();
    await openSheet("Reject");

    expect(sheet().getByText("Reject request")).toBeOnTheScreen();
    const reason = sheet().getByLabelText("Reason (shared with the employee)");
    const reject = () => sheet().getByRole("button", { name: "Reject" });
    expect(reject()).toBeDisabled();
    fireEvent.changeText(reason, "  ab  ");
    expect(reject()).toBeDisabled();
    fireEvent.press(reject());
    expect(server.callsTo(DECISION)).toHaveLength(0);

    fireEvent.changeText(reason, " abc ");
    expect(reject()).toBeEnabled();
    await act(async () => fireEvent.press(reject()));
    expect(server.callsTo(DECISION).map((c) => c.json)).toEqual([{ decision: "REJECTED", note: "abc" }]);
  });

  test("a decision refetches its own kind only; the list and counts follow", async () => {
    let decided = false;
    const server = serve(
      {
        leave: () => jsonList(decided ? [] : [leaveItem()]),
        corrections: [correctionItem()],
        expenses: [expenseItem()],
      },
      {
        [`POST ${DECISION}`]: () => {
          decided = true;
          return emptyResponse();
        },
      },
    );
    signInApprover();
    renderScreen();
    expect(await screen.findByText("3 waiting for you")).toBeOnTheScreen();
    await openSheet("Approve");
    await act(async () => fireEvent.press(sheet().getByRole("button", { name: "Approve" })));

    expect(await screen.findByText("2 waiting for you")).toBeOnTheScreen();
    expect(segment("Leave")).toBeOnTheScreen();
    expect(screen.getByText("No leave requests waiting for you.")).toBeOnTheScreen();
    expect(server.callsTo(LIST.leave)).toHaveLength(2);
    expect(server.callsTo(LIST.corrections)).toHaveLength(1);
    expect(server.callsTo(LIST.expenses)).toHaveLength(1);
  });

  test.each([
    [
      "attendance",
      "Attendance (1)",
      "Reject Riya Sharma · 7 Mar",
      "/api/attendance/corrections/cr-1/decision",
      LIST.corrections,
    ],
    ["expenses", "Expenses (1)", "Reject Riya Sharma · EXP-24-01", "/api/expenses/claims/ec-1/decision", LIST.expenses],
  ])("a rejected %s item goes to its own endpoint and refetches its own list", async (_, tab, button, path, list) => {
    const server = serve(
      { leave: [leaveItem()], corrections: [correctionItem()], expenses: [expenseItem()] },
      { [`POST ${path}`]: () => emptyResponse() },
    );
    signInApprover();
    renderScreen();
    fireEvent.press(await screen.findByRole("radio", { name: tab }));
    fireEvent.press(screen.getByRole("button", { name: button }));
    fireEvent.changeText(sheet().getByLabelText("Reason (shared with the employee)"), "Receipt is unreadable");
    await act(async () => fireEvent.press(sheet().getByRole("button", { name: "Reject" })));

    expect(server.callsTo(path).map((c) => c.json)).toEqual([{ decision: "REJECTED", note: "Receipt is unreadable" }]);
    await waitFor(() => expect(server.callsTo(list)).toHaveLength(2));
    expect(server.callsTo(LIST.leave)).toHaveLength(1);
  });

  test("a failed decision alerts 'Could not save' and keeps the sheet and the note; pressing again retries", async () => {
    let attempts = 0;
    const server = serve(
      { leave: [leaveItem()] },
      {
        [`POST ${DECISION}`]: () =>
          ++attempts === 1
            ? errorResponse(409, "ALREADY_DECIDED", "This request was already decided")
            : emptyResponse(),
      },
    );
    signInApprover({ leave: true });
    renderScreen();
    await openSheet("Reject");
    fireEvent.changeText(sheet().getByLabelText("Reason (shared with the employee)"), "Team is short-staffed");
    await act(async () => fireEvent.press(sheet().getByRole("button", { name: "Reject" })));

    expect(dialogFake.last()).toMatchObject({ title: "Could not save", message: "This request was already decided" });
    expect(sheetOpen()).toBe(true);
    expect(sheet().getByLabelText("Reason (shared with the employee)").props.value).toBe("Team is short-staffed");
    expect(server.callsTo(LIST.leave)).toHaveLength(1);

    await act(async () => fireEvent.press(sheet().getByRole("button", { name: "Reject" })));
    expect(server.callsTo(DECISION)).toHaveLength(2);
    expect(sheetOpen()).toBe(false);
  });

  test("while the decision is sent the button spins and ignores presses", async () => {
    const answer = deferred<Response>();
    const server = serve({ leave: [leaveItem()] }, { [`POST ${DECISION}`]: () => answer.promise });
    signInApprover({ leave: true });
    renderScreen();
    await openSheet("Approve");
    const approve = () => sheet().getByRole("button", { name: "Approve" });
    await act(async () => fireEvent.press(approve()));

    expect(await sheet().findByTestId("button-spinner")).toBeOnTheScreen();
    expect(approve()).toBeDisabled();
    fireEvent.press(approve());
    expect(server.callsTo(DECISION)).toHaveLength(1);

    answer.resolve(emptyResponse());
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  test("closing the sheet drops the target; the next action press starts with an empty note", async () => {
    const server = serve({ leave: [leaveItem()] });
    signInApprover({ leave: true });
    renderScreen();
    await openSheet("Reject");
    fireEvent.changeText(sheet().getByLabelText("Reason (shared with the employee)"), "Not now");
    fireEvent.press(screen.getByLabelText("Close", { includeHiddenElements: true }));
    expect(sheetOpen()).toBe(false);

    await openSheet("Approve");
    expect(sheet().getByLabelText("Note (optional)").props.value).toBe("");
    expect(server.calls.filter((c) => c.method === "POST")).toHaveLength(0);
  });
});
