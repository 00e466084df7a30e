import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { Modal } from "react-native";

import { dialogFake } from "../../../jest/fakes/dialog";
import { toastFake } from "../../../jest/fakes/toast";
import { pickedFile, receiptPickerFake } from "../../../jest/fakes/receiptPicker";

import { api, ApiError } from "@/core/api";
import { keys } from "@/data/keys";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { ClaimBody, ExpenseClaim, ExpenseItem } from "@/records/expenses";
import { localToday } from "@/data/dates";

import { categories, claim, item } from "../expenses/__fixtures__/claims";
import { NewExpense } from "./NewExpense";

jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), upload: jest.fn() },
}));
const mockRouter = { dismissTo: jest.fn(), push: jest.fn(), replace: jest.fn(), back: jest.fn() };
let mockParams: { id?: string } = {};
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const patch = api.patch as jest.Mock;
const upload = api.upload as jest.Mock;

let client = makeClient();
let getAnswers: Record<string, () => unknown>;

/** What the server saves: the body's items with server ids s1, s2 ... in the body's order. */
function savedFrom(body: ClaimBody, id = "clm_new"): ExpenseClaim {
  const items: ExpenseItem[] = body.items.map((it, i) => ({
    id: it.id ?? `s${i + 1}`,
    category: { id: it.categoryId, name: categories.find((c) => c.id === it.categoryId)?.name ?? "?" },
    date: it.date,
    description: it.description,
    amount: it.amount,
    hasReceipt: false,
  }));
  return claim({ id, title: body.title, payoutMode: body.payoutMode, items });
}

beforeEach(() => {
  client = makeClient();
  mockParams = {};
  Object.values(mockRouter).forEach((fn) => fn.mockReset());
  getAnswers = { "/api/expenses/categories": () => categories };
  get.mockReset().mockImplementation(async (path: string) => {
    const answer = getAnswers[path]?.();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  post.mockReset().mockImplementation(async (path: string, body: ClaimBody) => {
    if (path === "/api/me/expenses") return savedFrom(body);
    return claim({ id: "clm_new", status: "SUBMITTED" });
  });
  patch.mockReset().mockImplementation(async (path: string, body: ClaimBody) => savedFrom(body, "clm_1"));
  upload.mockReset().mockResolvedValue({});
});
afterEach(() => client.clear());

function renderEditor() {
  const invalidate = jest.spyOn(client, "invalidateQueries");
  render(<NewExpense />, { wrapper: wrapperFor(client) });
  return { invalidate };
}

const submitCalls = () => post.mock.calls.filter(([path]) => String(path).endsWith("/submit"));
const uploads = () => upload.mock.calls.map(([path, form]) => [path, ((form as FormData).get("file") as File).name]);

async function chooseCategory(index: number, name: RegExp) {
  fireEvent.press(screen.getAllByRole("button", { name: /^Category: / })[index]!);
  const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
  fireEvent.press(within(sheet!).getByRole("button", { name }));
}

async function fillItem(index: number, values: { category: RegExp; description: string; amount: string }) {
  await chooseCategory(index, values.category);
  fireEvent.changeText(screen.getAllByLabelText("Description")[index]!, values.description);
  fireEvent.changeText(screen.getAllByLabelText("Amount (₹)")[index]!, values.amount);
}

async function attachFromGallery(index: number, name: string, type = "image/jpeg") {
  receiptPickerFake.library(pickedFile(name, type));
  fireEvent.press(screen.getAllByRole("button", { name: /^Attach receipt/ })[index]!);
  await act(async () => dialogFake.press("Gallery"));
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole("button", { name })));
};

