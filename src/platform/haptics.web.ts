export type HapticKind = "success" | "warning" | "error";

// Browsers give no comparable feedback; the banner carries the outcome.
export async function notify(_kind: HapticKind): Promise<void> {}
