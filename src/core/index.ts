export {
  api,
  apiConfig,
  ApiError,
  acceptTokens,
  refreshSession,
  isPassing,
  TIME_LIMITS,
  absoluteUrl,
  queryString,
  setApiLogger,
} from "./api";
export type { CallOptions, FailureKind, FieldErrors, QueryParams, QueryValue } from "./api";
export { storage, SECURE_KEYS } from "./storage";
export {
  authStore,
  useAuth,
  boot,
  startBoot,
  takeStartedBoot,
  selectOrg,
  login,
  verifyMfa,
  refreshMe,
  logout,
  changeOrg,
  sessionLost,
  setSignInHook,
  setSignOutHook,
  ME_CACHE_KEY,
} from "./auth";
export type { AuthState, AuthStore, LoginResult } from "./auth";
export { can, hasModule, capabilitiesFrom, currentCapabilities, useCapabilities } from "./capabilities";
export type { Capabilities } from "./capabilities";
export { orgUrlFrom } from "./org";
export type { OrgAddress } from "./org";
export { DEFAULT_ROOT_DOMAIN, rootDomain, buildSetting } from "./config";
export type { AuthStatus, Me, MeUser, MeRole, Org, TenantInfo, LoginAnswer, TokenPair } from "./types";
