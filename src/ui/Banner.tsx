import { View } from "react-native";

import { Icon, type IconName } from "./Icon";
import { radius, tint, type Tone } from "./theme";
import { themedStyles, useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type BannerProps = { tone?: Tone; text: string };

const ICONS: Partial<Record<Tone, IconName>> = { danger: "alert-circle", warning: "alert", success: "check-circle" };

/** A tinted message strip. Danger and warning banners are announced as alerts. */
export function Banner({ tone = "info", text }: BannerProps) {
  const color = useTheme().tone(tone);
  const styles = useStyles();
  const urgent = tone === "danger" || tone === "warning";
  return (
    <View
      role={urgent ? "alert" : undefined}
      accessibilityLiveRegion={urgent ? "assertive" : "polite"}
      style={[styles.banner, { backgroundColor: tint(color, "12"), borderColor: tint(color, "33") }]}
    >
      <Icon name={ICONS[tone] ?? "information"} size={20} color={color} />
      <Txt variant="body" style={styles.text}>
        {text}
      </Txt>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  banner: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingVertical: 11,
    paddingHorizontal: 12,
  },
  text: { flex: 1, color: colors.text },
}));
