import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, Modal, StyleSheet } from "react-native";

import { DialogHost, alert as webAlert } from "./dialog.web";

jest.unmock("@/platform/dialog");

describe("alert on Android", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { alert } = require("./dialog") as typeof import("./dialog");

  test.each([
    ["no buttons: dismissable", undefined, { cancelable: true, onDismiss: undefined }],
    ["a cancel button: dismissing presses it", "cancel", { cancelable: true }],
    ["no cancel button: a choice must be made", "default", { cancelable: false, onDismiss: undefined }],
  ] as const)("%s", (_, style, options) => {
    const spy = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    const onPress = jest.fn();
    const buttons = style
      ? [
          { text: "Keep", style, onPress },
          { text: "Go", style: "destructive" as const },
        ]
      : undefined;
    alert("Cancel leave?", "Your balance will be restored.", buttons);
    const [title, message, passed, opts] = spy.mock.calls[0]!;
    expect([title, message]).toEqual(["Cancel leave?", "Your balance will be restored."]);
    expect(passed?.map((b) => [b.text, b.style])).toEqual(
      buttons && [
        ["Keep", style],
        ["Go", "destructive"],
      ],
    );
    expect(opts).toMatchObject(options);
    if (style === "cancel") {
      opts?.onDismiss?.();
      expect(onPress).toHaveBeenCalledTimes(1);
    }
    spy.mockRestore();
  });
});

const LightHost = () => (
  <DialogHost palette={jest.requireActual("@/tokens/palette").colors} backdrop="rgba(15, 23, 42, 0.45)" okText="OK" />
);

describe("DialogHost on the web", () => {
  test("shows the dialog with its title, message and buttons; a button closes it and runs its action", () => {
    render(<LightHost />);
    const onCancel = jest.fn();
    act(() =>
      webAlert("Cancel leave?", "Your balance will be restored.", [
        { text: "Keep", style: "cancel" },
        { text: "Cancel leave", style: "destructive", onPress: onCancel },
      ]),
    );
    expect(screen.getByText("Cancel leave?")).toBeOnTheScreen();
    expect(screen.getByText("Your balance will be restored.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Keep" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Cancel leave" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Cancel leave?")).toBeNull();
  });

  test("dialogs queue up and show one at a time; a dialog without buttons gets OK", () => {
    render(<LightHost />);
    act(() => {
      webAlert("Could not cancel", "No connection.");
      webAlert("Second");
    });
    expect(screen.queryByText("Second")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.getByText("Second")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByText("Second")).toBeNull();
  });

  test("the host draws in the palette and language it is given", () => {
    const palette = { ...jest.requireActual("@/tokens/palette").darkColors };
    render(<DialogHost palette={palette} backdrop="rgba(0, 0, 0, 0.6)" okText="ठीक है" />);
    act(() => webAlert("सेटिंग नहीं खुल सकी"));
    const title = screen.getByText("सेटिंग नहीं खुल सकी");
    expect(StyleSheet.flatten(title.props.style).color).toBe(palette.text);
    fireEvent.press(screen.getByRole("button", { name: "ठीक है" }));
    expect(screen.queryByText("सेटिंग नहीं खुल सकी")).toBeNull();
  });

  test("Escape dismisses through the cancel button, and not at all without one", () => {
    render(<LightHost />);
    const keep = jest.fn();
    act(() => webAlert("Discard?", undefined, [{ text: "Keep", style: "cancel", onPress: keep }, { text: "Discard" }]));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(keep).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Discard?")).toBeNull();

    act(() => webAlert("Choose", undefined, [{ text: "A" }, { text: "B" }]));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText("Choose")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "A" }));
  });

  test("a chooser marked cancelable closes on Escape without a cancel button, running its onDismiss", () => {
    render(<LightHost />);
    const dismissed = jest.fn();
    const chose = jest.fn();
    act(() =>
      webAlert("Attach receipt", undefined, [{ text: "Camera", onPress: chose }, { text: "Gallery" }], {
        cancelable: true,
        onDismiss: dismissed,
      }),
    );
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(chose).not.toHaveBeenCalled();
    expect(screen.queryByText("Attach receipt")).toBeNull();
  });
});

describe("a cancelable chooser on Android", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { alert } = require("./dialog") as typeof import("./dialog");

  test("is dismissable and reports the dismissal", () => {
    const spy = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    const onDismiss = jest.fn();
    alert("Attach receipt", undefined, [{ text: "Camera" }, { text: "Gallery" }], { cancelable: true, onDismiss });
    const opts = spy.mock.calls[0]![3];
    expect(opts).toMatchObject({ cancelable: true });
    opts?.onDismiss?.();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe("the jest fake", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { alert, dialogFake } = require("../../jest/fakes/dialog") as typeof import("../../jest/fakes/dialog");

  test("records dialogs and presses their buttons by text", () => {
    const go = jest.fn();
    alert("Cancel leave?", "Your balance will be restored.", [
      { text: "Keep", style: "cancel" },
      { text: "Cancel leave", style: "destructive", onPress: go },
    ]);
    expect(dialogFake.last()).toMatchObject({ title: "Cancel leave?", message: "Your balance will be restored." });
    expect(() => dialogFake.press("Nope")).toThrow(/has no button "Nope"/);
    dialogFake.press("Cancel leave");
    expect(go).toHaveBeenCalledTimes(1);
    expect(() => dialogFake.press("Keep")).toThrow("No dialog is open");
  });

  test("starts every test empty", () => {
    expect(dialogFake.all()).toEqual([]);
  });
});
