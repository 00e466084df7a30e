import { fireEvent, render, screen } from "@testing-library/react-native";

import { datePickerFake } from "../../jest/fakes/datePicker";
import { DateField } from "./DateField";
import { Icon } from "./Icon";
import { colors, greys } from "./theme";
import { legible } from "./Txt";

function renderField(props: Partial<Parameters<typeof DateField>[0]> = {}) {
  const onChange = jest.fn();
  render(<DateField label="From" onChange={onChange} {...props} />);
  return onChange;
}

const box = () => screen.getByRole("button", { name: "From" });

describe("DateField display", () => {
  test.each([
    ["date", undefined, undefined, "Select date", legible(greys.placeholder)],
    ["time", undefined, undefined, "Select time", legible(greys.placeholder)],
    ["time", "", "--:--", "--:--", legible(greys.placeholder)],
    ["date", "2025-03-07", undefined, "Fri, 7 Mar 2025", colors.text],
    ["time", "09:30", undefined, "09:30", colors.text],
    ["time", "9:30", undefined, "9:30", colors.text],
  ] as const)("%s mode, value %p, placeholder %p shows %p", (mode, value, placeholder, shown, color) => {
    renderField({ mode, value, placeholder });
    expect(screen.getByText(shown)).toHaveStyle({ color });
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe(mode === "date" ? "calendar" : "clock-outline");
  });
});

describe("DateField picking", () => {
  test("a tap opens the picker at the value, with min and max as local days", async () => {
    renderField({ value: "2025-03-07", min: "2025-03-01", max: "2025-03-31" });
    fireEvent.press(box());
    expect(datePickerFake.request()).toEqual({
      mode: "date",
      value: new Date(2025, 2, 7),
      min: new Date(2025, 2, 1),
      max: new Date(2025, 2, 31),
    });
  });

  test("with no value the picker starts at now (the platform's default) and offers no limits", () => {
    renderField({ mode: "time" });
    fireEvent.press(box());
    expect(datePickerFake.request()).toEqual({ mode: "time", value: null, min: undefined, max: undefined });
  });

  test("a time value opens the picker at its hour and minute", () => {
    renderField({ mode: "time", value: "18:45" });
    fireEvent.press(box());
    const start = datePickerFake.request()!.value!;
    expect([start.getHours(), start.getMinutes()]).toEqual([18, 45]);
  });

  test("confirming a date calls onChange once with YYYY-MM-DD", async () => {
    const onChange = renderField();
    fireEvent.press(box());
    await datePickerFake.confirm(new Date(2025, 2, 5, 23, 30));
    expect(onChange.mock.calls).toEqual([["2025-03-05"]]);
  });

  test("confirming 9:05 in time mode calls onChange once with 09:05", async () => {
    const onChange = renderField({ mode: "time" });
    fireEvent.press(box());
    await datePickerFake.confirm(new Date(2000, 0, 1, 9, 5));
    expect(onChange.mock.calls).toEqual([["09:05"]]);
  });

  test("dismissing calls nothing and leaves the value shown", async () => {
    const onChange = renderField({ value: "2025-03-07" });
    fireEvent.press(box());
    await datePickerFake.dismiss();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText("Fri, 7 Mar 2025")).toBeOnTheScreen();
    expect(datePickerFake.openCount()).toBe(1);
  });
});
