/**
 * The app's diagnostic log (the device log on a phone, the console on the web). For details a person
 * cannot act on; never tokens, headers or bodies.
 */
export function logProblem(scope: string, detail: unknown): void {
  const text = detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail);
  console.info(`[${scope}] ${text}`);
}
