import { newId } from "../auth/crypto";
import type { Db } from "../db/database";

/**
 * In-app notifications and their push messages. The sandbox has no push service, so every message
 * that would be sent is kept in push_outbox with the device tokens it would go to.
 */

export interface NotificationInput {
  tenantId: string;
  userId: string;
  /** Dotted event name, e.g. "leave.requested". */
  event: string;
  title: string;
  body: string;
  /** A path in the app's own words ("/approvals/leave/…"); routing only looks for words in it. */
  link?: string;
  /** Extra members of the push data record (ids as texts, e.g. claimId, payslipId). */
  data?: Record<string, string>;
  /** ISO timestamp; the current moment when absent. */
  at?: string;
}

/** The push message recorded for a notification. */
export interface PushMessage {
  id: string;
  userId: string;
  notificationId: string | null;
  event: string;
  title: string;
  body: string;
  data: Record<string, string>;
  tokens: string[];
  createdAt: string;
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    insert: db.prepare(
      `INSERT INTO notifications (id, tenant_id, user_id, event, title, body, link, data, read_at, created_at)
       VALUES (@id, @tenantId, @userId, @event, @title, @body, @link, @data, NULL, @at)`,
    ),
    tokens: db.prepare("SELECT token FROM push_tokens WHERE tenant_id = ? AND user_id = ? ORDER BY created_at, token"),
    push: db.prepare(
      `INSERT INTO push_outbox (id, tenant_id, user_id, notification_id, event, title, body, data, tokens, created_at)
       VALUES (@id, @tenantId, @userId, @notificationId, @event, @title, @body, @data, @tokens, @at)`,
    ),
    sent: db.prepare(
      `SELECT id, user_id, notification_id, event, title, body, data, tokens, created_at FROM push_outbox
       WHERE user_id = ? ORDER BY created_at, rowid`,
    ),
  };
}

function stmts(db: Db) {
  let s = statements.get(db);
  if (!s) statements.set(db, (s = prepare(db)));
  return s;
}

/** Stores the notification and records its push message. Returns the notification id. */
export function notify(db: Db, input: NotificationInput, options: { push?: boolean } = {}): string {
  const s = stmts(db);
  const id = newId("ntf");
  const at = input.at ?? new Date().toISOString();
  const data: Record<string, string> = {
    event: input.event,
    ...(input.link ? { link: input.link } : {}),
    ...input.data,
  };
  s.insert.run({
    id,
    tenantId: input.tenantId,
    userId: input.userId,
    event: input.event,
    title: input.title,
    body: input.body,
    link: input.link ?? null,
    data: JSON.stringify(data),
    at,
  });
  if (options.push !== false) {
    const tokens = (s.tokens.all(input.tenantId, input.userId) as { token: string }[]).map((r) => r.token);
    s.push.run({
      id: newId("psh"),
      tenantId: input.tenantId,
      userId: input.userId,
      notificationId: id,
      event: input.event,
      title: input.title,
      body: input.body,
      data: JSON.stringify(data),
      tokens: JSON.stringify(tokens),
      at,
    });
  }
  return id;
}

/** Notifies each user once. */
export function notifyAll(db: Db, userIds: Iterable<string>, input: Omit<NotificationInput, "userId">): void {
  for (const userId of new Set(userIds)) notify(db, { ...input, userId });
}

/** The push messages recorded for a user, oldest first (for tests and the control endpoint). */
export function sentPushes(db: Db, userId: string): PushMessage[] {
  const rows = stmts(db).sent.all(userId) as {
    id: string;
    user_id: string;
    notification_id: string | null;
    event: string;
    title: string;
    body: string;
    data: string;
    tokens: string;
    created_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    notificationId: r.notification_id,
    event: r.event,
    title: r.title,
    body: r.body,
    data: JSON.parse(r.data) as Record<string, string>,
    tokens: JSON.parse(r.tokens) as string[],
    createdAt: r.created_at,
  }));
}
