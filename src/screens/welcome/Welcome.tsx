import { useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { selectOrg } from "@/core/auth";
import { DEFAULT_ROOT_DOMAIN } from "@/core/config";
import { OnboardingFrame } from "@/screens/common/OnboardingFrame";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Field } from "@/ui/Field";
import { errorMessage } from "@/ui/messages";
import { Tap } from "@/ui/Tap";
import { colors } from "@/ui/theme";
import { Txt } from "@/ui/Txt";

const LOGO = require("../../../assets/logo.png");

/** What the code field keeps of a change: no white space at all, lower case. */
export const normalizeCode = (text: string) => text.replace(/\s+/g, "").toLowerCase();

export function codePreview(code: string): string {
  return code ? `${code}.${DEFAULT_ROOT_DOMAIN}` : `e.g. acme for acme.${DEFAULT_ROOT_DOMAIN}`;
}

export function Welcome() {
  const [code, setCode] = useState("");
  const [addressMode, setAddressMode] = useState(false);
  const [address, setAddress] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);

  const text = addressMode ? address : code;

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setError(null);
    setSubmitting(true);
    try {
      await selectOrg(text);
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
          <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors alt="Zentalo logo" />
          <Txt variant="display" style={styles.wordmark} role="heading">
            Zen
            <Txt variant="display" onDark style={[styles.wordmark, styles.wordmarkMiddle]}>
              ta
            </Txt>
            lo
          </Txt>
          <Txt variant="body" style={styles.tagline} align="center">
            Your workday, in your pocket.
          </Txt>
        </>
      }
    >
      <Txt variant="title" role="heading">
        Find your organization
      </Txt>
      <Txt variant="body" tone="muted">
        Enter the code from your company’s HR portal address.
      </Txt>
      {error ? <Banner tone="danger" text={error} /> : null}
      {addressMode ? (
        <Field
          key="address"
          label="Server URL"
          placeholder={`https://acme.${DEFAULT_ROOT_DOMAIN}`}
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
            label="Organization code"
            placeholder="acme"
            value={code}
            onChangeText={(t) => setCode(normalizeCode(t))}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <Txt variant="caption" tone="muted">
            {codePreview(code)}
          </Txt>
        </View>
      )}
      <Button
        title="Continue"
        size="lg"
        loading={submitting}
        disabled={submitting || text.length === 0}
        onPress={submit}
      />
      <Tap
        label={addressMode ? "Use organization code" : "Advanced: custom server URL"}
        role="link"
        onPress={() => setAddressMode((on) => !on)}
        style={styles.switchLink}
      >
        <Txt variant="caption" tone="muted" align="center">
          {addressMode ? "Use organization code" : "Advanced: custom server URL"}
        </Txt>
      </Tap>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  logo: { width: 118, height: 118, borderRadius: 28 },
  wordmark: { marginTop: 16, color: colors.white, fontSize: 40, fontWeight: "900", letterSpacing: 0.5 },
  wordmarkMiddle: { marginTop: 0, color: colors.secondary },
  tagline: { marginTop: 6, color: "rgba(255,255,255,0.8)" },
  codeBlock: { gap: 6 },
  switchLink: { alignSelf: "center", paddingVertical: 6, paddingHorizontal: 8 },
});
