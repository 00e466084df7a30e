// The app's tab bar: the navigator's own bar drawn with plain views. The stock bar animates its
// visibility, every press and every badge, and draws each icon twice to cross-fade them, all of
// which the first screen paid for at start-up. Geometry, colours, roles and events are the stock bar's.
import type { BottomTabBarProps, BottomTabNavigationOptions } from "expo-router/js-tabs";
import { useTheme as useNavigationTheme } from "expo-router";
import { CommonActions } from "expo-router/react-navigation";
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { a11yState } from "@/ui/a11y";
import { useTheme } from "@/ui/ThemeRoot";

// The stock bar's sizes (its "uikit" variant).
const ICON_SIZE = 25;
const BADGE_SIZE = ICON_SIZE * 0.75;
/** Labels go beside the icons on a wide screen (five tabs of at most 125 fit) or in landscape. */
const WIDE = 768;

/** The tab's name: its label, else its title, else the route's name. */
function tabLabel(options: BottomTabNavigationOptions, routeName: string): string {
  if (typeof options.tabBarLabel === "string") return options.tabBarLabel;
  return options.title ?? routeName;
}

/** A tab whose route stays reachable but has no button (`href: null`). */
function isHidden(options: BottomTabNavigationOptions): boolean {
  return StyleSheet.flatten(options.tabBarItemStyle)?.display === "none";
}

export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { fonts, colors: navColors } = useNavigationTheme();
  const { scheme } = useTheme();
  const { width, height } = useWindowDimensions();
  const horizontal = width >= WIDE || width > height;
  const focusedOptions = descriptors[state.routes[state.index]!.key]!.options;
  const { tabBarStyle, tabBarActiveTintColor, tabBarInactiveTintColor } = focusedOptions;
  // On the web the labels take the app's own type, so the page looks up one family, not two.
  const labelFont: TextStyle = Platform.OS === "web" ? { fontWeight: fonts.medium.fontWeight } : fonts.medium;
  const ripple = { borderless: true, color: scheme === "dark" ? "rgba(255, 255, 255, .32)" : "rgba(0, 0, 0, .32)" };

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: navColors.card,
          borderColor: navColors.border,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        // The layout passes plain styles; the option's type also allows animated values.
        tabBarStyle as StyleProp<ViewStyle>,
      ]}
    >
      <View role="tablist" style={styles.content}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key]!;
          if (isHidden(options)) return null;
          const focused = index === state.index;
          const tint = focused ? tabBarActiveTintColor : tabBarInactiveTintColor;
          const onPress = () => {
            const pressed = navigation.emit({ type: "tabPress", target: route.key, canPreventDefault: true });
            if (!focused && !pressed.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
            }
          };
          const onLongPress = () => navigation.emit({ type: "tabLongPress", target: route.key });
          const badge = options.tabBarBadge;
          return (
            <View key={route.key} style={[styles.item, options.tabBarItemStyle]}>
              <Pressable
                role="tab"
                {...a11yState({ selected: focused })}
                onPress={onPress}
                onLongPress={onLongPress}
                android_ripple={ripple}
                style={[styles.tab, horizontal ? styles.tabBeside : styles.tabBelow]}
              >
                <View style={styles.icon}>
                  {options.tabBarIcon?.({ focused, color: String(tint), size: ICON_SIZE })}
                  {badge != null ? (
                    <Text
                      numberOfLines={1}
                      style={[styles.badge, { backgroundColor: navColors.notification }, options.tabBarBadgeStyle]}
                    >
                      {badge}
                    </Text>
                  ) : null}
                </View>
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    { color: tint },
                    horizontal ? styles.labelBeside : styles.labelBelow,
                    labelFont,
                    options.tabBarLabelStyle,
                  ]}
                >
                  {tabLabel(options, route.name)}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { start: 0, end: 0, bottom: 0, elevation: 8, borderTopWidth: StyleSheet.hairlineWidth },
  content: { flex: 1, flexDirection: "row" },
  item: { flex: 1 },
  tab: {
    flex: 1,
    alignItems: "center",
    borderRadius: 10,
    padding: 5,
    ...(Platform.OS === "web" ? { cursor: "pointer" } : null),
  },
  tabBelow: { justifyContent: "flex-start", flexDirection: "column" },
  tabBeside: { justifyContent: "center", flexDirection: "row" },
  icon: { width: 31, height: 28, alignItems: "center", justifyContent: "center" },
  label: { textAlign: "center", backgroundColor: "transparent" },
  labelBelow: { fontSize: 10 },
  labelBeside: { marginEnd: 12, lineHeight: 24, fontSize: 13, marginStart: 5 },
  badge: {
    position: "absolute",
    end: -3,
    top: -3,
    alignSelf: "flex-end",
    textAlign: "center",
    paddingHorizontal: 4,
    overflow: "hidden",
    // White digits: the bar's badge colour is deepened until they read on it.
    color: "white",
    height: BADGE_SIZE,
    minWidth: BADGE_SIZE,
    lineHeight: BADGE_SIZE - 1,
    borderRadius: BADGE_SIZE / 2,
    fontSize: Math.floor((BADGE_SIZE * 3) / 4),
  },
});
