import type { AccessTokens } from "./auth/accessTokens";
import type { AttemptLimiter } from "./auth/limiter";
import type { MfaChallenges } from "./auth/mfa";
import type { Sessions } from "./auth/sessions";
import type { Tenants } from "./accounts/tenants";
import type { Users } from "./accounts/users";
import type { LogoStore } from "./assets";
import type { Clock, ServerConfig } from "./config";
import type { FaultControl } from "./control/faults";
import type { Db } from "./db/database";
import type { Guards } from "./http/guards";

/** Everything a route module needs, built once per server by buildServer. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  clock: Clock;
  tenants: Tenants;
  users: Users;
  accessTokens: AccessTokens;
  sessions: Sessions;
  mfa: MfaChallenges;
  limiter: AttemptLimiter;
  faults: FaultControl;
  logos: LogoStore;
  guards: Guards;
}
