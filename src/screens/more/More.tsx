import { useLingui } from "@lingui/react/macro";
import { useRouter } from "expo-router";
import { View } from "react-native";

import { logout, useAuth } from "@/core/auth";
import { useCapabilities } from "@/core/capabilities";
import { buildSetting } from "@/core/config";
import { useUnread } from "@/data/notifications";
import { alert } from "@/platform/dialog";
import { Avatar } from "@/ui/Avatar";
import { Card } from "@/ui/Card";
import { Hero } from "@/ui/Hero";
import { Row } from "@/ui/Row";
import { Screen } from "@/ui/Screen";
import { StatusChip } from "@/ui/StatusChip";
import { readableOn } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { plural, t } from "@lingui/core/macro";

import { footerText, menuRows, orgAddress, rolesLabel } from "./more";

/** The hub for everything without a tab of its own, and signing out. */
export function More() {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const router = useRouter();
  const org = useAuth((s) => s.org);
  const me = useAuth((s) => s.me);
  const caps = useCapabilities();
  const unread = useUnread();
  const count = unread.data?.count ?? 0;
  const rows = menuRows(caps, colors);

  const confirmSignOut = () =>
    alert(t`Sign out?`, t`You will need your password to sign in again.`, [
      { text: t`Cancel`, style: "cancel" },
      { text: t`Sign out`, style: "destructive", onPress: () => void logout() },
    ]);

  const name = me?.user?.displayName;
  return (
    <Screen header={<Hero title={t`More`} subtitle={org?.name || undefined} />}>
      <Card
        accent
        onPress={caps.employee ? () => router.push("/profile") : undefined}
        accessibilityLabel={caps.employee ? profileLabel(name ?? t`My profile`) : undefined}
        style={styles.identity}
      >
        <Avatar name={name} size={56} />
        <View style={styles.identityTexts}>
          <Txt variant="title" numberOfLines={1}>
            {name ?? ""}
          </Txt>
          {me?.user?.email ? (
            <Txt variant="caption" tone="muted" numberOfLines={1}>
              {me.user.email}
            </Txt>
          ) : null}
          <View style={styles.chip}>
            <StatusChip status="ACTIVE" label={rolesLabel(me)} />
          </View>
        </View>
      </Card>

      <Card style={styles.menu}>
        {rows.map((row, i) => {
          const pill = row.unread && count !== 0;
          return (
            <Row
              key={row.route}
              title={row.title}
              subtitle={row.subtitle}
              icon={row.icon}
              iconColor={row.color}
              last={i === rows.length - 1}
              right={pill ? <CountPill count={count} /> : undefined}
              accessibilityLabel={pill ? unreadLabel(row.title, count) : undefined}
              onPress={() => router.push(row.route)}
            />
          );
        })}
      </Card>

      <Card style={styles.menu}>
        <Row title={t`Sign out`} icon="logout" iconColor={colors.danger} last right={<View />} onPress={confirmSignOut} />
      </Card>

      <Txt variant="small" tone="muted" align="center" style={styles.footer}>
        {footerText(buildSetting("appVersion"), orgAddress(org))}
      </Txt>
    </Screen>
  );
}

function profileLabel(name: string): string {
  return t`${name}, open my profile`;
}

function unreadLabel(title: string, count: number): string {
  return plural(count, { one: `${title}, # unread`, other: `${title}, # unread` });
}

function CountPill({ count }: { count: number }) {
  const styles = useStyles();
  return (
    <View style={styles.pill}>
      <Txt variant="small" tone="white" style={styles.pillText}>
        {String(count)}
      </Txt>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  identity: { flexDirection: "row", alignItems: "center", gap: 14, paddingTop: 19 },
  identityTexts: { flex: 1, gap: 2 },
  chip: { marginTop: 6 },
  menu: { paddingVertical: 4 },
  pill: {
    minWidth: 26,
    height: 24,
    paddingHorizontal: 8,
    borderRadius: 12,
    // A deeper shade of the accent: white digits this small need 4.5:1.
    backgroundColor: readableOn(colors.secondary),
    alignItems: "center",
    justifyContent: "center",
  },
  pillText: { fontWeight: "800" },
  footer: { fontWeight: "500", marginTop: 4 },
}));
