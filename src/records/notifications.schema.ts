import { z } from "zod";

import { isoMoment } from "./approvals.schema";
import type { InboxNotification, PushTokenBody } from "./notifications";

export const inboxNotificationSchema = z.object({
  id: z.string(),
  event: z.string(),
  title: z.string(),
  body: z.string(),
  link: z.string().optional(),
  readAt: isoMoment.nullish(),
  createdAt: isoMoment,
}) satisfies z.ZodType<InboxNotification>;

export const unreadCountSchema = z.object({ count: z.number().int().min(0) });

export const pushTokenBodySchema = z.object({
  token: z.string(),
  platform: z.literal("android"),
  deviceName: z.string().optional(),
}) satisfies z.ZodType<PushTokenBody>;