describe("NewExpense, creating", () => {
  it("saves the claim, uploads its receipt to the matching item, submits, and opens the detail", async () => {
    const { invalidate } = renderEditor();
    await screen.findByRole("button", { name: "Category: Choose a category" });

    fireEvent.changeText(screen.getByLabelText("Claim title"), "  Client visit — Pune ");
    fireEvent.press(screen.getByRole("radio", { name: "Direct transfer" }));
    await fillItem(0, { category: /^Travel/, description: "Flight", amount: "1,250.50" });
    await attachFromGallery(0, "ticket.jpg");
    expect(screen.getByText("Receipt attached")).toBeTruthy();
    expect(screen.getByText("ticket.jpg")).toBeTruthy();
    expect(screen.getByText("₹1,250.50")).toBeTruthy();

    await press("Submit");

    expect(post.mock.calls[0]).toEqual([
      "/api/me/expenses",
      {
        title: "Client visit — Pune",
        payoutMode: "DIRECT",
        items: [{ categoryId: "cat_travel", date: localToday(), description: "Flight", amount: 1250.5 }],
      },
    ]);
    expect(uploads()).toEqual([["/api/me/expenses/clm_new/items/s1/receipt", "ticket.jpg"]]);
    expect(submitCalls()).toEqual([["/api/me/expenses/clm_new/submit", {}]]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keys.expenses });
    expect(mockRouter.dismissTo).toHaveBeenCalledWith({ pathname: "/expenses/[id]", params: { id: "clm_new" } });
    expect(dialogFake.all().map((d) => d.title)).toEqual(["Attach receipt"]);
  });

  it("one failed upload of three lists that one, uploads the others, and does not submit", async () => {
    upload.mockImplementation(async (path: string) => {
      if (path.includes("/s2/"))
        throw new ApiError(415, "UNSUPPORTED_FILE_TYPE", "Receipts must be JPEG, PNG or WebP images, or PDF files.");
      return {};
    });
    renderEditor();
    fireEvent.changeText(await screen.findByLabelText("Claim title"), "Pune trip");
    await fillItem(0, { category: /^Other/, description: "Taxi", amount: "300" });
    await press("Add another item");
    await fillItem(1, { category: /^Other/, description: "Hotel ", amount: "4000" });
    await press("Add another item");
    await fillItem(2, { category: /^Other/, description: "Lunch", amount: "450" });
    // Each attached tile stops being an "Attach receipt" one, so the next free one is always the first.
    for (const name of ["a.jpg", "b.gif", "c.jpg"]) await attachFromGallery(0, name);

    await press("Submit");

    expect(uploads()).toEqual([
      ["/api/me/expenses/clm_new/items/s1/receipt", "a.jpg"],
      ["/api/me/expenses/clm_new/items/s2/receipt", "b.gif"],
      ["/api/me/expenses/clm_new/items/s3/receipt", "c.jpg"],
    ]);
    expect(submitCalls()).toEqual([]);
    expect(toastFake.last()).toMatchObject({
      text: "Saved as draft",
      tone: "error",
      description:
        "Some receipts could not be uploaded:\nHotel : Receipts must be JPEG, PNG or WebP images, or PDF files.\n\nOpen the claim to attach them again.",
    });
    expect(mockRouter.dismissTo).toHaveBeenCalledWith({ pathname: "/expenses/[id]", params: { id: "clm_new" } });
  });

  it("a receipt whose saved item comes back changed is listed, and the submit is not sent", async () => {
    post.mockImplementation(async (path: string, body: ClaimBody) => {
      const saved = savedFrom(body);
      return { ...saved, items: saved.items.map((it) => ({ ...it, amount: it.amount + 0.01 })) };
    });
    renderEditor();
    fireEvent.changeText(await screen.findByLabelText("Claim title"), "Pune trip");
    await fillItem(0, { category: /^Other/, description: "Taxi", amount: "300" });
    await attachFromGallery(0, "a.jpg");
    await press("Submit");
    expect(upload).not.toHaveBeenCalled();
    expect(submitCalls()).toEqual([]);
    expect(toastFake.last()?.description).toBe(
      "Some receipts could not be uploaded:\nTaxi\n\nOpen the claim to attach them again.",
    );
    expect(mockRouter.dismissTo).toHaveBeenCalled();
  });

  it("a submit failing after the save shows Saved as draft and opens the saved draft", async () => {
    post.mockImplementation(async (path: string, body: ClaimBody) => {
      if (path.endsWith("/submit")) throw new ApiError(409, "CLAIM_NOT_SUBMITTABLE", "Add at least one item first");
      return savedFrom(body);
    });
    const { invalidate } = renderEditor();
    fireEvent.changeText(await screen.findByLabelText("Claim title"), "Pune trip");
    await fillItem(0, { category: /^Other/, description: "Taxi", amount: "300" });
    await press("Submit");
    expect(submitCalls()).toHaveLength(1);
    expect(toastFake.last()).toMatchObject({ text: "Saved as draft", description: "Add at least one item first" });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keys.expenses });
    expect(mockRouter.dismissTo).toHaveBeenCalledWith({ pathname: "/expenses/[id]", params: { id: "clm_new" } });
  });

  it.each([
    [
      "the server's field errors",
      new ApiError(400, "VALIDATION_FAILED", "Invalid", [
        { path: "title", message: "Keep the title under 160 characters" },
        { path: "items.0.amount", message: "Use at most two decimal places" },
      ]),
      "Keep the title under 160 characters\nItem 1 (Taxi): Use at most two decimal places",
    ],
    [
      "no connection",
      new ApiError(0, "NETWORK", "No connection. Check your internet and try again."),
      "No connection. Check your internet and try again.",
    ],
  ])("a refused save shows Could not save with %s and keeps the form", async (_, error, message) => {
    post.mockRejectedValue(error);
    renderEditor();
    fireEvent.changeText(await screen.findByLabelText("Claim title"), "Pune trip");
    await fillItem(0, { category: /^Other/, description: "Taxi", amount: "300.12" });
    await attachFromGallery(0, "a.jpg");
    await press("Save draft");
    expect(toastFake.last()).toMatchObject({ text: "Could not save", tone: "error", description: message });
    expect(upload).not.toHaveBeenCalled();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Claim title").props.value).toBe("Pune trip");
    expect(screen.getByLabelText("Amount (₹)").props.value).toBe("300.12");
    expect(screen.getByText("a.jpg")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save draft" })).not.toBeDisabled();
  });

  it("marks an amount over its category's limit or with three decimals as it is typed", async () => {
    renderEditor();
    fireEvent.changeText(await screen.findByLabelText("Claim title"), "Team offsite");
    await fillItem(0, { category: /^Meals/, description: "Team lunch", amount: "5000" });
    expect(screen.queryByText("Meals is limited to ₹5,000.00")).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Amount (₹)"), "5200");
    expect(screen.getByText("Meals is limited to ₹5,000.00")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Amount (₹)"), "52.005");
    expect(screen.getByText("Use at most two decimals")).toBeTruthy();
    await press("Save draft");
    expect(post).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText("Amount (₹)"), "52.05");
    expect(screen.queryByText("Use at most two decimals")).toBeNull();
  });

  it("shows a server refusal on the item it names", async () => {
    post.mockRejectedValue(
      new ApiError(400, "LIMIT_EXCEEDED", "Other is limited to ₹1,500.00 per claim (item 2)", [
        { path: "items.1.amount", message: "Other is limited to ₹1,500.00 per claim" },
      ]),
    );
    renderEditor();
    fireEvent.changeText(await screen.findByLabelText("Claim title"), "Pune trip");
    await fillItem(0, { category: /^Other/, description: "Taxi", amount: "300" });
    await press("Add another item");
    await fillItem(1, { category: /^Other/, description: "Dinner", amount: "1800" });
    await press("Save draft");
    expect(toastFake.last()?.description).toBe("Item 2 (Dinner): Other is limited to ₹1,500.00 per claim");
    const amounts = screen.getAllByLabelText("Amount (₹)");
    expect(amounts[1]!.props.accessibilityHint).toBe("Other is limited to ₹1,500.00 per claim");
    expect(amounts[0]!.props.accessibilityHint).toBeUndefined();
  });

  it("shows every input error, sends nothing, and asks for a required receipt only on Submit", async () => {
    renderEditor();
    await screen.findByRole("button", { name: "Category: Choose a category" });
    await press("Add another item");
    await press("Save draft");
    expect(screen.getByText("Give the claim a short title")).toBeTruthy();
    expect(screen.getAllByText("Choose a category")).toHaveLength(4); // two placeholders, two errors
    expect(screen.getAllByText("Describe the expense")).toHaveLength(2);
    expect(screen.getAllByText("Enter an amount")).toHaveLength(2);
    expect(post).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText("Claim title"), "Pune trip");
    await act(async () => fireEvent.press(screen.getAllByRole("button", { name: "Remove" })[0]!));
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    await fillItem(0, { category: /^Travel/, description: "Flight", amount: "15000.01" });
    await press("Submit");
    expect(screen.getByText("Travel is limited to ₹15,000.00")).toBeTruthy();
    expect(screen.getByText("A receipt is required for Travel")).toBeTruthy();
    expect(screen.queryByText("Give the claim a short title")).toBeNull();

    fireEvent.changeText(screen.getByLabelText("Amount (₹)"), "15000");
    await press("Save draft");
    expect(screen.queryByText("A receipt is required for Travel")).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("keeps only digits, points and commas as the amount is typed", async () => {
    renderEditor();
    const amount = await screen.findByLabelText("Amount (₹)");
    fireEvent.changeText(amount, "-1 2a50.5");
    expect(screen.getByLabelText("Amount (₹)").props.value).toBe("1250.5");
  });

  it("disables both buttons while saving, with the spinner on the one pressed", async () => {
    let finish!: (claim: ExpenseClaim) => void;
    post.mockImplementation(
      (_path: string, body: ClaimBody) => new Promise((resolve) => (finish = () => resolve(savedFrom(body)))),
    );
    renderEditor();
    fireEvent.changeText(await screen.findByLabelText("Claim title"), "Pune trip");
    await fillItem(0, { category: /^Other/, description: "Taxi", amount: "300" });
    await press("Save draft");
    const draft = screen.getByRole("button", { name: "Save draft" });
    const submit = screen.getByRole("button", { name: "Submit" });
    expect(draft).toBeDisabled();
    expect(submit).toBeDisabled();
    expect(within(draft).queryByTestId("button-spinner")).toBeTruthy();
    expect(within(submit).queryByTestId("button-spinner")).toBeNull();
    await press("Submit");
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => finish(claim()));
    expect(submitCalls()).toEqual([]);
    expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1);
  });

  it("a picked receipt can be cleared, and a dismissed chooser changes nothing", async () => {
    renderEditor();
    await screen.findByRole("button", { name: "Category: Choose a category" });
    fireEvent.press(screen.getByRole("button", { name: /^Attach receipt/ }));
    await act(async () => dialogFake.dismiss());
    expect(screen.getByText("Attach receipt")).toBeTruthy();

    await attachFromGallery(0, "scan.pdf", "application/pdf");
    expect(screen.getByText("scan.pdf")).toBeTruthy();
    await press("Remove the picked receipt");
    expect(screen.queryByText("scan.pdf")).toBeNull();
    expect(screen.getByText("Attach receipt")).toBeTruthy();
  });

  it("stops adding items at 50", async () => {
    renderEditor();
    await screen.findByRole("button", { name: "Category: Choose a category" });
    for (let i = 1; i < 50; i++) fireEvent.press(screen.getByRole("button", { name: "Add another item" }));
    expect(screen.getByText("Item 50")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add another item" })).toBeDisabled();
  });

  it("without categories shows the error above the items, and a new item cannot get one", async () => {
    getAnswers["/api/expenses/categories"] = () => new ApiError(403, "FORBIDDEN", "No categories for you");
    renderEditor();
    expect(await screen.findByText("No categories for you")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Category: Choose a category" }));
    const sheet = screen.UNSAFE_getByType(Modal);
    expect(sheet.props.visible).toBe(true);
    expect(within(sheet).queryAllByRole("button")).toEqual([]);
  });
});

