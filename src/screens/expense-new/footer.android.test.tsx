import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { InsetsProvider, NAV_BAR, bottomClearance } from "../../../jest/insets";

import { api } from "@/core/api";
import { makeClient } from "@/data/__fixtures__/client";
import { Login } from "@/screens/login/Login";

import { categories } from "../expenses/__fixtures__/claims";
import { NewExpense } from "./NewExpense";

jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), upload: jest.fn() },
}));
jest.mock("expo-router", () => ({
  useRouter: () => ({ dismissTo: jest.fn(), push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));

const client = makeClient();
afterEach(() => client.clear());

function Phone({ children }: { children: ReactNode }) {
  return (
    <InsetsProvider>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </InsetsProvider>
  );
}

// The forms end in their buttons: with a 48 dp navigation bar drawn over the window's bottom, the
// scrolled-to-the-end form must still leave them above it.
describe("form footers above a 48 dp navigation bar", () => {
  test("the claim editor's Save draft and Submit", async () => {
    (api.get as jest.Mock).mockResolvedValue(categories);
    render(<NewExpense />, { wrapper: Phone });
    for (const title of ["Save draft", "Submit"]) {
      expect(bottomClearance(await screen.findByText(title))).toBeGreaterThanOrEqual(NAV_BAR);
    }
  });

  test("the sign-in card's Sign in and Change link", () => {
    render(<Login />, { wrapper: Phone });
    for (const text of ["Sign in", "Not your organization? Change"]) {
      // The title "Sign in" comes first; the button is the last match.
      const matches = screen.getAllByText(text);
      expect(bottomClearance(matches[matches.length - 1]!)).toBeGreaterThanOrEqual(NAV_BAR);
    }
  });
});
