/**
 * Receipts for expense items: one photo or file from the camera, the photo library or the document
 * picker, checked against the size limit. What a refusal means to the user is said by the caller
 * (`chooseReceipt` in the screens); uploads are writes of `@/data/expenses`.
 */
import * as picker from "@/platform/receiptPicker";
import type { PickedFile } from "@/platform/receiptPickerTypes";
import type { ReceiptFile } from "@/records/expenses";

/** 10 MB; a file of exactly this size passes. */
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

/** What a source gave: a file, a refusal the user should hear about, or nothing (cancelled). */
export type PickOutcome =
  { kind: "file"; file: ReceiptFile } | { kind: "tooLarge" } | { kind: "cameraRefused" } | { kind: "none" };

const NONE: PickOutcome = { kind: "none" };

/** False when the source reported a size above the limit. */
function withinLimit(size: number | null): boolean {
  return size === null || size <= MAX_RECEIPT_BYTES;
}

function asPhoto(file: PickedFile | null): PickOutcome {
  if (!file) return NONE;
  if (!withinLimit(file.size)) return { kind: "tooLarge" };
  return {
    kind: "file",
    file: { uri: file.uri, name: file.name ?? `receipt-${Date.now()}.jpg`, type: file.type ?? "image/jpeg" },
  };
}

export async function takePhoto(): Promise<PickOutcome> {
  if (!(await picker.requestCameraPermission())) return { kind: "cameraRefused" };
  return asPhoto(await picker.openCamera());
}

export async function pickImage(): Promise<PickOutcome> {
  return asPhoto(await picker.openLibrary());
}

export async function pickDocument(): Promise<PickOutcome> {
  const file = await picker.openDocuments();
  if (!file) return NONE;
  if (!withinLimit(file.size)) return { kind: "tooLarge" };
  return {
    kind: "file",
    file: { uri: file.uri, name: file.name ?? `receipt-${Date.now()}.pdf`, type: file.type ?? "application/pdf" },
  };
}
