import { t } from "@lingui/core/macro";

import type {
  ClaimBody,
  ExpenseCategory,
  ExpenseClaim,
  ExpenseItem,
  PayoutMode,
  ReceiptFile,
} from "@/records/expenses";
import { localToday } from "@/data/dates";
import { fmtMoney } from "@/ui/format";
import { errorMessage, fieldErrors } from "@/ui/messages";
import { type ChoiceOption } from "@/ui/Segmented";

/** The editor's state of one item. */
export type ItemDraft = {
  /** The server id for a loaded item; "n" and a counter value for a new one. */
  key: string;
  id?: string;
  categoryId: string | null;
  /** "YYYY-MM-DD" */
  date: string;
  description: string;
  /** As typed: digits, "." and "," only. */
  amount: string;
  /** Picked in this editor, not uploaded yet. */
  receipt: ReceiptFile | null;
  /** The server already holds a receipt for this item. */
  hasReceipt: boolean;
};

export type ClaimForm = { title: string; payoutMode: PayoutMode; drafts: ItemDraft[] };

export type ItemErrors = {
  category?: string;
  date?: string;
  description?: string;
  amount?: string;
  /** The amount text `amount` was about: once the amount is retyped, the live check speaks instead. */
  amountFor?: string;
  receipt?: string;
};
export type FormErrors = { title?: string; items: Record<string, ItemErrors> };

export const NO_ERRORS: FormErrors = { items: {} };
export const MAX_DRAFTS = 50;

/** The two ways a claim is paid back, in the active language. */
export function payoutOptions(): ChoiceOption[] {
  return [
    { value: "PAYROLL", label: t`With salary` },
    { value: "DIRECT", label: t`Direct transfer` },
  ];
}

// One counter for the whole run of the app, so a new draft's key never repeats, even across editors.
let draftCounter = 0;

export function nextDraftKey(): string {
  draftCounter += 1;
  return `n${draftCounter}`;
}

export function blankDraft(): ItemDraft {
  return {
    key: nextDraftKey(),
    categoryId: null,
    date: localToday(),
    description: "",
    amount: "",
    receipt: null,
    hasReceipt: false,
  };
}

export function initialForm(): ClaimForm {
  return { title: "", payoutMode: "PAYROLL", drafts: [blankDraft()] };
}

/** A number as plain decimal text: 1250 → "1250", 99.5 → "99.5". */
export function amountText(amount: number): string {
  const text = String(amount);
  return /e/i.test(text) ? amount.toFixed(2).replace(/\.?0+$/, "") : text;
}

function draftFromItem(item: ExpenseItem): ItemDraft {
  return {
    key: item.id,
    id: item.id,
    categoryId: item.category?.id ?? null,
    date: item.date,
    description: item.description,
    amount: Number.isFinite(item.amount) ? amountText(item.amount) : "",
    receipt: null,
    hasReceipt: item.hasReceipt === true,
  };
}

export function formFromClaim(claim: ExpenseClaim): ClaimForm {
  return {
    title: claim.title,
    payoutMode: claim.payoutMode === "DIRECT" ? "DIRECT" : "PAYROLL",
    drafts: (claim.items ?? []).map(draftFromItem),
  };
}

/** What the amount field keeps of a change: digits, "." and ",". */
export function filterAmount(text: string): string {
  return text.replace(/[^0-9.,]/g, "");
}

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** The amount text as a number: commas dropped, the empty text 0, anything else unreadable NaN. */
export function amountValue(text: string): number {
  const plain = text.replace(/,/g, "");
  if (plain === "") return 0;
  return DECIMAL.test(plain) ? Number(plain) : Number.NaN;
}

/** The amount text has more than two digits after its decimal point (paise are the smallest unit). */
export function tooManyDecimals(text: string): boolean {
  const plain = text.replace(/,/g, "");
  const point = plain.indexOf(".");
  return DECIMAL.test(plain) && point >= 0 && plain.length - point - 1 > 2;
}

/**
 * What is wrong with an item's amount as typed, checked on every change: more than two decimals, or
 * more than its category allows (when the category carries a limit). An empty or zero amount is
 * left to the save, so a new item is not marked before anything was typed.
 */
export function amountProblem(text: string, category: ExpenseCategory | undefined): string | undefined {
  if (tooManyDecimals(text)) return t`Use at most two decimals`;
  const value = amountValue(text);
  const limit = category?.limitPerClaim;
  if (limit !== null && limit !== undefined && value > limit) {
    const name = category!.name;
    const most = fmtMoney(limit);
    return t`${name} is limited to ${most}`;
  }
  return undefined;
}

