import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { dialogFake } from "../../../jest/fakes/dialog";
import { fileShareFake } from "../../../jest/fakes/fileShare";
import { pickedFile, receiptPickerFake } from "../../../jest/fakes/receiptPicker";

import { api, ApiError } from "@/core/api";
import { keys } from "@/data/keys";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { ExpenseClaim } from "@/records/expenses";

import { claim, item } from "../expenses/__fixtures__/claims";
import { ExpenseDetail } from "./ExpenseDetail";

jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { get: jest.fn(), post: jest.fn(), upload: jest.fn(), authHeader: jest.fn(async () => ({})) },
}));
const mockRouter = { push: jest.fn() };
let mockParams: { id?: string } = { id: "clm_1" };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const upload = api.upload as jest.Mock;

let client = makeClient();
let current: () => ExpenseClaim | Error;

beforeEach(() => {
  client = makeClient();
  mockParams = { id: "clm_1" };
  mockRouter.push.mockReset();
  current = () => draftWithReceipts;
  get.mockReset().mockImplementation(async (path: string) => {
    if (path === "/api/auth/me") return {};
    const answer = current();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  post.mockReset().mockResolvedValue({});
  upload.mockReset().mockResolvedValue({});
});
afterEach(() => client.clear());

const draftWithReceipts = claim({
  total: 1350,
  items: [
    item({ id: "it_aa1111", description: "Flight", amount: 1000, hasReceipt: true, receiptMime: "application/pdf" }),
    item({ id: "it_bb2222", description: "Lunch", amount: 350, category: { id: "cat_meals", name: "Meals" } }),
  ],
});

async function renderDetail() {
  const invalidate = jest.spyOn(client, "invalidateQueries");
  render(<ExpenseDetail />, { wrapper: wrapperFor(client) });
  await screen.findByText("Client visit — Pune");
  return { invalidate };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const everyControl = () => [
  button(/^(View receipt for Flight|Opening…)$/),
  button("Replace receipt for Flight"),
  button(/^(Attach receipt for Lunch|Uploading…)$/),
  button("Edit"),
  button("Submit"),
  button("Discard draft"),
];

describe("ExpenseDetail", () => {
  it("shows a draft with its card, banner, items and owner's controls", async () => {
    await renderDetail();
    expect(get).toHaveBeenCalledWith("/api/me/expenses/clm_1", undefined, { signal: expect.any(AbortSignal) });
    expect(screen.getByText("EXP-2025-0007")).toBeTruthy();
    expect(screen.getByText("Draft")).toBeTruthy();
    expect(screen.getByText("₹1,350.00")).toBeTruthy();
    expect(screen.getByText("With salary")).toBeTruthy();
    expect(screen.queryByText("Submitted")).toBeNull();
    expect(screen.getByText("This claim is a draft. Submit it to send it for approval.")).toBeTruthy();
    expect(screen.getByText("Items (2)")).toBeTruthy();
    expect(screen.getByText("Travel · 5 Mar 2025")).toBeTruthy();
    expect(screen.getByText("₹1,000.00")).toBeTruthy();
    expect(screen.getByText("View receipt")).toBeTruthy();
    expect(screen.getByText("Replace")).toBeTruthy();
    expect(screen.getByText("No receipt")).toBeTruthy();
    expect(screen.getByText("Attach")).toBeTruthy();
    everyControl().forEach((control) => expect(control).not.toBeDisabled());
  });

  it("a submitted claim that can only be withdrawn shows no attach, edit or submit controls", async () => {
    current = () =>
      claim({
        status: "SUBMITTED",
        canEdit: false,
        payoutMode: "DIRECT",
        submittedAt: "2025-03-07T06:00:00Z",
        items: [item({ hasReceipt: false })],
        approvals: [{ step: 1, kind: "MANAGER", status: "PENDING" }],
      });
    await renderDetail();
    expect(screen.getByText("Direct transfer")).toBeTruthy();
    expect(screen.getByText("7 Mar 2025")).toBeTruthy();
    expect(screen.getByText("Manager")).toBeTruthy();
    expect(screen.getByText("No receipt")).toBeTruthy();
    expect(screen.queryByText("Attach")).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    expect(screen.queryByText(/This claim is a draft/)).toBeNull();

    fireEvent.press(button("Withdraw claim"));
    expect(dialogFake.last()).toMatchObject({ title: "Withdraw this claim?", message: "This cannot be undone." });
    expect(dialogFake.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Keep", "cancel"],
      ["Withdraw", "destructive"],
    ]);
    await act(async () => dialogFake.press("Withdraw"));
    expect(post).toHaveBeenCalledWith("/api/me/expenses/clm_1/cancel", {});
  });

  it.each([
    ["with a reference", "UTR-991", "9 Mar 2025 · UTR-991"],
    ["without a reference", undefined, "9 Mar 2025"],
  ])("a paid claim %s shows the payment", async (_, paidRef, value) => {
    current = () =>
      claim({
        status: "PAID",
        canEdit: false,
        canCancel: false,
        decidedAt: "2025-03-08T06:00:00Z",
        paidAt: "2025-03-09T06:00:00Z",
        paidRef,
      });
    await renderDetail();
    // The status chip and the row label.
    expect(screen.getAllByText("Paid")).toHaveLength(2);
    expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByText("8 Mar 2025")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Withdraw|Discard/ })).toBeNull();
  });

  it("viewing a receipt reads Opening… and disables every other control until the share sheet returns", async () => {
    fileShareFake.hold();
    const { invalidate } = await renderDetail();
    await act(async () => fireEvent.press(button("View receipt for Flight")));

    expect(screen.getByText("Opening…")).toBeTruthy();
    everyControl().forEach((control) => expect(control).toBeDisabled());
    fireEvent.press(button("Submit"));
    expect(post).not.toHaveBeenCalled();

    await act(async () => fileShareFake.release());
    expect(fileShareFake.shared()).toEqual([
      expect.objectContaining({
        fileName: "receipt-EXP-2025-0007-it_aa1.pdf",
        title: "receipt-EXP-2025-0007-it_aa1",
        mimeType: "application/pdf",
      }),
    ]);
    expect(fileShareFake.downloads()[0]?.url).toBe("/api/me/expenses/clm_1/items/it_aa1111/receipt");
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keys.expenses });
    expect(screen.getByText("View receipt")).toBeTruthy();
    everyControl().forEach((control) => expect(control).not.toBeDisabled());
    expect(dialogFake.all()).toEqual([]);
  });

  it("names receipts with the claim id when the claim has no number, as JPEG without a stored type", async () => {
    current = () => claim({ number: "", items: [item({ id: "abcdefgh", hasReceipt: true })] });
    await renderDetail();
    await act(async () => fireEvent.press(button(/View receipt/)));
    expect(fileShareFake.shared()[0]).toMatchObject({ fileName: "receipt-clm_1-abcdef.jpg", mimeType: "image/jpeg" });
  });

  it("a failed download says Could not complete and refetches nothing", async () => {
    fileShareFake.failDownload(new Error("Download failed (HTTP 404)"));
    const { invalidate } = await renderDetail();
    await act(async () => fireEvent.press(button("View receipt for Flight")));
    expect(dialogFake.last()).toMatchObject({
      title: "Could not complete",
      message: "Could not download the file. Try again.",
    });
    expect(invalidate).not.toHaveBeenCalled();
  });

  it("attaches a picked receipt, reading Uploading… meanwhile, and refetches the claim", async () => {
    let finish!: () => void;
    upload.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { invalidate } = await renderDetail();

    receiptPickerFake.library(pickedFile("lunch.jpg", "image/jpeg"));
    fireEvent.press(button("Attach receipt for Lunch"));
    // While the source dialog is open, nothing runs.
    everyControl().forEach((control) => expect(control).not.toBeDisabled());
    await act(async () => dialogFake.press("Gallery"));

    expect(screen.getByText("Uploading…")).toBeTruthy();
    expect(within(button("Edit")).getByText("Edit")).toBeTruthy();
    everyControl().forEach((control) => expect(control).toBeDisabled());
    expect(upload.mock.calls[0]?.[0]).toBe("/api/me/expenses/clm_1/items/it_bb2222/receipt");
    expect(((upload.mock.calls[0]?.[1] as FormData).get("file") as File).name).toBe("lunch.jpg");

    await act(async () => finish());
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keys.expenses });
    expect(screen.queryByText("Uploading…")).toBeNull();
    expect(dialogFake.all().map((d) => d.title)).toEqual(["Attach receipt"]);
  });

  it.each([
    ["dismissed", () => dialogFake.dismiss()],
    ["cancelled in the gallery", () => dialogFake.press("Gallery")],
  ])("a source dialog %s starts no upload", async (_, close) => {
    await renderDetail();
    fireEvent.press(button("Attach receipt for Lunch"));
    await act(async () => close());
    expect(upload).not.toHaveBeenCalled();
    everyControl().forEach((control) => expect(control).not.toBeDisabled());
  });

  it("a failed upload says Could not complete with the server's sentence", async () => {
    upload.mockRejectedValue(new ApiError(413, "FILE_TOO_LARGE", "Receipts must be smaller than 10 MB."));
    await renderDetail();
    receiptPickerFake.documents(pickedFile("big.pdf", "application/pdf"));
    fireEvent.press(button("Replace receipt for Flight"));
    await act(async () => dialogFake.press("PDF / file"));
    expect(dialogFake.last()).toMatchObject({
      title: "Could not complete",
      message: "Receipts must be smaller than 10 MB.",
    });
    expect(button("Replace receipt for Flight")).not.toBeDisabled();
  });

  it("submits with its spinner, then leaves the confirmation to the write's own notice", async () => {
    let finish!: () => void;
    post.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { invalidate } = await renderDetail();
    await act(async () => fireEvent.press(button("Submit")));
    expect(post).toHaveBeenCalledWith("/api/me/expenses/clm_1/submit", {});
    expect(within(button("Submit")).queryByTestId("button-spinner")).toBeTruthy();
    expect(button("Discard draft")).toBeDisabled();
    await act(async () => finish());
    // No dialog: the accepted submit is confirmed by a toast (the shell's confirmation host).
    expect(dialogFake.last()).toBeUndefined();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keys.expenses });
  });

  it("a refused submit says Could not complete and refetches nothing", async () => {
    post.mockRejectedValue(new ApiError(422, "RECEIPT_REQUIRED", "Attach a receipt to every Travel item first"));
    const { invalidate } = await renderDetail();
    await act(async () => fireEvent.press(button("Submit")));
    expect(dialogFake.last()).toMatchObject({
      title: "Could not complete",
      message: "Attach a receipt to every Travel item first",
    });
    expect(invalidate).not.toHaveBeenCalled();
  });

  it("discards a draft only after its confirmation, and stays on the screen", async () => {
    await renderDetail();
    fireEvent.press(button("Discard draft"));
    expect(dialogFake.last()).toMatchObject({ title: "Discard this draft?", message: "This cannot be undone." });
    dialogFake.press("Keep");
    expect(post).not.toHaveBeenCalled();

    current = () => claim({ status: "CANCELLED", canEdit: false, canCancel: false });
    fireEvent.press(button("Discard draft"));
    await act(async () => dialogFake.press("Discard"));
    expect(post).toHaveBeenCalledWith("/api/me/expenses/clm_1/cancel", {});
    expect(await screen.findByText("Cancelled")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Discard draft" })).toBeNull();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it("Edit opens the editor for this claim", async () => {
    await renderDetail();
    fireEvent.press(button("Edit"));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/expenses/new", params: { id: "clm_1" } });
  });

  it("a claim without items shows the section with the count 0", async () => {
    current = () => claim({ items: [], total: 0 });
    await renderDetail();
    expect(screen.getByText("Items (0)")).toBeTruthy();
    expect(screen.queryByText("No receipt")).toBeNull();
  });

  it("loads with three skeleton cards; a failure shows the error view, whose retry loads the claim", async () => {
    let failing = true;
    current = () => (failing ? new ApiError(404, "NOT_FOUND", "Expense claim not found") : draftWithReceipts);
    render(<ExpenseDetail />, { wrapper: wrapperFor(client) });
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(await screen.findByText("Expense claim not found")).toBeTruthy();
    failing = false;
    fireEvent.press(button("Try again"));
    expect(await screen.findByText("Client visit — Pune")).toBeTruthy();
  });

  it("without an id fetches nothing and shows the general error text", () => {
    mockParams = {};
    render(<ExpenseDetail />, { wrapper: wrapperFor(client) });
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });
});
