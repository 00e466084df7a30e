/** Prints the seeded sign-ins and the TOTP secret: `npm run server:seed-info`. */
import { totpCodeAt, totpUri } from "../auth/mfa";
import { configFromEnv, listenFromEnv, resolveConfig } from "../config";
import { TENANTS, seededAccounts } from "./people";

const { seedSettings, rootDomain } = resolveConfig(configFromEnv());
const { port } = listenFromEnv();
const accounts = seededAccounts();
/**
 * Lines are gathered here and written in one call at the end, so an error on the way prints no
 * half-finished list.
 */
const out: string[] = [];

// SEED_PASSWORD is read here only to label the source; the password shown is the resolved setting.
out.push(
  `Seeded sign-ins (every password: ${seedSettings.password}${process.env.SEED_PASSWORD ? " from SEED_PASSWORD" : ""})`,
);
for (const t of TENANTS) {
  out.push("");
  out.push(
    `${t.name} — code "${t.slug}", ${t.status}, modules: ${t.modules.join(", ")}` +
      `  (http://${t.slug}.localhost:${port}, http://127.0.0.1:${port}/t/${t.slug}, https://${t.slug}.${rootDomain})`,
  );
  for (const a of accounts.filter((x) => x.tenant === t.slug)) {
    // An empty role list joins to an empty string, which is falsy, so "no role" is shown instead.
    const flags = [a.roles.join(", ") || "no role", a.employeeCode ?? "no employee record"];
    if (a.mfa) flags.push("TOTP");
    if (!a.active) flags.push("INACTIVE");
    out.push(`  ${a.email.padEnd(32)} ${flags.join(" · ")}${a.note ? `  — ${a.note}` : ""}`);
  }
}
/**
 * Just the first account with MFA gets a TOTP block; with none, the block is left out.
 */
const mfa = accounts.find((a) => a.mfa);
if (mfa) {
  out.push("");
  out.push(`TOTP for ${mfa.email}: secret ${seedSettings.totpSecret} (SHA1, 6 digits, 30 s)`);
  out.push(`  ${totpUri(seedSettings.totpSecret, mfa.email, "Zentalo Sandbox")}`);
  out.push(`  code right now: ${totpCodeAt(seedSettings.totpSecret, Date.now())}`);
}
process.stdout.write(`${out.join("\n")}\n`);
