import { View } from "react-native";

import { decorative } from "./a11y";
import { initials } from "./format";
import { tint } from "./theme";
import { useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type AvatarProps = { name?: string | null; size?: number; tone?: string };

/** A circle with a person's initials. Decorative: the name is always shown beside it. */
export function Avatar({ name, size = 42, tone: toneGiven }: AvatarProps) {
  const { colors } = useTheme();
  const tone = toneGiven ?? colors.primary;
  return (
    <View
      {...decorative}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: tint(tone, "1F"),
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Txt color={tone} style={{ fontSize: size * 0.36, lineHeight: size * 0.46, fontWeight: "800" }}>
        {initials(name)}
      </Txt>
    </View>
  );
}
