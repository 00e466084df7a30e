import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useOfficeZone } from "@/data/attendance";
import type { CorrectionApproval } from "@/records/attendance";
import type { ExpenseApproval, ExpenseItem } from "@/records/expenses";
import type { LeaveApproval } from "@/records/leave";
import { Avatar } from "@/ui/Avatar";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { fmtDate, fmtDays, fmtMoney } from "@/ui/format";
import { Icon } from "@/ui/Icon";
import { Tap } from "@/ui/Tap";
import { colors } from "@/ui/theme";
import { Txt } from "@/ui/Txt";
import { fmtTimeIn } from "@/ui/zone";

import { ApprovalTrail } from "../common/ApprovalTrail";
import { sessionLabel } from "../common/leavePeriod";
import {
  alsoAwayLine,
  balanceAfterLine,
  correctionTitle,
  expenseTitle,
  itemsLabel,
  leaveTitle,
  type Decision,
} from "./kinds";

/** Called with the decision and the title the sheet shows for this card. */
export type OnDecide = (decision: Decision, title: string) => void;

/** The decision pair: "Reject" at the left, "Approve" at the right, equal widths. */
export function Actions({ title, onDecide }: { title: string; onDecide: OnDecide }) {
  return (
    <View style={styles.actions}>
      <Button
        title="Reject"
        variant="outline"
        icon="close"
        accessibilityLabel={`Reject ${title}`}
        onPress={() => onDecide("REJECTED", title)}
        style={styles.action}
      />
      <Button
        title="Approve"
        variant="success"
        icon="check"
        accessibilityLabel={`Approve ${title}`}
        onPress={() => onDecide("APPROVED", title)}
        style={styles.action}
      />
    </View>
  );
}

function Person({ name, line, right }: { name: string | undefined; line: string; right?: ReactNode }) {
  return (
    <View style={styles.person}>
      <Avatar name={name} />
      <View style={styles.personText}>
        <Txt variant="strong" numberOfLines={1}>
          {name ?? ""}
        </Txt>
        <Txt variant="caption" tone="muted" numberOfLines={1}>
          {line}
        </Txt>
      </View>
      {right}
    </View>
  );
}

function Reason({ text }: { text: string | undefined }) {
  return text ? (
    <Txt variant="body" tone="muted">
      {text}
    </Txt>
  ) : null;
}

/** The balance after the request and who else is away, when the server tells them. */
function LeaveFacts({ item }: { item: LeaveApproval }) {
  const balance = balanceAfterLine(item.balanceAfter);
  const away = alsoAwayLine(item.alsoAway);
  if (!balance && !away) return null;
  return (
    <View style={styles.facts}>
      {balance ? (
        <Txt variant="caption" tone={item.balanceAfter! < 0 ? "danger" : "muted"}>
          {balance}
        </Txt>
      ) : null}
      {away ? (
        <Txt variant="caption" tone="warning">
          {away}
        </Txt>
      ) : null}
    </View>
  );
}

export function LeaveCard({ item, onDecide }: { item: LeaveApproval; onDecide: OnDecide }) {
  const name = item.employee?.displayName;
  return (
    <Card accent style={styles.card}>
      <Person name={name} line={`${item.leaveType.name} · ${fmtDays(item.days)}`} />
      <Txt variant="label">{sessionLabel(item)}</Txt>
      <Reason text={item.reason} />
      <LeaveFacts item={item} />
      <ApprovalTrail r={item} />
      {item.canDecide !== false ? <Actions title={leaveTitle(item)} onDecide={onDecide} /> : null}
    </Card>
  );
}

export function CorrectionCard({ item, onDecide }: { item: CorrectionApproval; onDecide: OnDecide }) {
  const office = useOfficeZone();
  const zone = item.timeZone ?? office;
  return (
    <Card accent style={styles.card}>
      <Person name={item.employee?.displayName} line={fmtDate(item.date, "ddd, D MMM YYYY")} />
      <Txt variant="label">{`In ${fmtTimeIn(item.requestedIn, zone)} · Out ${fmtTimeIn(item.requestedOut, zone)}`}</Txt>
      <Reason text={item.reason} />
      <Actions title={correctionTitle(item)} onDecide={onDecide} />
    </Card>
  );
}

export function ExpenseCard({
  item,
  onDecide,
  onReceipt,
}: {
  item: ExpenseApproval;
  onDecide: OnDecide;
  onReceipt: (claim: ExpenseApproval, line: ExpenseItem) => void;
}) {
  const lines = item.items ?? [];
  return (
    <Card accent style={styles.card}>
      <Person
        name={item.employee?.displayName}
        line={`${item.number} · ${itemsLabel(lines.length)}`}
        right={
          <Txt variant="title" style={styles.total}>
            {fmtMoney(item.total, item.currency)}
          </Txt>
        }
      />
      <Txt variant="label">{item.title}</Txt>
      {lines.length > 0 ? (
        <View style={styles.lines}>
          {lines.map((line) => (
            <View key={line.id} style={styles.line}>
              <Txt variant="caption" tone="muted" style={styles.lineText}>
                {`• ${line.category?.name ?? ""}: ${line.description} — ${fmtMoney(line.amount, item.currency)}`}
              </Txt>
              {line.hasReceipt === true ? (
                <Tap
                  label={`Open receipt: ${line.description}`}
                  onPress={() => onReceipt(item, line)}
                  hitSlop={10}
                  style={styles.clip}
                >
                  <Icon name="paperclip" size={18} color={colors.primary} />
                </Tap>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      {item.canDecide !== false ? <Actions title={expenseTitle(item)} onDecide={onDecide} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  facts: { gap: 2 },
  card: { gap: 10, paddingTop: 18 },
  person: { flexDirection: "row", alignItems: "center", gap: 12 },
  personText: { flex: 1, gap: 1 },
  total: { flexShrink: 0 },
  lines: { gap: 4 },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  lineText: { flex: 1 },
  clip: { padding: 2 },
  actions: { flexDirection: "row", gap: 10, marginTop: 4 },
  action: { flex: 1 },
});
