/** A file as the camera, photo library or document picker gives it, before the app names and checks it. */
export type PickedFile = {
  /** Local address of the file (a blob: URL in the browser). */
  uri: string;
  /** File name, when the source reports one. */
  name: string | null;
  /** MIME type, when the source reports one. */
  type: string | null;
  /** Size in bytes, when the source reports one (0 and unknown both mean "not reported"). */
  size: number | null;
};

/** A text the source may leave empty, blank or out, as our "none". */
export function reported(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

export function reportedSize(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}
