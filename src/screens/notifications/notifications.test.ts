import { colors, darkColors } from "@/ui/theme";

import { eventLook, unreadAmong } from "./notifications";

describe("eventLook", () => {
  it.each([
    ["leave.approved", "calendar-account", "#7C3AED"],
    ["compoff.requested", "calendar-account", "#7C3AED"],
    ["attendance.correction.requested", "clock-check-outline", colors.primary],
    ["expense.submitted", "receipt-text-outline", "#DB2777"],
    ["payslip.published", "cash-multiple", "#059669"],
    ["salary.revised", "cash-multiple", "#059669"],
    // Plain prefixes, without the dot.
    ["leaves", "calendar-account", "#7C3AED"],
    ["announcement", "bell-outline", colors.secondary],
    ["", "bell-outline", colors.secondary],
    ["Leave.approved", "bell-outline", colors.secondary],
  ])("%p → %s", (event, icon, color) => {
    expect(eventLook(event, colors)).toEqual({ icon, color });
  });
});

test("the palette's own colours follow the scheme; the fixed hues stay", () => {
  expect(eventLook("attendance.marked", darkColors).color).toBe(darkColors.primary);
  expect(eventLook("announcement", darkColors).color).toBe(darkColors.secondary);
  expect(eventLook("leave.approved", darkColors).color).toBe("#7C3AED");
});

describe("unreadAmong", () => {
  it("counts items without a read time; an empty text is unread", () => {
    expect(
      unreadAmong([{ readAt: undefined }, { readAt: "" }, { readAt: null }, { readAt: "2025-03-01T10:00:00Z" }]),
    ).toBe(3);
    expect(unreadAmong(undefined)).toBe(0);
  });
});
