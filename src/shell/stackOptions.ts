import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Stack } from "expo-router";
import type { ComponentProps } from "react";

import { useLingui } from "@/ui/i18n";
import type { Theme } from "@/ui/theme";
import { useTheme } from "@/ui/ThemeRoot";

type ScreenOptions = NonNullable<ComponentProps<typeof Stack.Screen>["options"]>;
type NativeStackNavigationOptions = Exclude<ScreenOptions, (...args: never[]) => unknown>;

/** No header by default; screens with a title get the navy bar with white title and back arrow. */
export function stackScreenOptions({ colors }: Theme): NativeStackNavigationOptions {
  return { headerShown: false, contentStyle: { backgroundColor: colors.bg } };
}

export function titled(
  { colors }: Theme,
  title: string,
  presentation: "card" | "modal" = "card",
): NativeStackNavigationOptions {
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

type TitledScreen = { name: string; title: MessageDescriptor; presentation?: "modal" };

/** The signed-in stack screens with their titles, in route-table order. */
export const SIGNED_IN_SCREENS: readonly TitledScreen[] = [
  { name: "leave-apply", title: msg`Apply for leave`, presentation: "modal" },
  { name: "correction", title: msg`Request correction`, presentation: "modal" },
  { name: "payslips/index", title: msg`Payslips` },
  { name: "payslips/[id]", title: msg`Payslip` },
  { name: "salary", title: msg`My salary` },
  { name: "expenses/index", title: msg`Expenses` },
  { name: "expenses/new", title: msg`New expense claim`, presentation: "modal" },
  { name: "expenses/[id]", title: msg`Expense claim` },
  { name: "notifications", title: msg`Notifications` },
  { name: "profile", title: msg`My profile` },
  { name: "directory", title: msg`Directory` },
  { name: "team", title: msg`Team today` },
  { name: "settings", title: msg`Settings` },
];

/** The stack's options in the current language and scheme; they change with either. */
export function useStackOptions() {
  const { _, locale } = useLingui();
  const theme = useTheme();
  return {
    screenOptions: stackScreenOptions(theme),
    // No titles before a catalogue is active (the stack is not drawn then): a lookup would throw.
    screens: (locale ? SIGNED_IN_SCREENS : []).map((screen) => ({
      name: screen.name,
      options: titled(theme, _(screen.title), screen.presentation),
    })),
  };
}
