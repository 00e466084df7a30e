import type { ReactNode } from "react";
import { View } from "react-native";

import { errorMessage } from "./messages";

import { Button } from "./Button";
import { Icon, type IconName } from "./Icon";
import { tint } from "./theme";
import { themedStyles, useTheme } from "./ThemeRoot";
import { useLingui } from "@lingui/react/macro";
import { Txt } from "./Txt";

export type EmptyStateProps = { icon?: IconName; title: string; message?: string; action?: ReactNode };

/** A centred icon, title and message for empty lists and unavailable features. */
export function EmptyState({ icon = "inbox-outline", title, message, action }: EmptyStateProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.wrap}>
      <View style={styles.circle}>
        <Icon name={icon} size={30} color={colors.primary} />
      </View>
      <Txt variant="heading" align="center">
        {title}
      </Txt>
      {message ? (
        <Txt variant="body" tone="muted" align="center" style={styles.message}>
          {message}
        </Txt>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

export type ErrorViewProps = { error: unknown; onRetry?: () => void };

/** A failed load: what went wrong, and "Try again" when the caller can retry. */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <EmptyState
      icon="alert-circle-outline"
      title={t`Couldn't load this`}
      message={errorMessage(error)}
      action={
        onRetry ? <Button title={t`Try again`} variant="outline" onPress={onRetry} style={styles.retry} /> : undefined
      }
    />
  );
}

const useStyles = themedStyles(({ colors }) => ({
  wrap: { alignItems: "center", gap: 8, paddingVertical: 16, paddingHorizontal: 8 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: tint(colors.primary, "14"),
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 4,
  },
  message: { maxWidth: 340 },
  action: { marginTop: 8, alignItems: "center" },
  retry: { minWidth: 160 },
}));
