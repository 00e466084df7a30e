import { act, renderHook, waitFor } from "@testing-library/react-native";

import { installFetch, jsonResponse } from "../../jest/fakes/fetch";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { authStore, boot, useAuth } from "@/core/auth";
import type { Me, Org } from "@/core/types";

import { useSessionCacheReady, watchSessionCache } from "./useSessionCache";

jest.mock("@/data/session", () => ({ prepareCacheForSession: jest.fn() }));
const { prepareCacheForSession } = jest.requireMock("@/data/session") as { prepareCacheForSession: jest.Mock };

const ORG: Org = { slug: "acme", name: "Acme", baseUrl: "https://acme.example", logoUrl: null, primaryColor: null };
const meOf = (id: string): Me => ({
  user: { id, employeeId: null, displayName: id, email: `${id}@acme.example`, mfaEnabled: false },
  roles: [],
  permissions: [],
  modules: [],
  tenant: { name: "Acme" },
});

// Each check waits until the test lets it finish.
let pending: (() => void)[] = [];
beforeEach(() => {
  pending = [];
  prepareCacheForSession.mockReset().mockImplementation(() => new Promise<void>((done) => pending.push(done)));
  authStore.setState({ status: "booting", org: ORG, me: null, offline: false });
  watchSessionCache();
});

const enter = (id: string) => act(() => authStore.setState({ status: "signedIn", me: meOf(id) }));
const finishAll = () => act(async () => pending.splice(0).forEach((done) => done()));

test("the check starts when the session is entered, and the cache is ready only once it has finished", async () => {
  const { result } = renderHook(() => useSessionCacheReady());
  enter("u1");
  expect(prepareCacheForSession).toHaveBeenCalledWith({ orgSlug: "acme", userId: "u1" });
  expect(result.current).toBe(false);
  await finishAll();
  expect(result.current).toBe(true);
});

test("the same person signing in again is checked again, and is not ready until then", async () => {
  const { result } = renderHook(() => useSessionCacheReady());
  enter("u1");
  await finishAll();
  act(() => authStore.setState({ status: "signedOut", me: null }));
  expect(result.current).toBe(false);
  enter("u1");
  expect(prepareCacheForSession).toHaveBeenCalledTimes(2);
  expect(result.current).toBe(false);
  await finishAll();
  expect(result.current).toBe(true);
});

test("a check left over from an earlier entry does not make the next entry ready", async () => {
  const { result } = renderHook(() => useSessionCacheReady());
  enter("u1");
  const first = pending.shift()!;
  act(() => authStore.setState({ status: "signedOut", me: null }));
  enter("u1");
  await act(async () => first());
  expect(result.current).toBe(false);
  await finishAll();
  expect(result.current).toBe(true);
});

test("watching twice checks once per entry", () => {
  watchSessionCache();
  enter("u3");
  expect(prepareCacheForSession).toHaveBeenCalledTimes(1);
});

describe("a session store that checks before it enters", () => {
  let server: ReturnType<typeof installFetch>;
  beforeEach(() => {
    server = installFetch((call) =>
      call.path === "/api/auth/refresh"
        ? jsonResponse(200, { accessToken: "a2", refreshToken: "r2" })
        : jsonResponse(200, meOf("u7")),
    );
  });
  afterEach(() => server.restore());

  test("the first signed-in draw finds the cache ready, checked once", async () => {
    secureStoreFake.values.set("zentalo.org", JSON.stringify(ORG));
    secureStoreFake.values.set("zentalo.refreshToken", "r1");
    const draws: { status: string; ready: boolean }[] = [];
    renderHook(() => {
      const draw = { status: useAuth((s) => s.status), ready: useSessionCacheReady() };
      draws.push(draw);
    });
    const done = boot();
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(prepareCacheForSession).toHaveBeenCalledWith({ orgSlug: "acme", userId: "u7" });
    expect(authStore.getState().status).toBe("booting");
    await finishAll();
    await act(() => done);
    const signedIn = draws.filter((d) => d.status === "signedIn");
    expect(signedIn.length).toBeGreaterThan(0);
    expect(signedIn.every((d) => d.ready)).toBe(true);
    expect(prepareCacheForSession).toHaveBeenCalledTimes(1);
  });
});