describe("NewExpense, in another language", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { activateCatalogue } = require("@/ui/i18n") as typeof import("@/ui/i18n");
  const english = (require("@/ui/locales/en/messages") as typeof import("@/ui/locales/en/messages")).messages;
  const hindi = (require("@/ui/locales/hi/messages") as typeof import("@/ui/locales/hi/messages")).messages;
  /* eslint-enable @typescript-eslint/no-require-imports */
  afterEach(() => act(() => activateCatalogue("en", english)));

  it("redraws in Hindi while open, the category hints and what was typed included", async () => {
    renderEditor();
    await screen.findByRole("button", { name: "Category: Choose a category" });
    fireEvent.changeText(screen.getByLabelText("Claim title"), "Client visit");
    fireEvent.changeText(screen.getByLabelText("Amount (₹)"), "1250");

    act(() => activateCatalogue("hi", hindi));

    expect(screen.getByText("मद 1")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "वेतन के साथ" })).toBeTruthy();
    expect(screen.getByLabelText("दावे का शीर्षक").props.value).toBe("Client visit");
    // Money keeps ₹ and the Indian grouping in Hindi.
    expect(screen.getByText("₹1,250.00")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "श्रेणी: श्रेणी चुनें" }));
    const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
    expect(within(sheet!).getByText("₹15,000.00 तक · रसीद ज़रूरी")).toBeTruthy();
  });
});

