import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { KeyboardRoot } from "@/ui/keyboard";

/** The outermost frame: the safe-area insets and the keyboard's position, for every screen below. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <KeyboardRoot>{children}</KeyboardRoot>
    </SafeAreaProvider>
  );
}
