/**
 * Jest fake of @/platform/receiptPicker. Camera permission is granted and every source is cancelled
 * (gives nothing) unless a test says otherwise:
 *
 *   receiptPickerFake.camera({ uri: "file:///c.jpg", name: null, type: null, size: 1200 });
 *   receiptPickerFake.documents(new Error("picker crashed"));
 *   receiptPickerFake.denyCamera();
 *   receiptPickerFake.hold("library");  // stays open until receiptPickerFake.release("library", file)
 *   expect(receiptPickerFake.calls()).toEqual({ permission: 1, camera: 0, library: 0, documents: 0 });
 *
 * `appendFile` adds a Blob naming the picked address, under the receipt's name and type.
 */
import type { PickedFile } from "@/platform/receiptPickerTypes";
import type { ReceiptFile } from "@/records/expenses";

import { perTest } from "./scope";

export type { PickedFile } from "@/platform/receiptPickerTypes";

type Outcome = PickedFile | null | Error;
type Source = "camera" | "library" | "documents";

const state = perTest(() => ({
  permission: true as boolean | Error,
  outcomes: { camera: null, library: null, documents: null } as Record<Source, Outcome>,
  held: { camera: null, library: null, documents: null } as Record<Source, ((file: Outcome) => void) | null>,
  holding: { camera: false, library: false, documents: false } as Record<Source, boolean>,
  calls: { permission: 0, camera: 0, library: 0, documents: 0 },
}));

function settle(outcome: Outcome): Promise<PickedFile | null> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

function open(source: Source): Promise<PickedFile | null> {
  const s = state();
  s.calls[source] += 1;
  if (!s.holding[source]) return settle(s.outcomes[source]);
  return new Promise<Outcome>((resolve) => {
    s.held[source] = resolve;
  }).then(settle);
}

export async function requestCameraPermission(): Promise<boolean> {
  const s = state();
  s.calls.permission += 1;
  if (s.permission instanceof Error) throw s.permission;
  return s.permission;
}

export const openCamera = () => open("camera");
export const openLibrary = () => open("library");
export const openDocuments = () => open("documents");

export async function appendFile(form: FormData, field: string, file: ReceiptFile): Promise<void> {
  form.append(field, new Blob([`bytes of ${file.uri}`], { type: file.type }), file.name);
}

/** A picked file of the given size; the address names it. */
export function pickedFile(name: string | null, type: string | null, size: number | null = 2048): PickedFile {
  return { uri: `file:///cache/${name ?? "picked"}`, name, type, size };
}

function releaseSource(source: Source, outcome: Outcome): void {
  const s = state();
  const resolve = s.held[source];
  if (!resolve) throw new Error(`The ${source} source is not open`);
  s.held[source] = null;
  s.holding[source] = false;
  resolve(outcome);
}

export const receiptPickerFake = {
  denyCamera(): void {
    state().permission = false;
  },
  failPermission(error: Error): void {
    state().permission = error;
  },
  /** What the camera gives next: a file, nothing (cancelled) or an error. */
  camera(outcome: Outcome): void {
    state().outcomes.camera = outcome;
  },
  library(outcome: Outcome): void {
    state().outcomes.library = outcome;
  },
  documents(outcome: Outcome): void {
    state().outcomes.documents = outcome;
  },
  /** The source's next opening stays open until `release`. */
  hold(source: Source): void {
    state().holding[source] = true;
  },
  /** Closes a held source with this outcome. */
  release(source: Source, outcome: Outcome): void {
    releaseSource(source, outcome);
  },
  calls(): { permission: number; camera: number; library: number; documents: number } {
    return { ...state().calls };
  },
};
