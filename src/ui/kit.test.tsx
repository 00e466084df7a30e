import { fireEvent, render, screen } from "@testing-library/react-native";
import { Animated, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";

import { ApiError } from "@/core/api";

import { Banner } from "./Banner";
import { Button } from "./Button";
import { Card } from "./Card";
import { ErrorView } from "./EmptyState";
import { Field } from "./Field";
import { KeyValue } from "./KeyValue";
import { Row } from "./Row";
import { Screen } from "./Screen";
import { Segmented } from "./Segmented";
import { Skeleton, SkeletonCards } from "./Skeleton";
import { StatTile } from "./StatTile";
import { StatusChip } from "./StatusChip";
import { Tap } from "./Tap";
import { Icon } from "./Icon";
import { colors, contrast, flatTint, gradients, greys, readableOn } from "./theme";
import { legible } from "./Txt";

/** The flattened style of the host view that carries a style prop (Pressable resolves its style function). */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** The nearest node at or above `node` whose style sets `key`. */
function styled(node: ReturnType<typeof screen.getByText>, key: string): Record<string, unknown> {
  for (let n: typeof node | null = node; n; n = n.parent) {
    const style = n.props.style ? flat(n) : undefined;
    if (style && key in style) return style;
  }
  throw new Error(`No ancestor sets ${key}`);
}

const icons = (name: string) => screen.UNSAFE_queryAllByType(Icon).filter((n) => n.props.name === name);

/** The colour stops of the first gradient inside a node (expo-linear-gradient renders a native view with them). */
function gradientStops(node: ReturnType<typeof screen.getByRole>): unknown {
  const gradient = node.findAll((n) => Array.isArray(n.props.colors), { deep: true })[0];
  return gradient?.props.colors;
}

describe("Button", () => {
  test("loading shows a spinner, keeps its title and ignores presses even when not disabled", () => {
    const onPress = jest.fn();
    render(<Button title="Submit" icon="send" loading onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Submit" });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText("Submit")).toBeOnTheScreen();
    expect(screen.getByTestId("button-spinner")).toBeOnTheScreen();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(flat(button).opacity).toBe(0.55);
  });

  test("presses call onPress unless disabled", () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button title="Save" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
    expect(screen.queryByTestId("button-spinner")).toBeNull();
  });

  test.each([
    ["primary", gradients.button],
    ["success", gradients.success],
    ["danger", gradients.danger],
    ["sparkly", gradients.button],
  ])("variant %p is filled with its gradient", (variant, stops) => {
    render(<Button title="Go" variant={variant} />);
    expect(gradientStops(screen.getByRole("button", { name: "Go" }))).toEqual(stops);
  });

  test("outline has a primary border and no fill; ghost neither; both fade to 50 % when disabled", () => {
    render(
      <>
        <Button title="Outline" variant="outline" disabled />
        <Button title="Ghost" variant="ghost" />
      </>,
    );
    const outline = screen.getByRole("button", { name: "Outline" });
    const ghost = screen.getByRole("button", { name: "Ghost" });
    expect(gradientStops(outline)).toBeUndefined();
    expect(flat(outline)).toMatchObject({ borderWidth: 1.5, borderColor: colors.primary, opacity: 0.5 });
    expect(flat(ghost).borderWidth).toBeUndefined();
    expect(screen.getByText("Ghost")).toHaveStyle({ color: colors.primary });
  });

  test("the caller's style comes after the button's own, and lg is taller", () => {
    render(<Button title="Big" size="lg" style={{ alignSelf: "flex-start", height: 60 }} />);
    expect(flat(screen.getByRole("button", { name: "Big" }))).toMatchObject({ alignSelf: "flex-start", height: 60 });
    render(<Button title="Tall" size="lg" />);
    expect(flat(screen.getByRole("button", { name: "Tall" })).height).toBe(54);
  });
});

describe("StatusChip", () => {
  test.each([undefined, null, ""])("shows nothing for status %p", (status) => {
    const { toJSON } = render(<StatusChip status={status} />);
    expect(toJSON()).toBeNull();
  });

  test.each([
    ["HALF_DAY", undefined, "Half day", colors.warning],
    ["LATE", undefined, "Late", colors.muted],
    ["APPROVED", undefined, "Approved", colors.success],
    ["REJECTED", "Declined by HR", "Declined by HR", colors.danger],
  ])("%p (label %p) reads %p in a legible shade of its tone's colour", (status, label, text, color) => {
    render(<StatusChip status={status} label={label} />);
    const shade = readableOn(color, flatTint(color, "1A"));
    expect(screen.getByText(text)).toHaveStyle({ color: legible(shade) });
    expect(contrast(shade, flatTint(color, "1A"))).toBeGreaterThanOrEqual(4.5);
    expect(styled(screen.getByText(text), "borderColor")).toMatchObject({
      backgroundColor: color + "1A",
      borderColor: color + "40",
      borderRadius: 999,
    });
  });
});

describe("Row", () => {
  test("with onPress and no right widget it ends in a chevron and responds to taps", () => {
    const onPress = jest.fn();
    render(<Row title="Payslips" subtitle="Monthly" onPress={onPress} />);
    expect(icons("chevron-right")).not.toHaveLength(0);
    fireEvent.press(screen.getByRole("button", { name: "Payslips, Monthly" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("any right widget, even an empty one, replaces the chevron", () => {
    render(
      <>
        <Row title="Empty" onPress={() => {}} right={<View />} />
        <Row title="Chip" onPress={() => {}} right={<StatusChip status="PENDING" />} />
      </>,
    );
    expect(icons("chevron-right")).toHaveLength(0);
    expect(screen.getByText("Pending")).toBeOnTheScreen();
  });

  test("without onPress it is no button and shows no chevron; last drops the divider", () => {
    const { rerender } = render(<Row title="Plain" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(icons("chevron-right")).toHaveLength(0);
    expect(styled(screen.getByText("Plain"), "paddingVertical").borderBottomColor).toBe(colors.border);
    rerender(<Row title="Plain" last />);
    expect(styled(screen.getByText("Plain"), "paddingVertical").borderBottomWidth).toBeUndefined();
  });
});

describe("Field", () => {
  test("shows the error instead of the hint, turns the border red and ties both to the input", () => {
    const { rerender } = render(
      <Field label="Claim title" hint="Shown to your approver" value="" onChangeText={() => {}} />,
    );
    const input = () => screen.getByLabelText("Claim title");
    expect(screen.getByText("Shown to your approver")).toHaveStyle({ color: legible(colors.muted) });
    expect(input().props.accessibilityHint).toBe("Shown to your approver");
    expect(flat(input()).borderColor).toBe(colors.border);

    rerender(
      <Field
        label="Claim title"
        hint="Shown to your approver"
        error="Enter a title"
        value=""
        onChangeText={() => {}}
      />,
    );
    expect(screen.queryByText("Shown to your approver")).toBeNull();
    expect(screen.getByText("Enter a title")).toHaveStyle({ color: legible(colors.danger) });
    expect(input().props.accessibilityHint).toBe("Enter a title");
    expect(flat(input()).borderColor).toBe(colors.danger);
  });

  test("passes input settings through and keeps what is typed flowing to the owner", () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    render(
      <Field
        label="Amount"
        placeholder="0.00"
        keyboardType="decimal-pad"
        maxLength={12}
        value="12"
        onChangeText={onChangeText}
        onFocus={onFocus}
      />,
    );
    const input = screen.getByLabelText("Amount");
    expect(input.props).toMatchObject({
      keyboardType: "decimal-pad",
      maxLength: 12,
      placeholderTextColor: greys.placeholder,
    });
    fireEvent.changeText(input, "125");
    fireEvent(input, "focus");
    expect(onChangeText).toHaveBeenCalledWith("125");
    expect(onFocus).toHaveBeenCalled();
  });

  test("a multi-line input is 96 high with its text at the top", () => {
    render(<Field label="Reason" multiline />);
    expect(flat(screen.getByLabelText("Reason"))).toMatchObject({ height: 96, textAlignVertical: "top" });
  });
});

describe("ErrorView", () => {
  test("shows the failure's sentence and retries with an outline button", () => {
    const onRetry = jest.fn();
    render(<ErrorView error={new ApiError(0, "NETWORK_ERROR", "offline")} onRetry={onRetry} />);
    expect(screen.getByText("Couldn't load this")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test("without onRetry there is no button; a plain error shows its message", () => {
    render(<ErrorView error={new Error("Disk full")} />);
    expect(screen.getByText("Disk full")).toBeOnTheScreen();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("Skeleton", () => {
  test("SkeletonCards shows three cards by default, or the count given", () => {
    const { rerender } = render(<SkeletonCards />);
    const bars = () => screen.UNSAFE_getAllByType(Skeleton);
    expect(bars()).toHaveLength(6);
    rerender(<SkeletonCards count={1} />);
    expect(bars()).toHaveLength(2);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeOnTheScreen();
  });

  test("the pulse runs 0.45 → 1 → 0.45 over 700 ms each on the native driver and stops on unmount", () => {
    const stop = jest.fn();
    const start = jest.fn();
    const loop = jest.spyOn(Animated, "loop").mockReturnValue({ start, stop, reset: jest.fn() });
    const timing = jest.spyOn(Animated, "timing");
    const { unmount } = render(<Skeleton />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
      [1, 700, true],
      [0.45, 700, true],
    ]);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
    timing.mockRestore();
  });
});

describe("Screen", () => {
  test("pull-to-refresh exists only with onRefresh", () => {
    const { rerender } = render(
      <Screen>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    const onRefresh = jest.fn();
    rerender(
      <Screen onRefresh={onRefresh} refreshing>
        <Text>Body</Text>
      </Screen>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing: true, colors: [colors.primary] });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalled();
  });

  test("taps reach controls while the keyboard is open; scroll off gives a fixed column", () => {
    const { rerender } = render(<Screen header={<Text>Head</Text>} />);
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe("handled");
    rerender(<Screen scroll={false} header={<Text>Head</Text>} />);
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText("Head")).toBeOnTheScreen();
  });

  test("scrolls back to the top each time a new failure is to be shown above the form", () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo").mockImplementation(() => {});
    try {
      const { rerender } = render(<Screen scrollTopOn={null} />);
      expect(scrollTo).not.toHaveBeenCalled();
      rerender(<Screen scrollTopOn="Could not send" />);
      rerender(<Screen scrollTopOn="Could not send" />);
      rerender(<Screen scrollTopOn="Overlaps another request" />);
      expect(scrollTo.mock.calls).toEqual([[{ y: 0, animated: true }], [{ y: 0, animated: true }]]);
    } finally {
      scrollTo.mockRestore();
    }
  });
});

describe("Segmented", () => {
  const options = [
    { value: "PAYROLL", label: "With salary" },
    { value: "DIRECT", label: "Direct transfer" },
  ];

  test("marks the selected segment and calls onChange for any segment, the selected one included", () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="PAYROLL" onChange={onChange} accessibilityLabel="Reimburse" />);
    const selected = screen.getByRole("radio", { name: "With salary" });
    expect(selected).toBeChecked();
    expect(flat(selected).backgroundColor).toBe(colors.primary);
    expect(screen.getByRole("radio", { name: "Direct transfer" })).not.toBeChecked();
    fireEvent.press(selected);
    fireEvent.press(screen.getByRole("radio", { name: "Direct transfer" }));
    expect(onChange.mock.calls).toEqual([["PAYROLL"], ["DIRECT"]]);
  });
});

describe("small widgets", () => {
  test("a Card is pressable only with onPress", () => {
    const onPress = jest.fn();
    const { rerender } = render(<Card>{<Text>Inside</Text>}</Card>);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(
      <Card onPress={onPress} accessibilityLabel="Open approvals">
        <Text>Inside</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole("button", { name: "Open approvals" }));
    expect(onPress).toHaveBeenCalled();
  });

  test("a StatTile shows its value unchanged and names itself by label and value", () => {
    render(<StatTile label="Present" value={10.5} tone="success" />);
    expect(screen.getByText("PRESENT")).toBeOnTheScreen();
    expect(screen.getByText("10.5")).toBeOnTheScreen();
    expect(screen.getByLabelText("Present: 10.5")).toBeOnTheScreen();
    expect(screen.queryByRole("button")).toBeNull();
  });

  test("KeyValue shows text values as text and widgets as they are", () => {
    render(
      <>
        <KeyValue label="Worked" value="8h 5m" />
        <KeyValue label="Days" value={0.5} />
        <KeyValue label="Status" value={<StatusChip status="PAID" />} />
      </>,
    );
    expect(screen.getByText("8h 5m")).toBeOnTheScreen();
    expect(screen.getByText("0.5")).toBeOnTheScreen();
    expect(screen.getByText("Paid")).toBeOnTheScreen();
  });

  test.each([
    ["danger", colors.danger, "alert-circle"],
    ["warning", colors.warning, "alert"],
    ["success", colors.success, "check-circle"],
    ["muted", colors.muted, "information"],
    [undefined, colors.info, "information"],
  ] as const)("a %p Banner is tinted with its tone", (tone, color, icon) => {
    render(<Banner tone={tone} text="Heads up" />);
    expect(icons(icon)).toHaveLength(1);
    expect(styled(screen.getByText("Heads up"), "borderColor")).toMatchObject({
      backgroundColor: color + "12",
      borderColor: color + "33",
    });
  });

  test("Tap announces busy and disabled and ignores presses then", () => {
    const onPress = jest.fn();
    render(
      <Tap label="Check in" busy onPress={onPress}>
        <Text>Check in</Text>
      </Tap>,
    );
    const tap = screen.getByRole("button", { name: "Check in" });
    fireEvent.press(tap);
    expect(onPress).not.toHaveBeenCalled();
    expect(tap).toBeBusy();
    expect(tap).toBeDisabled();
  });
});
