import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { State } from "react-native-gesture-handler";
import { useKeyboardState } from "react-native-keyboard-controller";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import { InsetsProvider, NAV_BAR, bottomClearance } from "../../jest/insets";

import { Button } from "./Button";
import { Field } from "./Field";
import { Sheet } from "./Sheet";

function renderSheet(onClose = jest.fn()) {
  render(
    <InsetsProvider>
      <Sheet visible title="Edit contact" onClose={onClose}>
        <Field label="Phone" value="" onChangeText={() => {}} />
        <Button title="Save" onPress={() => {}} />
      </Sheet>
    </InsetsProvider>,
  );
  return onClose;
}

/** A downward drag of the sheet's handle: press, move to `distance`, let go at `velocity`. */
async function drag(distance: number, velocity = 0) {
  fireGestureHandler(getByGestureTestId("sheet-drag"), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: distance / 2, velocityY: velocity },
    { state: State.ACTIVE, translationY: distance, velocityY: velocity },
    { state: State.END, translationY: distance, velocityY: velocity },
  ]);
  // The gesture hands its outcome back to the JavaScript thread on a microtask.
  await act(async () => {});
}

describe("Sheet on Android", () => {
  test("its footer button stays above a 48 dp navigation bar", () => {
    renderSheet();
    expect(bottomClearance(screen.getByText("Save"))).toBeGreaterThanOrEqual(NAV_BAR);
  });

  test("above an open keyboard, which covers the navigation bar, it leaves no gap for the bar", () => {
    const keyboard = useKeyboardState as jest.Mock;
    const closed = keyboard.getMockImplementation();
    keyboard.mockImplementation((select: (s: { isVisible: boolean }) => unknown) => select({ isVisible: true }));
    try {
      renderSheet();
      expect(bottomClearance(screen.getByText("Save"))).toBeLessThan(NAV_BAR);
    } finally {
      keyboard.mockImplementation(closed);
    }
  });

  test.each([
    ["a long drag", 160, 0, 1],
    ["a short fast fling", 40, 1500, 1],
    ["a short slow drag", 40, 100, 0],
    ["a nudge", 6, 0, 0],
  ])(
    "dragging the handle down, %s (%i dp at %i dp/s), closes it %i time(s)",
    async (_name, distance, velocity, closes) => {
      const onClose = renderSheet();
      await drag(distance, velocity);
      expect(onClose).toHaveBeenCalledTimes(closes);
    },
  );

  test("the backdrop still closes it; pressing its content does not", () => {
    const onClose = renderSheet();
    fireEvent.press(screen.getByText("Save"));
    expect(onClose).not.toHaveBeenCalled();
    // The dialog is modal to accessibility services; the backdrop is a touch target only.
    fireEvent.press(screen.getByLabelText("Close", { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