/** The amount error an item shows: the live check, else a save's message while the amount is unchanged. */
export function shownAmountError(
  draft: ItemDraft,
  category: ExpenseCategory | undefined,
  errors: ItemErrors | undefined,
): string | undefined {
  const live = amountProblem(draft.amount, category);
  if (live) return live;
  if (errors?.amount && (errors.amountFor === undefined || errors.amountFor === draft.amount)) return errors.amount;
  return undefined;
}

/** The typed fields in screen order, as paths of `fieldErrorPaths`: the title, then each item's. */
export function typedFieldOrder(drafts: readonly ItemDraft[]): string[] {
  return ["title", ...drafts.flatMap((d) => [`${d.key}.description`, `${d.key}.amount`])];
}

/** The form's errors by typed-field path ("title", "<draft key>.amount"), to find the first one. */
export function fieldErrorPaths(errors: FormErrors): Record<string, string | undefined> {
  const paths: Record<string, string | undefined> = { title: errors.title };
  for (const [key, own] of Object.entries(errors.items)) {
    paths[`${key}.description`] = own.description;
    paths[`${key}.amount`] = own.amount;
  }
  return paths;
}

/** Notes on each amount error the amount text it was about, so retyping the amount retires it. */
export function stampAmounts(errors: FormErrors, drafts: readonly ItemDraft[]): FormErrors {
  const items: FormErrors["items"] = {};
  for (const [key, own] of Object.entries(errors.items)) {
    const draft = drafts.find((d) => d.key === key);
    items[key] = own.amount && draft ? { ...own, amountFor: draft.amount } : own;
  }
  return { ...errors, items };
}

/** Sum of the drafts' amounts; an unreadable amount counts 0. */
export function draftsTotal(drafts: readonly ItemDraft[]): number {
  return drafts.reduce((sum, d) => {
    const value = amountValue(d.amount);
    return Number.isFinite(value) ? sum + value : sum;
  }, 0);
}

export function categoryOptions(categories: readonly ExpenseCategory[] | undefined): ChoiceOption[] {
  return (categories ?? []).map((c) => {
    const hints: string[] = [];
    if (c.limitPerClaim !== null && c.limitPerClaim !== undefined) {
      const most = fmtMoney(c.limitPerClaim);
      hints.push(t`Up to ${most}`);
    }
    if (c.requiresReceipt) hints.push(t`Receipt required`);
    return hints.length ? { value: c.id, label: c.name, hint: hints.join(" · ") } : { value: c.id, label: c.name };
  });
}

/** The input checks of a save; submitting adds the receipt rule. */
export function validate(
  form: ClaimForm,
  categories: readonly ExpenseCategory[] | undefined,
  submitting: boolean,
): FormErrors {
  const errors: FormErrors = { items: {} };
  if (form.title.trim().length < 3) errors.title = t`Give the claim a short title`;

  for (const draft of form.drafts) {
    const e: ItemErrors = {};
    if (!draft.categoryId) e.category = t`Choose a category`;
    if (draft.description.trim().length < 2) e.description = t`Describe the expense`;

    const value = amountValue(draft.amount);
    const category = categories?.find((c) => c.id === draft.categoryId);
    const problem = amountProblem(draft.amount, category);
    if (problem) e.amount = problem;
    else if (!(value > 0)) e.amount = t`Enter an amount`;
    if (submitting && category?.requiresReceipt && !draft.receipt && !draft.hasReceipt) {
      const name = category.name;
      e.receipt = t`A receipt is required for ${name}`;
    }
    if (Object.keys(e).length) errors.items[draft.key] = e;
  }
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return errors.title !== undefined || Object.keys(errors.items).length > 0;
}

export function claimBody(form: ClaimForm): ClaimBody {
  return {
    title: form.title.trim(),
    payoutMode: form.payoutMode,
    items: form.drafts.map((d) => ({
      ...(d.id ? { id: d.id } : {}),
      categoryId: d.categoryId ?? "",
      date: d.date,
      description: d.description.trim(),
      amount: amountValue(d.amount),
    })),
  };
}

/**
 * The saved item of each draft, in form order: a loaded draft's own id; for a new draft the first
 * saved item, in the server's order, that no earlier draft took and no draft owns, with the same
 * category, date, trimmed description and amount (within half a paisa). Null when none fits.
 */
