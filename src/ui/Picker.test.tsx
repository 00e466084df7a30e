import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal, StyleSheet } from "react-native";

import { Icon } from "./Icon";
import { Picker } from "./Picker";
import { Sheet } from "./Sheet";
import { colors, greys } from "./theme";
import { Txt, legible } from "./Txt";

const options = [
  { value: "travel", label: "Travel", hint: "Up to ₹5,000.00 · Receipt required", color: "#2563EB" },
  { value: "meals", label: "Meals" },
  { value: "other", label: "Other" },
];

function renderPicker(value: string | undefined, placeholder?: string) {
  const onChange = jest.fn();
  render(<Picker label="Category" options={options} value={value} onChange={onChange} placeholder={placeholder} />);
  return onChange;
}

// The backdrop sits outside the modal panel, so screen readers skip it (they close with the back action).
const backdrop = () => screen.getByLabelText("Close", { includeHiddenElements: true });
const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe("Picker", () => {
  test.each([
    [undefined, undefined, "Select"],
    ["gone", "Choose a category", "Choose a category"],
  ])("value %p shows the placeholder in the placeholder grey", (value, placeholder, shown) => {
    renderPicker(value, placeholder);
    expect(screen.getByText(shown)).toHaveStyle({ color: legible(greys.placeholder) });
    expect(screen.getByRole("button", { name: `Category: ${shown}` })).toBeOnTheScreen();
  });

  test("a selected option shows its label, in text colour, after its colour dot", () => {
    renderPicker("travel");
    const box = screen.getByRole("button", { name: "Category: Travel" });
    expect(within(box).getByText("Travel")).toHaveStyle({ color: colors.text });
    const dots = box.findAll((n) => {
      const style = StyleSheet.flatten(n.props.style);
      return typeof n.type === "string" && style?.backgroundColor === "#2563EB" && style?.width === 10;
    });
    expect(dots).toHaveLength(1);
  });

  test("opens a sheet listing every option in order with hints and a check on the selected one", () => {
    renderPicker("meals");
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Category: Meals" }));
    expect(sheetOpen()).toBe(true);
    const rows = within(screen.UNSAFE_getByType(Modal)).getAllByRole("button");
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      "Travel, Up to ₹5,000.00 · Receipt required",
      "Meals",
      "Other",
    ]);
    // The last row has no divider.
    expect(rows.map((r) => StyleSheet.flatten(r.props.style).borderBottomWidth !== undefined)).toEqual([
      true,
      true,
      false,
    ]);
    const icons = screen.UNSAFE_getAllByType(Icon).map((i) => i.props.name);
    expect(icons.filter((n) => n === "check")).toHaveLength(1);
    expect(icons).not.toContain("chevron-right");
    expect(within(rows[1]!).UNSAFE_getByType(Icon).props).toMatchObject({ name: "check", color: colors.primary });
  });

  test("choosing a row calls onChange with its value and closes the sheet", () => {
    const onChange = renderPicker("meals");
    fireEvent.press(screen.getByRole("button", { name: "Category: Meals" }));
    fireEvent.press(screen.getByRole("button", { name: "Travel, Up to ₹5,000.00 · Receipt required" }));
    expect(onChange).toHaveBeenCalledWith("travel");
    expect(sheetOpen()).toBe(false);
  });

  test("the backdrop and the back action close the sheet and change nothing", () => {
    const onChange = renderPicker("meals");
    fireEvent.press(screen.getByRole("button", { name: "Category: Meals" }));
    fireEvent.press(backdrop());
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Category: Meals" }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("Sheet", () => {
  test("shows its title and content while visible; backdrop and back action call onClose", () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <Sheet visible onClose={onClose} title="Casual leave">
        <Txt>Inside</Txt>
      </Sheet>,
    );
    expect(screen.getByText("Casual leave")).toBeOnTheScreen();
    expect(screen.getByText("Inside")).toBeOnTheScreen();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, animationType: "slide", statusBarTranslucent: true });
    fireEvent.press(backdrop());
    act(() => modal.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(
      <Sheet visible={false} onClose={onClose} title="Casual leave">
        <Txt>Inside</Txt>
      </Sheet>,
    );
    expect(screen.queryByText("Inside")).toBeNull();
  });
});
