/*
 * Renders the card an approver sees for one request, in three forms: leave, attendance correction
 * and expense claim. Each card takes the request and a callback, lays out the person and the
 * particulars, and keeps no state of its own. A press on either button hands the decision up with
 * the title built by the matching helper in ./kinds, so acting on it is left to the caller. Leave
 * and expense cards drop the buttons when canDecide is false, while a correction card shows them
 * in every case.
 */
import { useLingui } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { View } from "react-native";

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
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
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
  receiptLabel,
  type Decision,
} from "./kinds";

/** Called with the decision and the title the sheet shows for this card. */
export type OnDecide = (decision: Decision, title: string) => void;

/** The decision pair: "Reject" at the left, "Approve" at the right, equal widths. */
export function Actions({ title, onDecide }: { title: string; onDecide: OnDecide }) {
  // The title serves twice: it is spoken in each button's accessibility label, so a screen reader
  // can tell one card's "Approve" from the next, and it goes back through onDecide unchanged.
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <View style={styles.actions}>
      <Button
        title={t({ message: "Reject", comment: "button" })}
        variant="outline"
        icon="close"
        accessibilityLabel={t({ message: `Reject ${title}`, comment: "button: reject the request named" })}
        onPress={() => onDecide("REJECTED", title)}
        style={styles.action}
      />
      <Button
        title={t({ message: "Approve", comment: "button" })}
        variant="success"
        icon="check"
        accessibilityLabel={t({ message: `Approve ${title}`, comment: "button: approve the request named" })}
        onPress={() => onDecide("APPROVED", title)}
        style={styles.action}
      />
    </View>
  );
}

/**
 * The text column takes the free width and the optional right element sits after it. A missing
 * name leaves an empty line rather than dropping it, so the caption keeps its place.
 */
function Person({ name, line, right }: { name: string | undefined; line: string; right?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.person}>
      <Avatar name={name} />
      <View style={styles.personText}>
        <Txt variant="strong" numberOfLines={1}>
          {name ?? ""}
        </Txt>
        {/* Two lines, so a longer language's words are not cut beside a wide total. */}
        <Txt variant="caption" tone="muted" numberOfLines={2}>
          {line}
        </Txt>
      </View>
      {right}
    </View>
  );
}

/**
 * An empty string counts as no reason, just like undefined. Returning null instead of an empty
 * text keeps the card from spending a gap on nothing.
 */
function Reason({ text }: { text: string | undefined }) {
  return text ? (
    <Txt variant="body" tone="muted">
      {text}
    </Txt>
  ) : null;
}

/** The balance after the request and who else is away, when the server tells them. */
function LeaveFacts({ item }: { item: LeaveApproval }) {
  // Null comes back for an undefined or non-finite balance, so wherever this text is truthy
  // item.balanceAfter is a number. The non-null assertion in the tone check below relies on that.
  // A balance of -1 is painted as danger; 0 stays muted.
  const balance = balanceAfterLine(item.balanceAfter);
  const away = alsoAwayLine(item.alsoAway);
  const styles = useStyles();
  // Without this return an empty View would stay in the card's column and add a second gap. It has
  // to come after useStyles, since hooks must run in the same order on each render.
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

/**
 * The buttons go only when canDecide is exactly false. When the field is undefined the card still
 * offers them, so a plain truthiness test here would hide them from such requests.
 */
export function LeaveCard({ item, onDecide }: { item: LeaveApproval; onDecide: OnDecide }) {
  const styles = useStyles();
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
  const { t } = useLingui();
  const styles = useStyles();
  // The hook is called even when the correction names its own zone. Moving it to the right of the
  // ?? below would make the call conditional, which React's hook rules forbid.
  const office = useOfficeZone();
  // Both times are read in this one zone, the correction's own before the office's, and not in the
  // phone's.
  const zone = item.timeZone ?? office;
  const requestedIn = fmtTimeIn(item.requestedIn, zone);
  const requestedOut = fmtTimeIn(item.requestedOut, zone);
  return (
    <Card accent style={styles.card}>
      <Person name={item.employee?.displayName} line={fmtDate(item.date, "ddd, D MMM YYYY")} />
      <Txt variant="label">
        {t({
          message: `In ${requestedIn} · Out ${requestedOut}`,
          comment: "the check-in and check-out times asked for",
        })}
      </Txt>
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
  /**
   * The claim is passed along with the line because receiptRequest in ./kinds needs the claim's id
   * and number as well as the item's id to build the path and file name.
   */
  onReceipt: (claim: ExpenseApproval, line: ExpenseItem) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // A claim that comes without items is treated as having none: the caption counts 0 and the block
  // of lines is left out.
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
                  label={receiptLabel(line.description)}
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

/**
 * The hook is defined last but is only called while a component renders, when the module has
 * finished loading. In the person row, flex 1 on the text and flexShrink 0 on the total mean that
 * a long name gives way and the amount keeps its width. In the decision row, flex 1 on both
 * buttons makes them equally wide.
 */
const useStyles = themedStyles(() => ({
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
}));
