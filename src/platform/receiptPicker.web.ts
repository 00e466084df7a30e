/**
 * Receipts in the browser: every source is the browser's file chooser (the camera one asks for a
 * capture where the browser can take one). Picked files are kept by their blob: address, so the upload
 * sends the file itself.
 */
import type { ReceiptFile } from "@/records/expenses";

import { reported, reportedSize, type PickedFile } from "./receiptPickerTypes";

export type { PickedFile } from "./receiptPickerTypes";

const picked = new Map<string, File>();

/** The browser asks for the camera itself when a capture starts. */
export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

function choose(accept: string, capture?: "environment"): Promise<PickedFile | null> {
  if (typeof document === "undefined") return Promise.reject(new Error("No file chooser here"));
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";

    let settled = false;
    const finish = (file: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      const uri = URL.createObjectURL(file);
      picked.set(uri, file);
      finish({ uri, name: reported(file.name), type: reported(file.type), size: reportedSize(file.size) });
    });
    // Closing the chooser without a file.
    input.addEventListener("cancel", () => finish(null));

    document.body.appendChild(input);
    input.click();
  });
}

export function openCamera(): Promise<PickedFile | null> {
  return choose("image/*", "environment");
}

export function openLibrary(): Promise<PickedFile | null> {
  return choose("image/*");
}

export function openDocuments(): Promise<PickedFile | null> {
  return choose("application/pdf,image/*");
}

/** The picked file's bytes under the receipt's name and type. */
export async function appendFile(form: FormData, field: string, file: ReceiptFile): Promise<void> {
  const blob = picked.get(file.uri) ?? (await (await fetch(file.uri)).blob());
  const part =
    blob instanceof File && blob.name === file.name && blob.type === file.type
      ? blob
      : new File([blob], file.name, { type: file.type });
  form.append(field, part, file.name);
}
