import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { selectOrg } from "@/core/auth";
import { DEFAULT_ROOT_DOMAIN, rootDomain } from "@/core/config";
import type { RecentOrg } from "@/core/recentOrgs";
import { useForgetOrg, useRecentOrgs } from "@/data/orgs";
import { OnboardingFrame } from "@/screens/common/OnboardingFrame";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Field } from "@/ui/Field";
import { Icon } from "@/ui/Icon";
import { Row } from "@/ui/Row";
import { errorMessage } from "@/ui/messages";
import { Tap } from "@/ui/Tap";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { tagline } from "../common/brand";

const LOGO = require("../../../assets/logo.png");

/** What the code field keeps of a change: no white space at all, lower case. */
export const normalizeCode = (text: string) => text.replace(/\s+/g, "").toLowerCase();

// The sample organization code: an address, the same in every language.
const SAMPLE_CODE = "acme"; // i18n-ignore
const SAMPLE_ADDRESS = `https://${SAMPLE_CODE}.${DEFAULT_ROOT_DOMAIN}`; // i18n-ignore

/** The address a code opens, under the build's root domain. */
export function codePreview(code: string, root = rootDomain()): string {
  const sample = SAMPLE_CODE;
  return code ? `${code}.${root}` : t`e.g. ${sample} for ${sample}.${root}`;
}

/** "acme.example.com" of "https://acme.example.com/t/x": what the list shows under the name. */
export function hostLine(baseUrl: string): string {
  return baseUrl.replace(/^https?:\/\//i, "");
}

export function Welcome() {
  const { t } = useLingui();
  const styles = useStyles();
  const [code, setCode] = useState("");
  const [addressMode, setAddressMode] = useState(false);
  const [address, setAddress] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const recent = useRecentOrgs().data ?? [];
  const forget = useForgetOrg();

  const text = addressMode ? address : code;
  const switchText = addressMode ? t`Use organization code` : t`Advanced: custom server URL`;

  const submit = async (input = text) => {
    if (busy.current) return;
    busy.current = true;
    setError(null);
    setSubmitting(true);
    try {
      await selectOrg(input);
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  return (
    <OnboardingFrame
      band={
        <>
          <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors alt={t`Zentalo logo`} />
          {/* The product's name, the same in every language; its middle in the accent colour. */}
          <Txt variant="display" style={styles.wordmark} role="heading">
            {"Zen" /* i18n-ignore */}
            <Txt variant="display" onDark style={[styles.wordmark, styles.wordmarkMiddle]}>
              {"ta" /* i18n-ignore */}
            </Txt>
            {"lo" /* i18n-ignore */}
          </Txt>
          <Txt variant="body" style={styles.tagline} align="center">
            {`${tagline()}.`}
          </Txt>
        </>
      }
    >
      <Txt variant="title" role="heading">
        {t`Find your organization`}
      </Txt>
      <Txt variant="body" tone="muted">
        {t`Enter the code from your company’s HR portal address.`}
      </Txt>
      {error ? <Banner tone="danger" text={error} /> : null}
      {recent.length > 0 ? (
        <RecentOrgs
          orgs={recent}
          disabled={submitting}
          onOpen={(org) => void submit(org.baseUrl)}
          onForget={(org) => forget.mutate(org.baseUrl)}
        />
      ) : null}
      {addressMode ? (
        <Field
          key="address"
          label={t`Server URL`}
          placeholder={SAMPLE_ADDRESS}
          value={address}
          onChangeText={setAddress}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="url"
          inputMode="url"
        />
      ) : (
        <View style={styles.codeBlock}>
          <Field
            key="code"
            label={t`Organization code`}
            placeholder={SAMPLE_CODE}
            value={code}
            onChangeText={(t) => setCode(normalizeCode(t))}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          <Txt variant="caption" tone="muted">
            {codePreview(code)}
          </Txt>
        </View>
      )}
      <Button
        title={t`Continue`}
        size="lg"
        loading={submitting}
        disabled={submitting || text.length === 0}
        onPress={() => void submit()}
      />
      <Tap
        label={switchText}
        role="link"
        onPress={() => {
          // An error belongs to the text of the mode it came from.
          setError(null);
          setAddressMode((on) => !on);
        }}
        style={styles.switchLink}
      >
        <Txt variant="caption" tone="muted" align="center">
          {switchText}
        </Txt>
      </Tap>
    </OnboardingFrame>
  );
}

type RecentOrgsProps = {
  orgs: RecentOrg[];
  disabled: boolean;
  onOpen: (org: RecentOrg) => void;
  onForget: (org: RecentOrg) => void;
};

/** One tap back to an organization signed in to before on this phone. */
function RecentOrgs({ orgs, disabled, onOpen, onForget }: RecentOrgsProps) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.recent}>
      <Txt variant="label" tone="muted">
        {t`Recently used on this phone`}
      </Txt>
      <View>
        {orgs.map((org) => (
          <View key={org.baseUrl} style={styles.recentLine}>
            <View style={styles.grow}>
              <Row
                icon="domain"
                title={org.name}
                subtitle={hostLine(org.baseUrl)}
                last
                onPress={disabled ? undefined : () => onOpen(org)}
                accessibilityLabel={continueLabel(org.name)}
              />
            </View>
            <Tap label={forgetLabel(org.name)} onPress={() => onForget(org)} hitSlop={8} style={styles.forget}>
              <Icon name="close" size={18} color={colors.muted} />
            </Tap>
          </View>
        ))}
      </View>
      <Txt variant="caption" tone="muted">
        {t`Or find another one:`}
      </Txt>
    </View>
  );
}

function continueLabel(name: string): string {
  return t`Continue with ${name}`;
}

function forgetLabel(name: string): string {
  return t`Forget ${name}`;
}

const useStyles = themedStyles(({ colors }) => ({
  recent: { gap: 4 },
  recentLine: {
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  grow: { flex: 1 },
  forget: { padding: 6 },
  logo: { width: 118, height: 118, borderRadius: 28 },
  wordmark: { marginTop: 16, color: colors.white, fontSize: 40, fontWeight: "900", letterSpacing: 0.5 },
  wordmarkMiddle: { marginTop: 0, color: colors.secondary },
  tagline: { marginTop: 6, color: "rgba(255,255,255,0.8)" },
  codeBlock: { gap: 6 },
  switchLink: { alignSelf: "center", paddingVertical: 6, paddingHorizontal: 8 },
}));
