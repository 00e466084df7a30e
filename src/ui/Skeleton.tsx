import { useEffect, useState } from "react";
import {
  Animated,
  Easing,
  Platform,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { Card } from "./Card";
import { themedStyles } from "./ThemeRoot";
import { useLingui } from "@lingui/react/macro";

export type SkeletonProps = { height?: number; width?: DimensionValue; style?: StyleProp<ViewStyle> };

// The browser has no native animation driver; there the same pulse runs on the JS side.
const useNativeDriver = Platform.OS !== "web";

/** A pulsing placeholder bar. Only its opacity animates, on the native driver, until it is removed. */
export function Skeleton({ height = 18, width = "100%", style }: SkeletonProps) {
  const styles = useStyles();
  const [opacity] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.45, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return <Animated.View style={[styles.bar, { height, width, opacity }, style]} />;
}

export type SkeletonCardsProps = { count?: number };

/** Stand-in cards while a list's first load runs. */
export function SkeletonCards({ count = 3 }: SkeletonCardsProps) {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <View style={styles.list} accessible role="progressbar" accessibilityLabel={t`Loading`} aria-busy>
      {Array.from({ length: count }, (_, i) => (
        <Card key={i}>
          <Skeleton width="55%" />
          <Skeleton width="85%" height={14} style={styles.second} />
        </Card>
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ greys }) => ({
  bar: { borderRadius: 8, backgroundColor: greys.skeleton },
  list: { gap: 12 },
  second: { marginTop: 10 },
}));
