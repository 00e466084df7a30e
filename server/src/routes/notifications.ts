/*
 * Serves the signed-in user's notification inbox: a page of it, the unread count, and marking one
 * or all as read. Handlers take the user from the request's authentication, not from the URL, and
 * run statements prepared once at registration. They share one piece of state, a null read_at,
 * which the unread count looks for and the two POST routes fill in.
 */
import type { InboxNotification } from "@/records/notifications";

import { forbidden, notFound } from "../http/errors";
import { authOf } from "../http/guards";
import { parsePage } from "../http/paging";
import { parseParams } from "../http/validate";
import { idParams } from "../people/requestSchemas";
import { defineRoutes } from "./types";

interface NotificationRow {
  id: string;
  user_id: string;
  event: string;
  title: string;
  body: string;
  link: string | null;
  read_at: string | null;
  created_at: string;
}

/**
 * Leaves user_id out of the response and omits the link key when the column is null or empty.
 * readAt stays null until the notification is read.
 */
const record = (r: NotificationRow): InboxNotification => ({
  id: r.id,
  event: r.event,
  title: r.title,
  body: r.body,
  ...(r.link ? { link: r.link } : {}),
  readAt: r.read_at,
  createdAt: r.created_at,
});

/** The signed-in user's in-app notifications, newest first. */
export default defineRoutes({
  name: "notifications",
  register(app, ctx) {
    // Sorting by id as well gives rows with equal created_at a fixed order across pages. Both
    // updates touch unread rows only, so marking again keeps the first read time.
    const s = {
      count: ctx.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?"),
      page: ctx.db.prepare(
        `SELECT id, user_id, event, title, body, link, read_at, created_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT +? OFFSET ?`,
      ),
      unread: ctx.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL"),
      one: ctx.db.prepare("SELECT id, user_id, tenant_id FROM notifications WHERE id = ?"),
      read: ctx.db.prepare("UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL"),
      readAll: ctx.db.prepare("UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL"),
    };
    const now = () => new Date(ctx.clock.now()).toISOString();

    app.get("/api/me/notifications", { preHandler: ctx.guards.user }, async (request) => {
      const { user } = authOf(request);
      const page = parsePage(request.query);
      const { n } = s.count.get(user.id) as { n: number };
      const rows = s.page.all(user.id, page.pageSize, page.offset) as NotificationRow[];
      return { items: rows.map(record), total: n, page: page.page, pageSize: page.pageSize };
    });

    app.get("/api/me/notifications/unread-count", { preHandler: ctx.guards.user }, async (request) => {
      const { n } = s.unread.get(authOf(request).user.id) as { n: number };
      return { count: n };
    });

    app.post("/api/me/notifications/:id/read", { preHandler: ctx.guards.user }, async (request, reply) => {
      const { user, tenant } = authOf(request);
      const { id } = parseParams(idParams, request.params);
      const row = s.one.get(id) as { id: string; user_id: string; tenant_id: string } | undefined;
      // Tenant comes before owner: an id from another organization gets the same 404 as an unknown
      // one, and 403 is left for a notification within the caller's own organization.
      if (!row || row.tenant_id !== tenant.id) throw notFound("Notification");
      if (row.user_id !== user.id) throw forbidden("This notification belongs to someone else.");
      s.read.run(now(), id);
      return reply.code(204).send();
    });

    app.post("/api/me/notifications/read-all", { preHandler: ctx.guards.user }, async (request) => {
      // Counts the rows that went from unread to read, so an immediate second call answers 0.
      const { changes } = s.readAll.run(now(), authOf(request).user.id);
      return { updated: changes };
    });
  },
});
