/** A page answer: the first page's records and the number of all matching records on the server. */
export interface Page<T> {
  items: T[];
  total: number;
}

/** Answer of GET /api/me/notifications/unread-count. */
export interface UnreadCount {
  /** Whole number of the user's unread notifications. */
  count: number;
}
