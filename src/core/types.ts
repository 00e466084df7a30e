/** Records of the session as the server sends them and as the app keeps them. */

/** The chosen organization, persisted as JSON in the secure store. */
export interface Org {
  /** The organization's code as its server reports it. */
  slug: string;
  name: string;
  /** Server address without trailing slash; may carry a path prefix. */
  baseUrl: string;
  /** Absolute URL of the logo, or none (the app's own logo is shown instead). */
  logoUrl: string | null;
  /** Brand colour as the server sent it (#RRGGBB), or none. */
  primaryColor: string | null;
}

/** Public answer of GET /api/auth/tenant-info. */
export interface TenantInfo {
  slug: string;
  name: string;
  /** "SUSPENDED" and "CANCELLED" refuse the organization; anything else is accepted. */
  status: string;
  branding?: { logoUrl?: string | null; primaryColor?: string | null } | null;
}

export interface MeUser {
  id?: string;
  employeeId?: string | null;
  displayName: string;
  email: string;
  mfaEnabled: boolean;
  [field: string]: unknown;
}

export interface MeRole {
  name: string;
  [field: string]: unknown;
}

/** The signed-in user's record (GET /api/auth/me), kept whole with whatever else the server sends. */
export interface Me {
  user: MeUser;
  roles: MeRole[];
  permissions: string[];
  modules: string[];
  tenant: { name: string; [field: string]: unknown };
  [field: string]: unknown;
}

export type AuthStatus = "booting" | "needsOrg" | "signedOut" | "signedIn";

/** Answer of POST /api/auth/login. */
export interface LoginAnswer {
  mfaRequired?: boolean;
  mfaToken?: string;
  accessToken?: string;
  refreshToken?: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken?: string | null;
}