describe("NewExpense, editing", () => {
  beforeEach(() => {
    mockParams = { id: "clm_1" };
  });

  it("fills the form from the claim once and saves it with PATCH, keeping the items' ids", async () => {
    let title = "Client visit — Pune";
    getAnswers["/api/me/expenses/clm_1"] = () =>
      claim({
        title,
        payoutMode: "DIRECT",
        items: [
          item({ id: "it_1", amount: 1250, hasReceipt: true }),
          item({ id: "it_2", description: "Lunch", amount: 99.5, category: { id: "cat_other", name: "Other" } }),
        ],
      });
    renderEditor();

    expect(await screen.findByDisplayValue("Client visit — Pune")).toBeTruthy();
    expect(screen.getByDisplayValue("1250")).toBeTruthy();
    expect(screen.getByDisplayValue("99.5")).toBeTruthy();
    expect(screen.getByText("Receipt on file")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Direct transfer" }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    // A later refresh of the claim does not touch what is being typed.
    fireEvent.changeText(screen.getByLabelText("Claim title"), "Pune, edited");
    title = "Changed elsewhere";
    await act(async () => client.invalidateQueries({ queryKey: keys.expenses }));
    expect(screen.getByLabelText("Claim title").props.value).toBe("Pune, edited");

    await press("Save draft");
    expect(patch).toHaveBeenCalledWith("/api/me/expenses/clm_1", {
      title: "Pune, edited",
      payoutMode: "DIRECT",
      items: [
        { id: "it_1", categoryId: "cat_travel", date: "2025-03-05", description: "Cab to airport", amount: 1250 },
        { id: "it_2", categoryId: "cat_other", date: "2025-03-05", description: "Lunch", amount: 99.5 },
      ],
    });
    expect(post).not.toHaveBeenCalled();
    expect(mockRouter.dismissTo).toHaveBeenCalledWith({ pathname: "/expenses/[id]", params: { id: "clm_1" } });
  });

  it("a new receipt for a loaded item goes to that item", async () => {
    getAnswers["/api/me/expenses/clm_1"] = () => claim({ items: [item({ id: "it_1", hasReceipt: true })] });
    renderEditor();
    fireEvent.press(await screen.findByRole("button", { name: /^Receipt on file/ }));
    receiptPickerFake.documents(pickedFile("new.pdf", "application/pdf"));
    await act(async () => dialogFake.press("PDF / file"));
    await press("Submit");
    expect(uploads()).toEqual([["/api/me/expenses/clm_1/items/it_1/receipt", "new.pdf"]]);
    expect(submitCalls()).toEqual([["/api/me/expenses/clm_1/submit", {}]]);
  });

  it("shows two skeleton cards while the claim loads", () => {
    getAnswers["/api/me/expenses/clm_1"] = () => new Promise(() => {});
    get.mockImplementation((path: string) =>
      path.startsWith("/api/me/expenses/") ? new Promise(() => {}) : Promise.resolve(categories),
    );
    renderEditor();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.queryByLabelText("Claim title")).toBeNull();
  });

  it("a claim that can no longer be edited shows only the banner", async () => {
    getAnswers["/api/me/expenses/clm_1"] = () => claim({ status: "SUBMITTED", canEdit: false });
    renderEditor();
    expect(await screen.findByText("Only draft claims can be edited.")).toBeTruthy();
    expect(screen.queryByLabelText("Claim title")).toBeNull();
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
  });

  it("a failed load shows the error view, whose retry loads the form", async () => {
    let failing = true;
    getAnswers["/api/me/expenses/clm_1"] = () =>
      failing ? new ApiError(404, "NOT_FOUND", "Expense claim not found") : claim();
    renderEditor();
    expect(await screen.findByText("Expense claim not found")).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByDisplayValue("Client visit — Pune")).toBeTruthy();
  });

  it("a claim without items shows no item cards and checks only the title", async () => {
    getAnswers["/api/me/expenses/clm_1"] = () => claim({ title: "ab", items: [] });
    renderEditor();
    await screen.findByDisplayValue("ab");
    expect(screen.queryByText("Item 1")).toBeNull();
    await press("Save draft");
    expect(screen.getByText("Give the claim a short title")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Claim title"), "abc");
    await press("Save draft");
    await waitFor(() =>
      expect(patch).toHaveBeenCalledWith("/api/me/expenses/clm_1", { title: "abc", payoutMode: "PAYROLL", items: [] }),
    );
  });
});
