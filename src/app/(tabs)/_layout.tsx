import { Tabs } from "expo-router";

import { useCapabilities } from "@/core/capabilities";
import { TabBar } from "@/shell/TabBar";
import { usePendingApprovals } from "@/data/approvals";
import { Icon, type IconName } from "@/ui/Icon";
import { useInsets } from "@/ui/insets";
import { useLingui } from "@lingui/react/macro";

import { readableOn } from "@/ui/theme";
import { useTheme } from "@/ui/ThemeRoot";

// Inactive labels at 4.5:1 on the bar at their small size, in either scheme.
const INACTIVE = { light: "#64748B", dark: "#94A3B8" } as const;
/** The bar's own height; the system navigation area below it is added on top. */
export const TAB_BAR_HEIGHT = 64;

// Five labels share a 360 dp phone: each may use its tab's whole width (the item pads 5 on each
// side, and a one-line text is otherwise capped at the padded width), at 11 points with letters a
// little tighter, so "Attendance" and "Approvals" fit uncut; the line keeps its full height.
const TAB_LABEL = {
  fontWeight: "700",
  fontSize: 11,
  lineHeight: 14,
  letterSpacing: -0.1,
  marginHorizontal: -5,
  maxWidth: "130%",
  flexShrink: 0,
} as const;
// The badge sits on the icon's top-right corner instead of over the glyph.
const TAB_BADGE = {
  fontWeight: "700",
  top: -6,
  end: -11,
  fontSize: 10.5,
  minWidth: 18,
  height: 18,
  lineHeight: 18,
} as const;

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: unknown; size: number }) {
    return <Icon name={name} color={String(color)} size={size} />;
  };
}

export default function TabsLayout() {
  const caps = useCapabilities();
  const { t } = useLingui();
  const { colors, scheme } = useTheme();
  const pending = usePendingApprovals(caps);
  // Android draws edge to edge: the bar extends under the navigation bar and keeps its icons and
  // labels above it. A fixed height or bottom padding here would drop the inset the library adds.
  const insets = useInsets();
  // A hidden tab keeps its route (a notification may lead there); it only loses its button.
  const shown = (visible: boolean) => (visible ? {} : { href: null });

  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: INACTIVE[scheme],
        tabBarStyle: {
          backgroundColor: colors.card,
          height: TAB_BAR_HEIGHT + insets.bottom,
          borderTopColor: colors.border,
          borderTopWidth: 1,
          paddingBottom: insets.bottom + 8,
          paddingTop: 6,
        },
        tabBarLabelStyle: TAB_LABEL,
      }}
    >
      <Tabs.Screen name="index" options={{ title: t`Home`, tabBarIcon: tabIcon("home-variant") }} />
      <Tabs.Screen
        name="attendance"
        options={{ title: t`Attendance`, tabBarIcon: tabIcon("calendar-check"), ...shown(caps.attendance) }}
      />
      <Tabs.Screen name="leave" options={{ title: t`Leave`, tabBarIcon: tabIcon("beach"), ...shown(caps.leave) }} />
      <Tabs.Screen
        name="approvals"
        options={{
          title: t`Approvals`,
          tabBarIcon: tabIcon("check-decagram-outline"),
          tabBarBadge: pending > 0 ? pending : undefined,
          // The badge picks white text on this orange; a deeper shade of it keeps the count legible.
          tabBarBadgeStyle: { ...TAB_BADGE, backgroundColor: readableOn(colors.secondary) },
          ...shown(caps.approver),
        }}
      />
      <Tabs.Screen name="more" options={{ title: t`More`, tabBarIcon: tabIcon("dots-grid") }} />
    </Tabs>
  );
}
