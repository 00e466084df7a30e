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

export const CALL_FAILURE = "No app on this device can make calls.";
export const MAIL_FAILURE = "No mail app is set up on this device.";

/** Hands a "tel:" or "mailto:" link to the system; says so when no app takes it. */
export function openContact(url: string, failure: string): void {
  void openUrl(url).catch(() => alert("Could not open", failure));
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
  const manager = entry?.reportingManager?.displayName;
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
            <KeyValue label="Employee code" value={entry.employeeCode} />
            {entry.department?.name ? <KeyValue label="Department" value={entry.department.name} /> : null}
            {entry.branch?.name ? <KeyValue label="Branch" value={entry.branch.name} /> : null}
            {entry.workPhone ? <KeyValue label="Work phone" value={entry.workPhone} /> : null}
            {entry.workEmail ? <KeyValue label="Work e-mail" value={entry.workEmail} /> : null}
          </View>
          {entry.workPhone || entry.workEmail ? (
            <View style={styles.actions}>
              {entry.workPhone ? (
                <Button
                  title="Call"
                  icon="phone"
                  variant="success"
                  style={styles.grow}
                  accessibilityLabel={`Call ${entry.displayName}`}
                  onPress={() => openContact(dialLink(entry.workPhone!), CALL_FAILURE)}
                />
              ) : null}
              {entry.workEmail ? (
                <Button
                  title="E-mail"
                  icon="email-outline"
                  variant="outline"
                  style={styles.grow}
                  accessibilityLabel={`Email ${entry.displayName}`}
                  onPress={() => openContact(mailLink(entry.workEmail!), MAIL_FAILURE)}
                />
              ) : null}
            </View>
          ) : null}
          {manager ? (
            <Row
              icon="account-circle-outline"
              title={manager}
              subtitle="Manager"
              last
              accessibilityLabel={`Reports to ${manager}`}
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
