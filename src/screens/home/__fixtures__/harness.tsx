/**
 * Test harness for the attendance screens: a scripted server behind the real API client and a
 * query cache per test.
 *
 *   const server = serve({ "GET /api/me/attendance/today": () => json(200, today) });
 *   const { client } = renderWithClient(<PunchCard />);
 *   expect(server.callsTo("/api/me/attendance/punch")[0]?.json).toEqual({ direction: "IN" });
 */
import { notifyManager, type QueryClient } from "@tanstack/react-query";
import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { apiConfig } from "@/core/api";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";

import { installFetch, jsonResponse, routeTable, type FetchCall } from "../../../../jest/fakes/fetch";

export { attendanceDay } from "@/records/__fixtures__/attendance";
export { deferred, emptyResponse, errorResponse, jsonResponse } from "../../../../jest/fakes/fetch";

export const BASE_URL = "https://acme.zentalo.test";

type Route = (call: FetchCall) => Response | Promise<Response>;

let active: ReturnType<typeof installFetch> | null = null;
let clients: QueryClient[] = [];

// Answers reach the screens through the cache's notifications; applying them inside act keeps each
// update visible to the test at once, wherever it lands.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

afterEach(() => {
  active?.restore();
  active = null;
  for (const client of clients) client.clear();
  clients = [];
});

/**
 * Answers "METHOD /path" (the path without its query) from the table; any other call gets the
 * server's missing-route answer.
 */
export function serve(routes: Record<string, Route>) {
  apiConfig.setBaseUrl(BASE_URL);
  apiConfig.setAccessToken("access-token");
  active?.restore();
  const table = { ...routes };
  active = installFetch(routeTable(table));
  const fetchFake = active;
  return {
    calls: fetchFake.calls,
    callsTo: fetchFake.callsTo,
    /** Replaces or adds routes. */
    route(more: Record<string, Route>) {
      Object.assign(table, more);
    },
  };
}

export const json = jsonResponse;

export function renderWithClient(ui: ReactElement) {
  const client = makeClient();
  // Tests wait for answers, not for the retry back-off.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, retry: false },
  });
  clients.push(client);
  const view = render(ui, { wrapper: wrapperFor(client) });
  return { ...view, client };
}

/** Pins the clock's date and time only; timers keep running for real. Undo with jest.useRealTimers(). */
export function pinNow(moment: Date): void {
  jest.useFakeTimers({
    now: moment,
    doNotFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "setImmediate",
      "clearImmediate",
      "queueMicrotask",
      "nextTick",
      "hrtime",
      "performance",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
    ],
  });
}
