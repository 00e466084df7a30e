import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { StyleSheet, Text, View } from "react-native";

import { PickerTarget as WebPickerTarget, readInput } from "./datePicker.web";

jest.unmock("@/platform/datePicker");
jest.mock("@react-native-community/datetimepicker", () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { openPicker, PickerTarget } = require("./datePicker") as typeof import("./datePicker");
const open = DateTimePickerAndroid.open as jest.Mock;

beforeEach(() => open.mockReset());

describe("the Android picker dialog", () => {
  test("opens in the mode with a 24-hour clock and whole days as limits", () => {
    void openPicker({
      mode: "date",
      value: new Date(2025, 2, 7),
      min: new Date(2025, 2, 1, 15),
      max: new Date(2025, 2, 31),
    });
    expect(open.mock.calls[0][0]).toMatchObject({
      mode: "date",
      is24Hour: true,
      value: new Date(2025, 2, 7),
      minimumDate: new Date(2025, 2, 1),
      maximumDate: new Date(2025, 2, 31, 23, 59, 59, 999),
    });
  });

  test("starts inside the limits when the value (or now) lies outside them", () => {
    void openPicker({ mode: "date", value: null, max: new Date(2020, 0, 10) });
    expect(open.mock.calls[0][0].value).toEqual(new Date(2020, 0, 10, 23, 59, 59, 999));
    void openPicker({ mode: "date", value: new Date(2019, 0, 1), min: new Date(2020, 0, 10) });
    expect(open.mock.calls[1][0].value).toEqual(new Date(2020, 0, 10));
  });

  test("time mode has no date limits", () => {
    void openPicker({ mode: "time", value: new Date(2000, 0, 1, 9, 5), min: new Date(2025, 0, 1) });
    expect(open.mock.calls[0][0]).toMatchObject({ mode: "time", is24Hour: true, minimumDate: undefined });
  });

  test("a confirmed choice reaches onPick once; a dismissal reaches nothing", async () => {
    const onPick = jest.fn();
    render(
      <PickerTarget mode="date" value={null} onPick={onPick} label="From" scheme="light" focusColor="#0062D6">
        <Text>Select date</Text>
      </PickerTarget>,
    );
    fireEvent.press(screen.getByRole("button", { name: "From" }));
    await act(async () => open.mock.calls[0][0].onValueChange({ nativeEvent: {} }, new Date(2025, 2, 5)));
    expect(onPick.mock.calls).toEqual([[new Date(2025, 2, 5)]]);

    fireEvent.press(screen.getByRole("button", { name: "From" }));
    await act(async () => open.mock.calls[1][0].onDismiss());
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});

describe("the web picker input", () => {
  test.each([
    ["date", "2025-03-05", new Date(2025, 2, 5)],
    ["date", "2025-02-30", null],
    ["date", "", null],
    ["time", "09:05", new Date(2000, 0, 1, 9, 5)],
    ["time", "24:00", null],
  ] as const)("reads %s %p", (mode, text, expected) => {
    expect(readInput(mode, text)).toEqual(expected);
  });

  function renderWeb(mode: "date" | "time", value: Date | null, scheme: "light" | "dark" = "light") {
    const onPick = jest.fn();
    render(
      <WebPickerTarget
        mode={mode}
        value={value}
        min={new Date(2025, 2, 1)}
        max={new Date(2025, 2, 31)}
        onPick={onPick}
        label="From"
        scheme={scheme}
        focusColor="#5EA3FF"
      >
        <Text>box</Text>
      </WebPickerTarget>,
    );
    const input = screen.UNSAFE_getByType("input" as never);
    return { onPick, input, change: (v: string) => act(() => input.props.onChange({ target: { value: v } })) };
  }

  test("carries type, value, limits and the field's name", () => {
    const { input } = renderWeb("date", new Date(2025, 2, 7));
    expect(input.props).toMatchObject({
      type: "date",
      value: "2025-03-07",
      min: "2025-03-01",
      max: "2025-03-31",
      "aria-label": "From",
    });
  });

  test("passes on days within the limits and refuses the rest", () => {
    const { onPick, change } = renderWeb("date", null);
    change("2025-02-28");
    change("2025-04-01");
    change("");
    change("2025-03-31");
    expect(onPick.mock.calls).toEqual([[new Date(2025, 2, 31)]]);
  });

  test("time inputs give the chosen clock time", () => {
    const { onPick, input, change } = renderWeb("time", new Date(2000, 0, 1, 7, 0));
    expect(input.props).toMatchObject({ type: "time", value: "07:00", min: undefined });
    change("18:30");
    expect(onPick.mock.calls).toEqual([[new Date(2000, 0, 1, 18, 30)]]);
  });

  test.each(["light", "dark"] as const)("the browser's own calendar and clock are drawn %s, as the app is", (scheme) => {
    const { input } = renderWeb("date", null, scheme);
    expect(input.props.style).toMatchObject({ colorScheme: scheme });
    act(() => input.props.onFocus());
    const ring = screen.UNSAFE_getAllByType(View).find((v) => v.props.pointerEvents === "none");
    expect(StyleSheet.flatten(ring?.props.style)).toMatchObject({ borderColor: "#5EA3FF" });
  });
});
