import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { authStore } from "@/core/auth";
import type { AuthStatus } from "@/core/types";

import { NotFound } from "./NotFound";

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

beforeEach(() => mockRouter.replace.mockClear());

describe("the page for an address that is no screen", () => {
  it.each<[AuthStatus, string, string]>([
    ["signedIn", "Go to Home", "/"],
    ["signedOut", "Go to sign-in", "/login"],
    ["needsOrg", "Choose organization", "/welcome"],
  ])("when %s, says so and leads to the first screen of that state", (status, label, path) => {
    act(() => authStore.setState({ status }));
    render(<NotFound />);
    expect(screen.getByText("Page not found")).toBeTruthy();
    expect(screen.getByText("There is nothing at this address")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: label }));
    // Replaced, not pushed: Back does not return to the dead address.
    expect(mockRouter.replace).toHaveBeenCalledWith(path);
  });
});
