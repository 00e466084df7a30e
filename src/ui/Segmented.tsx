import { Pressable, View } from "react-native";

import { a11yState } from "./a11y";
import { radius } from "./theme";
import { themedStyles, useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type ChoiceOption = { value: string; label: string; color?: string; hint?: string };

export type SegmentedProps = {
  options: readonly ChoiceOption[];
  value: string | null | undefined;
  onChange: (value: string) => void;
  /** Name of the whole group for screen readers ("Reimburse"). */
  accessibilityLabel?: string;
};

/** Equal-width segments in a grey track; the selected one is filled. */
export function Segmented({ options, value, onChange, accessibilityLabel }: SegmentedProps) {
  const styles = useStyles();
  const { colors, scheme } = useTheme();
  // The night's brand blue is light: the selected label turns dark on it to stay at 4.5:1.
  const selectedText = scheme === "dark" ? colors.bg : colors.white;
  return (
    <View style={styles.track} role="radiogroup" accessibilityLabel={accessibilityLabel}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            accessibilityLabel={option.label}
            {...a11yState({ checked: selected })}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [
              styles.segment,
              selected && styles.selected,
              pressed && !selected && styles.pressed,
            ]}
          >
            <Txt
              variant="label"
              tone="muted"
              color={selected ? selectedText : undefined}
              onDark={selected}
              align="center"
              // Longer words (Hindi, a three-figure count) take a second line rather than being cut.
              numberOfLines={2}
            >
              {option.label}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles(({ colors, greys }) => ({
  track: { flexDirection: "row", backgroundColor: greys.track, borderRadius: radius.md, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    borderRadius: radius.sm,
    paddingVertical: 9,
    paddingHorizontal: 6,
    alignItems: "center",
    justifyContent: "center",
  },
  selected: { backgroundColor: colors.primary, boxShadow: "0px 2px 6px rgba(0, 98, 214, 0.25)" },
  pressed: { opacity: 0.7 },
}));
