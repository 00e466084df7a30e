/** One in-app notification of GET /api/me/notifications. */
export interface InboxNotification {
  id: string;
  /** Dotted event name, e.g. "leave.requested"; decides icon and route. */
  event: string;
  title: string;
  body: string;
  /** Link or path from the server, used when the event does not decide the route. */
  link?: string;
  /** Absent or empty means unread. */
  readAt?: string | null;
  /** ISO timestamp */
  createdAt: string;
}

/** Body of POST /api/me/push-tokens. */
export interface PushTokenBody {
  token: string;
  platform: "android";
  /** The phone's model name, when known. */
  deviceName?: string;
}
