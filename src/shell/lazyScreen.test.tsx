import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Text } from "react-native";

import { connectivityFake } from "../../jest/fakes/connectivity";

import { lazyScreen, preloadScreens } from "./lazyScreen";

function Settings() {
  return <Text>Settings screen</Text>;
}

/** Renders and lets the screen's load settle. */
async function draw(element: ReactElement) {
  const view = render(element);
  await act(async () => {});
  return view;
}

describe("lazyScreen", () => {
  it("draws the screen once its code has loaded, and loads that code only once", async () => {
    const load = jest.fn(() => Promise.resolve(Settings));
    const Screen = lazyScreen(load);

    const first = render(<Screen />);
    expect(screen.queryByText("Settings screen")).toBeNull();
    await act(async () => {});
    expect(screen.getByText("Settings screen")).toBeTruthy();
    first.unmount();

    await draw(<Screen />);
    expect(await screen.findByText("Settings screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("says a failed download has no connection, and Try again loads the screen", async () => {
    const load = jest
      .fn<Promise<typeof Settings>, []>()
      .mockRejectedValueOnce(new Error("Loading chunk failed"))
      .mockResolvedValue(Settings);
    const Screen = lazyScreen(load);

    connectivityFake.offline();
    await draw(<Screen />);
    expect(screen.getByText("No connection. Check your internet and try again.")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await act(async () => {});
    expect(screen.getByText("Settings screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("preloads every screen, a failing one included, so a visit finds the code there", async () => {
    const broken = jest.fn(() => Promise.reject(new Error("offline")));
    const working = jest.fn(() => Promise.resolve(Settings));
    lazyScreen(broken);
    const Screen = lazyScreen(working);

    await expect(preloadScreens()).resolves.toBeUndefined();
    expect(broken).toHaveBeenCalled();
    expect(working).toHaveBeenCalledTimes(1);

    // Already loaded: drawn at once, without the blank stand-in.
    render(<Screen />);
    expect(screen.getByText("Settings screen")).toBeTruthy();
    expect(working).toHaveBeenCalledTimes(1);
  });
});
