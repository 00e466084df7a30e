import { useLingui } from "@lingui/react/macro";
import { useRouter } from "expo-router";

import { useAuth } from "@/core/auth";
import { HOME_OF } from "@/shell/useStatusRedirect";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { EmptyState } from "@/ui/EmptyState";
import { Hero } from "@/ui/Hero";
import { Screen } from "@/ui/Screen";
import { themedStyles } from "@/ui/ThemeRoot";

/** An address that is no screen of the app (an old bookmark, a mistyped link): say so, and lead back. */
export function NotFound() {
  const { t } = useLingui();
  const styles = useStyles();
  const router = useRouter();
  // The navigator, and so this page, is never drawn while booting.
  const status = useAuth((s) => (s.status === "booting" ? "needsOrg" : s.status));
  const label =
    status === "signedIn" ? t`Go to Home` : status === "signedOut" ? t`Go to sign-in` : t`Choose organization`;
  return (
    <Screen header={<Hero title={t`Page not found`} />}>
      <Card>
        <EmptyState
          icon="help-circle-outline"
          title={t`There is nothing at this address`}
          message={t`The link may be old or mistyped.`}
          action={<Button title={label} onPress={() => router.replace(HOME_OF[status])} style={styles.action} />}
        />
      </Card>
    </Screen>
  );
}

const useStyles = themedStyles(() => ({
  action: { minWidth: 200 },
}));
