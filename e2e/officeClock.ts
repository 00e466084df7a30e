// Sandbox clocks for journeys whose outcome depends on the office's time of day (Asia/Kolkata, no
// daylight saving). The date stays the real one; only the time of day is moved into a window.

const OFFICE_OFFSET_MS = 5.5 * 3_600_000;
const HOUR_MS = 3_600_000;

/**
 * A server clock whose office time of day is at least `notBefore` and at most `notAfter` o'clock
 * (either optional): held back when the journey runs later, moved ahead when it runs earlier.
 */
export function officeClock(
  { notBefore, notAfter }: { notBefore?: number; notAfter?: number },
  now = Date.now(),
): { now: () => number } {
  const sinceMidnight = (now + OFFICE_OFFSET_MS) % 86_400_000;
  let shift = 0;
  if (notAfter !== undefined && sinceMidnight > notAfter * HOUR_MS) shift = notAfter * HOUR_MS - sinceMidnight;
  if (notBefore !== undefined && sinceMidnight < notBefore * HOUR_MS) shift = notBefore * HOUR_MS - sinceMidnight;
  return { now: () => Date.now() + shift };
}
