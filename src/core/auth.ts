import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

import { kvStore } from "@/platform/kvStore";

import { acceptTokens, api, apiConfig, ApiError, refreshSession } from "./api";
import { orgUrlFrom } from "./org";
import { rememberOrg } from "./recentOrgs";
import { storage } from "./storage";
import type { AuthStatus, LoginAnswer, Me, Org, TenantInfo, TokenPair } from "./types";

/** Plain key-value key of the last user record, read only for an offline start. */
export const ME_CACHE_KEY = "zentalo.meCache";

export type LoginResult = { kind: "ok" } | { kind: "mfa"; mfaToken: string };

export interface AuthState {
  status: AuthStatus;
  org: Org | null;
  me: Me | null;
  /** True when the user was let in from the cached record because the server was out of reach at start. */
  offline: boolean;

  boot: () => Promise<void>;
  selectOrg: (input: string) => Promise<Org>;
  login: (email: string, password: string) => Promise<LoginResult>;
  verifyMfa: (mfaToken: string, code: string) => Promise<void>;
  refreshMe: () => Promise<void>;
  logout: () => Promise<void>;
  changeOrg: () => Promise<void>;
  sessionLost: () => void;
}

type Hook = () => Promise<unknown> | unknown;
/** Work on the session about to begin, before its status says so. */
type EntryHook = (session: { org: Org | null; me: Me }) => Promise<unknown> | unknown;

const doNothing: Hook = async () => {};
let signInHook: Hook = doNothing;
let signOutHook: Hook = doNothing;
let entryHook: EntryHook = doNothing;

/** Replaces the action run after every successful sign-in (not waited for; failures are not reported). */
export function setSignInHook(hook: Hook): void {
  signInHook = hook;
}

/** Replaces the action run at the start of every sign-out, while the session is still signed. */
export function setSignOutHook(hook: Hook): void {
  signOutHook = hook;
}

/**
 * Replaces the work awaited just before every entry into a signed-in session (the cache's owner
 * check), so the first signed-in draw finds it done. Its failure never stops the entry.
 */
export function setSessionEntryHook(hook: EntryHook): void {
  entryHook = hook;
}

async function prepareEntry(me: Me | null): Promise<void> {
  if (!me) return;
  const { org } = get();
  await ignoreFailure(() => entryHook({ org, me }));
}

function startSignInHook(): void {
  try {
    void Promise.resolve(signInHook()).catch(() => {});
  } catch {
    // A failing hook never undoes the sign-in.
  }
}

async function ignoreFailure(work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Deliberately ignored: the local outcome must not depend on it.
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The cached user record, or none when missing or unreadable (an unreadable copy counts as absent). */
async function readCachedMe(): Promise<Me | null> {
  try {
    const text = await kvStore.getItem(ME_CACHE_KEY);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as Me) : null;
  } catch {
    return null;
  }
}

function set(partial: Partial<AuthState>): void {
  authStore.setState(partial);
}

function get(): AuthState {
  return authStore.getState();
}

// ---------------------------------------------------------------------------
// Actions

export async function refreshMe(): Promise<void> {
  const me = await api.get<Me>("/api/auth/me");
  set({ me, offline: false });
  // The copy only serves an offline start; failing to write it must not fail the sign-in.
  await ignoreFailure(() => kvStore.setItem(ME_CACHE_KEY, JSON.stringify(me)));
}

function enterSignedIn(): void {
  set({ status: "signedIn", offline: false });
  startSignInHook();
  // Offered first on the welcome screen after a switch; failing to note it changes nothing else.
  const { org } = get();
  if (org) void rememberOrg(org).catch(() => {});
}

/** How long a start waits for the server before it opens on the saved copy. */
export const BOOT_TIME_LIMIT_MS = 2_000;

/** Renews the session and loads the user record; false when either fails. */
async function renewAndLoadMe(): Promise<boolean> {
  try {
    if (!(await refreshSession())) return false;
    await refreshMe();
    return true;
  } catch {
    // The offline start takes over; the failure is not shown.
    return false;
  }
}

export async function boot(): Promise<void> {
  let org: Org | null;
  try {
    org = await storage.getOrg();
  } catch {
    org = null;
  }
  if (!org) {
    set({ status: "needsOrg" });
    return;
  }
  apiConfig.setBaseUrl(org.baseUrl);
  set({ org });

  try {
    if (!(await storage.getRefreshToken())) {
      set({ status: "signedOut" });
      return;
    }
    // The boot's own time limit: a server that swallows requests must not hold the start.
    let answered: boolean | undefined;
    const online = renewAndLoadMe().then((ok) => (answered = ok));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => (timer = setTimeout(() => resolve("late"), BOOT_TIME_LIMIT_MS)));
    await Promise.race([online, late]);
    clearTimeout(timer);
    const cached = answered ? null : (await storage.getRefreshToken()) ? await readCachedMe() : null;
    if (answered) {
      await prepareEntry(get().me);
      enterSignedIn();
      return;
    }
    if (cached) {
      await prepareEntry(cached);
      // The server answered meanwhile: its record, not the saved one.
      if (answered) {
        enterSignedIn();
        return;
      }
      // Opened on the saved copy; an answer that comes late still brings the session online
      // (refreshMe turns `offline` off) and runs the sign-in hook.
      if (answered === undefined)
        void online.then((ok) => {
          if (ok && get().status === "signedIn") startSignInHook();
        });
      set({ status: "signedIn", me: cached, offline: true });
      return;
    }
    // Nothing saved to show meanwhile: waiting on is better than asking to sign in again.
    if (answered === undefined && (await online)) {
      await prepareEntry(get().me);
      enterSignedIn();
      return;
    }
  } catch {
    // A failing secure store leaves nobody signed in, but never a hanging start.
  }
  set({ status: "signedOut" });
}

