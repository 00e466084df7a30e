import { Stack } from "expo-router";
import type { ComponentProps } from "react";

import { colors } from "@/ui/theme";

type ScreenOptions = NonNullable<ComponentProps<typeof Stack.Screen>["options"]>;
type NativeStackNavigationOptions = Exclude<ScreenOptions, (...args: never[]) => unknown>;

/** No header by default; screens with a title get the navy bar with white title and back arrow. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
};

export function titled(title: string, presentation: "card" | "modal" = "card"): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title,
    presentation,
    headerStyle: { backgroundColor: colors.navy },
    headerTintColor: colors.white,
    headerTitleStyle: { fontWeight: "700", color: colors.white },
    headerShadowVisible: false,
    headerBackButtonDisplayMode: "minimal",
  };
}

/** The signed-in stack screens with their titles, in route-table order. */
export const SIGNED_IN_SCREENS: readonly { name: string; options: NativeStackNavigationOptions }[] = [
  { name: "leave-apply", options: titled("Apply for leave", "modal") },
  { name: "correction", options: titled("Request correction", "modal") },
  { name: "payslips/index", options: titled("Payslips") },
  { name: "payslips/[id]", options: titled("Payslip") },
  { name: "salary", options: titled("My salary") },
  { name: "expenses/index", options: titled("Expenses") },
  { name: "expenses/new", options: titled("New expense claim", "modal") },
  { name: "expenses/[id]", options: titled("Expense claim") },
  { name: "notifications", options: titled("Notifications") },
  { name: "profile", options: titled("My profile") },
  { name: "directory", options: titled("Directory") },
  { name: "team", options: titled("Team today") },
  { name: "settings", options: titled("Settings") },
];
