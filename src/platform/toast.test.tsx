import { act, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Platform } from "react-native";

jest.unmock("@/platform/toast");
jest.mock("sonner-native", () => ({
  toast: Object.assign(jest.fn(), { success: jest.fn(), error: jest.fn(), dismiss: jest.fn() }),
  Toaster: () => null,
}));

const { toast } = jest.requireMock<{ toast: { success: jest.Mock; error: jest.Mock } }>("sonner-native");
const { showToast, ToastHost } = jest.requireActual<typeof import("./toast")>("./toast");

describe("toasts", () => {
  it("on the phone: draws the toast in its tone and has the screen reader read it", () => {
    jest.replaceProperty(Platform, "OS", "android");
    const spoken = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
    showToast("Profile saved");
    showToast("Could not save", "error", "Item 2: Use at most two decimals");
    expect(toast.success).toHaveBeenCalledWith("Profile saved", undefined);
    expect(toast.error).toHaveBeenCalledWith(
      "Could not save",
      expect.objectContaining({ description: "Item 2: Use at most two decimals" }),
    );
    expect(spoken.mock.calls).toEqual([["Profile saved"], ["Could not save. Item 2: Use at most two decimals"]]);
  });

  it("in the browser: puts the words in a polite live region that is on the page already", () => {
    jest.replaceProperty(Platform, "OS", "web");
    render(<ToastHost />);
    const region = screen.UNSAFE_getByProps({ role: "status" });
    expect(region.props["aria-live"]).toBe("polite");
    act(() => showToast("Leave request sent"));
    expect(screen.getByText("Leave request sent")).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ role: "status" })).toBe(region);
  });
});
