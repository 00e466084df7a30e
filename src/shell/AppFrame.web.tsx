import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { KeyboardRoot } from "@/ui/keyboard";

/**
 * The outermost frame on the web. Gestures there need no root view, so the gesture library (and the
 * animation library it brings) stays out of the first file the page loads; the toasts bring it later.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <KeyboardRoot>{children}</KeyboardRoot>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
