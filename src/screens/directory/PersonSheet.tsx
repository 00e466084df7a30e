import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { StyleSheet, View } from "react-native";

import { alert } from "@/platform/dialog";
import { openUrl } from "@/platform/openUrl";
import type { DirectoryEntry } from "@/records/people";
import { Avatar } from "@/ui/Avatar";
import { Button } from "@/ui/Button";
import { KeyValue } from "@/ui/KeyValue";
import { Row } from "@/ui/Row";
import { Sheet } from "@/ui/Sheet";
import { Txt } from "@/ui/Txt";

import { dialLink, mailLink, roleLine } from "./directory";

/** What a "tel:" or "mailto:" link needs; each names the failure in the language active when it happens. */
export type ContactKind = "call" | "mail";

const FAILURES: Readonly<Record<ContactKind, () => string>> = {
  call: () => t`No app on this device can make calls.`,
  mail: () => t`No mail app is set up on this device.`,
};

/** Hands a "tel:" or "mailto:" link to the system; says so when no app takes it. */
export function openContact(url: string, kind: ContactKind): void {
  void openUrl(url).catch(() => alert(t`Could not open`, FAILURES[kind]()));
}

type Props = {
  /** The person shown; none closes the sheet. */
  entry: DirectoryEntry | null;
  onClose: () => void;
  /** Opens the person's manager, by the name the entry gives. */
  onManager: (name: string) => void;
};

/** One colleague's card: who they are, call and e-mail, and who they report to. */
export function PersonSheet({ entry, onClose, onManager }: Props) {
  const { t } = useLingui();
  const manager = entry?.reportingManager?.displayName;
  const name = entry?.displayName ?? "";
  return (
    <Sheet visible={entry !== null} onClose={onClose} title={entry?.displayName ?? ""}>
      {entry ? (
        <>
          <View style={styles.who}>
            <Avatar name={entry.displayName} />
            <View style={styles.grow}>
              <Txt variant="heading">{entry.displayName}</Txt>
              <Txt variant="caption" tone="muted">
                {roleLine(entry)}
              </Txt>
            </View>
          </View>
          <View>
            <KeyValue label={t`Employee code`} value={entry.employeeCode} />
            {entry.department?.name ? <KeyValue label={t`Department`} value={entry.department.name} /> : null}
            {entry.branch?.name ? <KeyValue label={t`Branch`} value={entry.branch.name} /> : null}
            {entry.workPhone ? <KeyValue label={t`Work phone`} value={entry.workPhone} /> : null}
            {entry.workEmail ? <KeyValue label={t`Work e-mail`} value={entry.workEmail} /> : null}
          </View>
          {entry.workPhone || entry.workEmail ? (
            <View style={styles.actions}>
              {entry.workPhone ? (
                <Button
                  title={t({ message: "Call", comment: "button: phone this person" })}
                  icon="phone"
                  variant="success"
                  style={styles.grow}
                  accessibilityLabel={t`Call ${name}`}
                  onPress={() => openContact(dialLink(entry.workPhone!), "call")}
                />
              ) : null}
              {entry.workEmail ? (
                <Button
                  title={t({ message: "E-mail", comment: "button: write an e-mail to this person" })}
                  icon="email-outline"
                  variant="outline"
                  style={styles.grow}
                  accessibilityLabel={t`Email ${name}`}
                  onPress={() => openContact(mailLink(entry.workEmail!), "mail")}
                />
              ) : null}
            </View>
          ) : null}
          {manager ? (
            <Row
              icon="account-circle-outline"
              title={manager}
              subtitle={t`Manager`}
              last
              accessibilityLabel={t`Reports to ${manager}`}
              onPress={() => onManager(manager)}
            />
          ) : null}
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  who: { flexDirection: "row", alignItems: "center", gap: 12 },
  grow: { flex: 1 },
  actions: { flexDirection: "row", gap: 10 },
});