export function matchSavedItems(drafts: readonly ItemDraft[], saved: ExpenseClaim): (string | null)[] {
  const owned = new Set(drafts.flatMap((d) => (d.id ? [d.id] : [])));
  const taken = new Set<string>();
  return drafts.map((draft) => {
    if (draft.id) return draft.id;
    const description = draft.description.trim();
    const amount = amountValue(draft.amount);
    const found = (saved.items ?? []).find(
      (item) =>
        !taken.has(item.id) &&
        !owned.has(item.id) &&
        item.category?.id === draft.categoryId &&
        item.date === draft.date &&
        item.description === description &&
        Math.abs(item.amount - amount) < 0.005,
    );
    if (!found) return null;
    taken.add(found.id);
    return found.id;
  });
}

export function receiptFailuresText(failures: readonly string[]): string {
  const lines = failures.join("\n");
  return t`Some receipts could not be uploaded:\n${lines}\n\nOpen the claim to attach them again.`;
}

const ITEM_PATH = /^items\.(\d+)\.(\w+)$/;
const ITEM_FIELDS: Readonly<Record<string, keyof ItemErrors>> = {
  categoryId: "category",
  date: "date",
  description: "description",
  amount: "amount",
  receipt: "receipt",
};

/** How an item is named in a message: "Item 2 (Team lunch)", or "Item 2" without a description. */
export function itemName(drafts: readonly ItemDraft[], index: number): string {
  const description = drafts[index]?.description.trim();
  const number = index + 1;
  return description ? t`Item ${number} (${description})` : t`Item ${number}`;
}

/**
 * The server's field errors on the items ("items.1.amount"), filed under the drafts they are about:
 * the server numbers the items in the order the form sent them.
 */
export function serverItemErrors(error: unknown, drafts: readonly ItemDraft[]): FormErrors {
  const errors: FormErrors = { items: {} };
  for (const [path, message] of Object.entries(fieldErrors(error))) {
    if (path === "title") {
      errors.title = message;
      continue;
    }
    const match = ITEM_PATH.exec(path);
    const draft = match ? drafts[Number(match[1])] : undefined;
    if (!match || !draft) continue;
    const field = ITEM_FIELDS[match[2]!] ?? "amount";
    const own = (errors.items[draft.key] ??= {});
    own[field] ??= message;
    if (field === "amount") own.amountFor = draft.amount;
  }
  return errors;
}

/** The server's field errors one per line, each naming the item it is about; else the error's sentence. */
export function saveFailureText(error: unknown, drafts: readonly ItemDraft[] = []): string {
  const lines = Object.entries(fieldErrors(error)).map(([path, message]) => {
    const match = ITEM_PATH.exec(path);
    return match ? `${itemName(drafts, Number(match[1]))}: ${message}` : message;
  });
  return lines.length ? lines.join("\n") : errorMessage(error);
}

export type ReceiptTile =
  | { kind: "thumbnail"; title: string; subtitle: string; uri: string }
  | { kind: "file" | "onFile" | "attach"; title: string; subtitle: string };

export function receiptTile(draft: ItemDraft, category: ExpenseCategory | undefined): ReceiptTile {
  const picked = draft.receipt;
  if (picked) {
    return picked.type.startsWith("image/")
      ? { kind: "thumbnail", title: t`Receipt attached`, subtitle: picked.name, uri: picked.uri }
      : { kind: "file", title: t`Receipt attached`, subtitle: picked.name };
  }
  if (draft.hasReceipt) return { kind: "onFile", title: t`Receipt on file`, subtitle: t`Tap to replace` };
  return {
    kind: "attach",
    title: category?.requiresReceipt ? t`Attach receipt (required)` : t`Attach receipt`,
    subtitle: t`Camera, gallery or PDF · max 10 MB`,
  };
}

export type FormAction =
  | { type: "load"; form: ClaimForm }
  | { type: "title"; title: string }
  | { type: "payout"; payoutMode: PayoutMode }
  | { type: "change"; key: string; patch: Partial<Omit<ItemDraft, "key" | "id">> }
  | { type: "add"; draft: ItemDraft }
  | { type: "remove"; key: string };

/** The form's changes; a new draft is made by the caller, so replaying an action never uses up a key. */
export function formReducer(form: ClaimForm | null, action: FormAction): ClaimForm | null {
  if (action.type === "load") return form ?? action.form;
  if (!form) return form;
  switch (action.type) {
    case "title":
      return { ...form, title: action.title };
    case "payout":
      return { ...form, payoutMode: action.payoutMode };
    case "change":
      return { ...form, drafts: form.drafts.map((d) => (d.key === action.key ? { ...d, ...action.patch } : d)) };
    case "add":
      return form.drafts.length >= MAX_DRAFTS ? form : { ...form, drafts: [...form.drafts, action.draft] };
    case "remove":
      return form.drafts.length > 1 ? { ...form, drafts: form.drafts.filter((d) => d.key !== action.key) } : form;
  }
}
