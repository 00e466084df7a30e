import { useLingui } from "@lingui/react/macro";
import { LinearGradient } from "expo-linear-gradient";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useProfile, useRemoveContact } from "@/data/people";
import { alert } from "@/platform/dialog";
import type { EmergencyContact, EmployeeProfile } from "@/records/people";
import { Avatar } from "@/ui/Avatar";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { fmtDate, humanize } from "@/ui/format";
import { Icon } from "@/ui/Icon";
import { KeyValue } from "@/ui/KeyValue";
import { errorMessage } from "@/ui/messages";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { SkeletonCards } from "@/ui/Skeleton";
import { Tap } from "@/ui/Tap";
import { radius } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { ContactSheet, type ContactSubject } from "./ContactSheet";
import { PersonalSheet } from "./PersonalSheet";
import { addressText, maritalStatusLabel, onFileRows, orDash, wrappableEmail, roleLine } from "./profile";

/** The employee's own HR record, with the contact details and emergency contacts they may edit. */
export function Profile() {
  const { t } = useLingui();
  const styles = useStyles();
  const profile = useProfile();
  const [pulling, setPulling] = useState(false);
  // Each opening gets a new key, so its form starts from the profile as then loaded.
  const [personal, setPersonal] = useState({ open: false, key: 0 });
  const [contact, setContact] = useState<{ open: boolean; subject: ContactSubject; key: number }>({
    open: false,
    subject: "new",
    key: 0,
  });
  const removal = useRemoveContact();

  const refresh = async () => {
    setPulling(true);
    try {
      await profile.refetch();
    } finally {
      setPulling(false);
    }
  };

  const openContact = (subject: ContactSubject) => setContact((c) => ({ open: true, subject, key: c.key + 1 }));
  const closeContact = () => setContact((c) => ({ ...c, open: false }));

  const confirmRemove = (c: EmergencyContact) => {
    const name = c.name;
    alert(t`Remove contact?`, t`${name} will be removed from your emergency contacts.`, [
      { text: t`Cancel`, style: "cancel" },
      {
        text: t({ message: "Remove", comment: "button: remove an emergency contact" }),
        style: "destructive",
        onPress: () => void removal.run(c.id, { onError: (error) => alert(t`Could not remove`, errorMessage(error)) }),
      },
    ]);
  };

  if (profile.isPending) {
    return (
      <Screen>
        <SkeletonCards count={3} />
      </Screen>
    );
  }
  // A failed refresh replaces the screen too: half-stale personal data is worse than a retry.
  if (profile.isError || !profile.data) {
    return (
      <Screen refreshing={pulling} onRefresh={() => void refresh()}>
        <ErrorView error={profile.error} onRetry={() => void profile.refetch()} />
      </Screen>
    );
  }

  const p = profile.data;
  return (
    <Screen refreshing={pulling} onRefresh={() => void refresh()}>
      <IdentityBand profile={p} />

      <Card style={styles.card}>
        <SectionTitle title={t({ message: "Work", comment: "profile section: work details" })} />
        <KeyValue label={t`Work email`} value={orDash(wrappableEmail(p.workEmail))} />
        <KeyValue label={t`Work phone`} value={orDash(p.workPhone)} />
        <KeyValue label={t`Branch`} value={orDash(p.branch?.name)} />
        <KeyValue label={t`Reports to`} value={orDash(p.reportingManager?.displayName)} />
        <KeyValue label={t({ message: "Joined", comment: "date of joining the organization" })} value={fmtDate(p.dateOfJoining)} />
      </Card>

      <Card style={styles.card}>
        <SectionTitle
          title={t({ message: "Personal", comment: "profile section: personal details" })}
          action={{ label: t`Edit`, onPress: () => setPersonal((s) => ({ open: true, key: s.key + 1 })) }}
        />
        <KeyValue label={t`Personal email`} value={orDash(wrappableEmail(p.personalEmail))} />
        <KeyValue label={t`Personal phone`} value={orDash(p.personalPhone)} />
        <KeyValue label={t`Date of birth`} value={fmtDate(p.dateOfBirth)} />
        <KeyValue label={t`Blood group`} value={orDash(p.bloodGroup)} />
        <KeyValue label={t`Marital status`} value={maritalStatusLabel(p.maritalStatus)} />
        <KeyValue label={t`Address`} value={addressText(p.presentAddress)} />
      </Card>

      <Card style={styles.card}>
        <SectionTitle
          title={t`Emergency contacts`}
          action={{ label: t({ message: "Add", comment: "add an emergency contact" }), onPress: () => openContact("new") }}
        />
        {p.emergencyContacts.length === 0 ? (
          <EmptyState
            icon="account-heart-outline"
            title={t`No emergency contacts`}
            message={t`Add someone HR can reach in an emergency.`}
          />
        ) : (
          <View>
            {p.emergencyContacts.map((c, i) => (
              <ContactLine
                key={c.id}
                contact={c}
                last={i === p.emergencyContacts.length - 1}
                removing={removal.isRunning(c.id)}
                onEdit={() => openContact(c)}
                onRemove={() => confirmRemove(c)}
              />
            ))}
          </View>
        )}
      </Card>

      <OnFile profile={p} />

      <PersonalSheet
        key={`personal-${personal.key}`}
        visible={personal.open}
        profile={p}
        onClose={() => setPersonal((s) => ({ ...s, open: false }))}
      />
      <ContactSheet
        key={`contact-${contact.key}`}
        visible={contact.open}
        subject={contact.subject}
        onClose={closeContact}
      />
    </Screen>
  );
}