let started: Promise<void> | null = null;

/** Starts the boot ahead of the first render, so the session renews while the router sets up. */
export function startBoot(): void {
  started ??= boot();
}

/** The boot `startBoot` began, handed out once; null when none was started. */
export function takeStartedBoot(): Promise<void> | null {
  const pending = started;
  started = null;
  return pending;
}

function logoFrom(baseUrl: string, info: TenantInfo): string | null {
  const logo = info.branding?.logoUrl;
  if (typeof logo !== "string" || !logo) return null;
  return /^https?:/i.test(logo) ? logo : baseUrl + logo;
}

/** A code names an organization; an address names a server, which may be no organization's at all. */
function notFoundFor(byCode: boolean): () => ApiError {
  return () => new ApiError(404, "TENANT_NOT_FOUND", "", byCode ? undefined : { byAddress: true });
}

export async function selectOrg(input: string): Promise<Org> {
  const { url, slug } = orgUrlFrom(input);
  const notFound = notFoundFor(slug !== undefined);

  let info: TenantInfo;
  try {
    info = await api.publicGet<TenantInfo>(`${url}/api/auth/tenant-info`);
  } catch (error) {
    if (error instanceof ApiError) {
      if (error.kind === "notFound" || error.code === "TENANT_NOT_FOUND") throw notFound();
      // Some other web server: a refusal without our error body is no organization's answer.
      if (!slug && error.code === "HTTP_ERROR" && error.status >= 400 && error.status < 500) throw notFound();
      throw error;
    }
    // A page that answers with something other than JSON is not an organization's server.
    throw notFound();
  }
  if (!isRecord(info) || typeof info.slug !== "string" || typeof info.name !== "string") throw notFound();

  if (info.status === "SUSPENDED" || info.status === "CANCELLED") {
    throw new ApiError(403, "TENANT_SUSPENDED");
  }

  const color = info.branding?.primaryColor;
  const org: Org = {
    slug: info.slug,
    name: info.name,
    baseUrl: url,
    logoUrl: logoFrom(url, info),
    primaryColor: typeof color === "string" ? color : null,
  };
  await storage.setOrg(org);
  apiConfig.setBaseUrl(url);
  set({ org, status: "signedOut" });
  return org;
}

export async function login(email: string, password: string): Promise<LoginResult> {
  const answer = await api.post<LoginAnswer>("/api/auth/login", {
    email: email.trim().toLowerCase(),
    password,
    client: "mobile",
  });
  if (answer?.mfaRequired === true && typeof answer.mfaToken === "string" && answer.mfaToken) {
    return { kind: "mfa", mfaToken: answer.mfaToken };
  }
  await acceptTokens({ accessToken: answer?.accessToken ?? "", refreshToken: answer?.refreshToken });
  await refreshMe();
  await prepareEntry(get().me);
  enterSignedIn();
  return { kind: "ok" };
}

export async function verifyMfa(mfaToken: string, code: string): Promise<void> {
  const answer = await api.post<TokenPair>("/api/auth/mfa/verify", { mfaToken, code, client: "mobile" });
  await acceptTokens(answer ?? { accessToken: "" });
  await refreshMe();
  await prepareEntry(get().me);
  enterSignedIn();
}

export async function logout(): Promise<void> {
  // The hook (push unregistration, cache clearing) and the logout call still go out signed.
  await ignoreFailure(signOutHook);
  await ignoreFailure(async () => {
    const refreshToken = await storage.getRefreshToken();
    if (refreshToken) await api.post("/api/auth/logout", { refreshToken });
  });
  apiConfig.setAccessToken(null);
  await ignoreFailure(() => storage.clearRefreshToken());
  await ignoreFailure(() => kvStore.removeItem(ME_CACHE_KEY));
  set({ status: "signedOut", me: null, offline: false });
}

export async function changeOrg(): Promise<void> {
  await logout();
  await ignoreFailure(() => storage.clearOrg());
  apiConfig.setBaseUrl("");
  set({ status: "needsOrg", org: null });
}

/** The API client's report that the session cannot go on; only the first report while signed in counts. */
export function sessionLost(): void {
  if (get().status !== "signedIn") return;
  apiConfig.setAccessToken(null);
  void storage.clearRefreshToken().catch(() => {});
  void kvStore.removeItem(ME_CACHE_KEY).catch(() => {});
  set({ status: "signedOut", me: null });
}

// ---------------------------------------------------------------------------
// The store

/** The one session store of the app. Change it only through its actions. */
export const authStore = createStore<AuthState>()(() => ({
  status: "booting",
  org: null,
  me: null,
  offline: false,
  boot,
  selectOrg,
  login,
  verifyMfa,
  refreshMe,
  logout,
  changeOrg,
  sessionLost,
}));

export type AuthStore = typeof authStore;

/** Reads one slice of the session; the component redraws only when that slice changes. */
export function useAuth<T>(selector: (state: AuthState) => T): T {
  return useStore(authStore, selector);
}

apiConfig.onSessionLost(sessionLost);
