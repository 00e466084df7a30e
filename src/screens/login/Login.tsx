import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useRef, useState } from "react";
import { Image, View, type TextInput } from "react-native";

import { changeOrg, login, useAuth, verifyMfa } from "@/core/auth";
import { OnboardingFrame } from "@/screens/common/OnboardingFrame";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Field } from "@/ui/Field";
import { Icon } from "@/ui/Icon";
import { errorMessage, failureCode } from "@/ui/messages";
import { Tap } from "@/ui/Tap";
import { radius } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { emailRefusedText, looksLikeEmail } from "./email";

const LOGO = require("../../../assets/logo.png");

/** The code field keeps digits only, and of them the first six. */
export const normalizeOtp = (text: string) => text.replace(/\D+/g, "").slice(0, 6);

/** The organization's address as shown under its name: without the leading scheme. */
export const addressLine = (baseUrl: string) => baseUrl.replace(/^https?:\/\//, "");

// The product's name is the same in every language.
const PRODUCT = "Zentalo"; // i18n-ignore

export function Login() {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const org = useAuth((s) => s.org);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The address is judged on leaving the field or on submitting, then again as it is corrected.
  const [emailChecked, setEmailChecked] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const busy = useRef(false);
  const emailRef = useRef<TextInput>(null);

  const verifying = mfaToken !== null;

  const submit = async () => {
    if (busy.current) return;
    if (mfaToken === null && !looksLikeEmail(email)) {
      setEmailChecked(true);
      emailRef.current?.focus();
      return;
    }
    busy.current = true;
    setError(null);
    setSubmitting(true);
    try {
      if (mfaToken !== null) {
        await verifyMfa(mfaToken, code);
      } else {
        const result = await login(email, password);
        if (result.kind === "mfa") setMfaToken(result.mfaToken);
      }
    } catch (failure) {
      if (failureCode(failure) === "MFA_TOKEN_INVALID") {
        setMfaToken(null);
        setCode("");
      }
      setError(errorMessage(failure));
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  const emailError = emailChecked && !looksLikeEmail(email) ? emailRefusedText() : null;
  const disabled = submitting || (verifying ? code.length !== 6 : email.length === 0 || password.length === 0);

  return (
    <OnboardingFrame
      band={
        <>
          <View style={styles.logoBox}>
            <Image
              source={org?.logoUrl ? { uri: org.logoUrl } : LOGO}
              style={styles.logo}
              resizeMode="contain"
              alt={org?.logoUrl ? logoName(org.name) : logoName(PRODUCT)}
            />
          </View>
          <Txt variant="display" tone="white" align="center" role="heading" style={styles.orgName}>
            {org?.name ?? PRODUCT}
          </Txt>
          {org ? (
            <Txt variant="body" align="center" style={styles.address}>
              {addressLine(org.baseUrl)}
            </Txt>
          ) : null}
        </>
      }
    >
      <Txt variant="title" role="heading">
        {verifying ? t`Two-step verification` : t`Sign in`}
      </Txt>
      <Txt variant="body" tone="muted">
        {verifying ? t`Enter the 6-digit code from your authenticator app.` : t`Use your work email and password.`}
      </Txt>
      {error ? <Banner tone="danger" text={error} /> : null}
      {verifying ? (
        <Field
          key="code"
          label={t`Verification code`}
          value={code}
          onChangeText={(t) => setCode(normalizeOtp(t))}
          keyboardType="number-pad"
          inputMode="numeric"
          autoFocus
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="go"
          onSubmitEditing={() => {
            if (code.length === 6) submit();
          }}
          inputStyle={styles.codeInput}
        />
      ) : (
        <>
          <Field
            key="email"
            ref={emailRef}
            label={t`Work email`}
            value={email}
            onChangeText={setEmail}
            onBlur={() => {
              if (email.trim()) setEmailChecked(true);
            }}
            error={emailError}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            inputMode="email"
            // Autofill files the address as the account's user name, so it is offered with the password.
            autoComplete="username"
            importantForAutofill="yes"
            textContentType="username"
          />
          <Field
            key="password"
            label={t`Password`}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            importantForAutofill="yes"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={submit}
            accessory={
              <Tap
                label={showPassword ? t`Hide password` : t`Show password`}
                onPress={() => setShowPassword((shown) => !shown)}
                hitSlop={6}
                style={styles.eye}
              >
                <Icon name={showPassword ? "eye-off-outline" : "eye-outline"} color={colors.muted} />
              </Tap>
            }
          />
        </>
      )}
      <Button
        title={verifying ? t`Verify` : t`Sign in`}
        icon={verifying ? "shield-check" : "login"}
        size="lg"
        loading={submitting}
        disabled={disabled}
        onPress={submit}
      />
      {verifying ? (
        <Button title={t`Use a different account`} variant="ghost" onPress={() => setMfaToken(null)} />
      ) : (
        <Txt variant="caption" tone="muted" align="center">
          {t`Forgot your password? Reset it from the web portal’s sign-in page.`}
        </Txt>
      )}
      <Tap label={t`Not your organization? Change`} role="link" onPress={() => void changeOrg()} style={styles.change}>
        <Txt variant="strong" color={colors.primary} align="center">
          {t`Not your organization? Change`}
        </Txt>
      </Tap>
    </OnboardingFrame>
  );
}

function logoName(name: string): string {
  return t`${name} logo`;
}

const useStyles = themedStyles(({ colors }) => ({
  logoBox: {
    width: 84,
    height: 84,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  logo: { width: 84, height: 84 },
  orgName: { marginTop: 14 },
  address: { marginTop: 4, color: "rgba(255,255,255,0.75)" },
  codeInput: { fontSize: 26, fontWeight: "700", letterSpacing: 10, textAlign: "center" },
  eye: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  change: { alignSelf: "center", paddingVertical: 6, paddingHorizontal: 8 },
}));