function IdentityBand({ profile }: { profile: EmployeeProfile }) {
  const { colors, gradients } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.bandFrame}>
      <LinearGradient colors={gradients.hero} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.band}>
        <View style={styles.bandCircle} />
        <Avatar name={profile.displayName} size={64} tone={colors.secondary} />
        <View style={styles.bandTexts}>
          <Txt variant="title" tone="white" role="heading">
            {profile.displayName}
          </Txt>
          <Txt variant="body" style={styles.bandLine}>
            {roleLine(profile)}
          </Txt>
          <Txt variant="small" style={styles.bandSmall}>
            {`${profile.employeeCode} · ${humanize(profile.employmentType)}`}
          </Txt>
        </View>
      </LinearGradient>
    </View>
  );
}

type ContactLineProps = {
  contact: EmergencyContact;
  last: boolean;
  removing: boolean;
  onEdit: () => void;
  onRemove: () => void;
};

function ContactLine({ contact, last, removing, onEdit, onRemove }: ContactLineProps) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const name = contact.name;
  return (
    <View style={[styles.contact, !last && styles.rule]}>
      <View style={styles.contactTexts}>
        <Txt variant="strong">
          {contact.name}
          {contact.isPrimary ? (
            <Txt variant="strong" color={colors.secondary}>
              {` · ${t({ message: "Primary", comment: "after a contact's name: the primary emergency contact" })}`}
            </Txt>
          ) : null}
        </Txt>
        <Txt variant="caption" tone="muted">
          {`${contact.relationship} · ${contact.phone}`}
        </Txt>
      </View>
      <Tap label={t`Edit ${name}`} onPress={onEdit} hitSlop={6} style={styles.iconButton}>
        <Icon name="pencil-outline" size={21} color={colors.muted} />
      </Tap>
      <Tap label={t`Remove ${name}`} onPress={onRemove} busy={removing} hitSlop={6} style={styles.iconButton}>
        <Icon name="trash-can-outline" size={21} color={colors.danger} />
      </Tap>
    </View>
  );
}

function OnFile({ profile }: { profile: EmployeeProfile }) {
  const { t } = useLingui();
  const styles = useStyles();
  const rows = onFileRows(profile);
  if (rows.length === 0) return null;
  return (
    <Card style={styles.card}>
      <SectionTitle title={t({ message: "On file", comment: "profile section: bank and identity details HR holds" })} />
      {rows.map((r) => (
        <KeyValue key={r.key} label={r.label} value={r.value} />
      ))}
      <Txt variant="caption" tone="muted" style={styles.note}>
        {t`Ask HR to update bank or identity details.`}
      </Txt>
    </Card>
  );
}

const useStyles = themedStyles(({ colors, shadow }) => ({
  card: { gap: 2 },
  bandFrame: { borderRadius: radius.xl, boxShadow: shadow.raised },
  band: {
    borderRadius: radius.xl,
    padding: 20,
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    overflow: "hidden",
  },
  bandCircle: {
    position: "absolute",
    top: -60,
    right: -50,
    width: 170,
    height: 170,
    borderRadius: 85,
    backgroundColor: "rgba(255, 255, 255, 0.08)",
  },
  bandTexts: { flex: 1, gap: 3 },
  bandLine: { color: "rgba(255, 255, 255, 0.85)" },
  bandSmall: { color: "rgba(255, 255, 255, 0.7)" },
  contact: { flexDirection: "row", alignItems: "center", gap: 6, paddingVertical: 12 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  contactTexts: { flex: 1, gap: 2 },
  iconButton: { padding: 8, borderRadius: 20 },
  note: { marginTop: 8 },
}));
