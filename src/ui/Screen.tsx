import { useEffect, useRef, type ReactNode } from "react";
import { Platform, RefreshControl, View } from "react-native";

import { useInsets } from "./insets";
import { KeyboardScroll, type ScrollHandle } from "./keyboard";
import { themedStyles, useTheme } from "./ThemeRoot";

export type ScreenProps = {
  children?: ReactNode;
  /** Placed before the content, usually a Hero; it scrolls with the content. */
  header?: ReactNode;
  scroll?: boolean;
  padded?: boolean;
  refreshing?: boolean;
  /** Pull-to-refresh exists only when this is given. */
  onRefresh?: () => void;
  /** Scrolls back to the top whenever this turns to a new truthy value (a failure shown above the form). */
  scrollTopOn?: unknown;
};

/** On the web a scrolling region must be reachable by keyboard even when nothing in it is focusable. */
export const keyboardScrollable = Platform.OS === "web" ? ({ tabIndex: 0 } as const) : {};

/** The frame of a screen: a scrolling column on the app background, or a fixed one with `scroll` off. */
export function Screen({
  children,
  header,
  scroll = true,
  padded = true,
  refreshing = false,
  onRefresh,
  scrollTopOn,
}: ScreenProps) {
  const insets = useInsets();
  const scroller = useRef<ScrollHandle | null>(null);
  useEffect(() => {
    if (scrollTopOn) scroller.current?.scrollTo({ y: 0, animated: true });
  }, [scrollTopOn]);
  const { colors } = useTheme();
  const styles = useStyles();
  const body = <View style={[styles.body, padded && styles.padded]}>{children}</View>;

  if (!scroll) {
    return (
      <View style={styles.fill}>
        {header}
        <View style={[styles.fixedBody, padded && styles.padded]}>{children}</View>
      </View>
    );
  }

  return (
    <KeyboardScroll
      ref={(node) => {
        scroller.current = node;
      }}
      {...keyboardScrollable}
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: insets.bottom + 28 }}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
            progressViewOffset={insets.top}
          />
        ) : undefined
      }
    >
      {header}
      {body}
    </KeyboardScroll>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.bg },
  body: { gap: 14 },
  fixedBody: { flex: 1, gap: 14 },
  padded: { padding: 16 },
}));
