import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { AfterFirstPaint, holdUntilFirstPaint } from "./AfterFirstPaint";

// The hold is the app's, once per start: these run in order on one copy of the module.
const draw = () =>
  render(
    <>
      <Text>Greeting</Text>
      <AfterFirstPaint>
        <Text>Quick actions</Text>
      </AfterFirstPaint>
    </>,
  );

describe("AfterFirstPaint", () => {
  afterEach(() => jest.useRealTimers());

  it("draws at once when the start did not ask to wait", () => {
    draw();
    expect(screen.getByText("Greeting")).toBeTruthy();
    expect(screen.getByText("Quick actions")).toBeTruthy();
  });

  it("at start-up, draws its part a frame after the first paint, then at once from there on", () => {
    jest.useFakeTimers();
    holdUntilFirstPaint();
    const first = draw();
    expect(screen.getByText("Greeting")).toBeTruthy();
    expect(screen.queryByText("Quick actions")).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText("Quick actions")).toBeTruthy();

    first.unmount();
    draw();
    expect(screen.getByText("Quick actions")).toBeTruthy();
  });
});
