import { act, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Platform } from "react-native";

jest.unmock("@/platform/toast");
jest.mock("sonner-native", () => ({
  toast: Object.assign(jest.fn(), { success: jest.fn(), error: jest.fn(), dismiss: jest.fn() }),
  Toaster: () => null,
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("./toastLibrary", () => ({ loadToastLibrary: async () => require("sonner-native") }));

const { toast } = jest.requireMock<{ toast: { success: jest.Mock; error: jest.Mock } }>("sonner-native");
const { showToast, ToastHost } = jest.requireActual<typeof import("./toast")>("./toast");
const { colors } = jest.requireActual<typeof import("@/tokens/palette")>("@/tokens/palette");

afterEach(() => jest.useRealTimers());

describe("toasts", () => {
  it("on the phone: reads the notice out at once, and draws it in its tone once the toaster is up", async () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, "OS", "android");
    const spoken = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
    const host = render(<ToastHost palette={colors} dark={false} />);
    showToast("Profile saved"); // before the library arrived: it waits
    expect(spoken.mock.calls).toEqual([["Profile saved"]]);
    expect(toast.success).not.toHaveBeenCalled();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(toast.success).toHaveBeenCalledWith("Profile saved", undefined);

    showToast("Could not save", "error", "Item 2: Use at most two decimals");
    expect(toast.error).toHaveBeenCalledWith(
      "Could not save",
      expect.objectContaining({ description: "Item 2: Use at most two decimals" }),
    );
    expect(spoken.mock.calls.at(-1)).toEqual(["Could not save. Item 2: Use at most two decimals"]);
    host.unmount();
  });

  it("in the browser: puts the words in a polite live region that is on the page already", () => {
    jest.replaceProperty(Platform, "OS", "web");
    render(<ToastHost palette={colors} dark={false} />);
    const region = screen.UNSAFE_getByProps({ role: "status" });
    expect(region.props["aria-live"]).toBe("polite");
    act(() => showToast("Leave request sent"));
    expect(screen.getByText("Leave request sent")).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ role: "status" })).toBe(region);
  });
});
