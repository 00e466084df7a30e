// Starts the sandbox server with its seeded organizations and serves the exported web app,
// then prints where to go and how to sign in. A fresh database each start unless --keep is given.
import { rmSync } from "node:fs";

import { buildServer } from "../server/src/app";
import { configFromEnv } from "../server/src/config";
import { seededAccounts } from "../server/src/seed/people";
import { serveStatic } from "./staticServer";

const SERVER_PORT = Number(process.env.PORT ?? 4000);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const DB_FILE = process.env.DB_FILE ?? ".data/demo.db";

async function main() {
  if (!process.argv.includes("--keep")) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(DB_FILE + suffix, { force: true });
  }
  const options = configFromEnv({ ...process.env, DB_FILE });
  const server = await buildServer({ ...options, logLevel: options.logLevel ?? "warn" });
  await server.listen({ port: SERVER_PORT, host: "127.0.0.1" });
  const web = await serveStatic("dist", { port: WEB_PORT });
  const password = server.ctx.config.seedSettings.password;

  const lines = [
    "",
    "Zentalo demo",
    `  Open the app:      ${web.url}`,
    `  Organization code: acme  (it opens http://acme.localhost:${SERVER_PORT})`,
    `                     (also globex; initech is suspended)`,
    `  Password (all):    ${password}`,
    "  Sign-ins:",
    ...seededAccounts().map(
      (a) =>
        `    ${a.tenant.padEnd(8)} ${a.email.padEnd(30)} ${a.roles.join(", ").padEnd(18)} ${a.note ?? ""}${a.mfa ? " (asks for a code: npm run server:seed-info prints the secret)" : ""}${a.active ? "" : " (inactive: sign-in refused)"}`,
    ),
    "",
    "  Ctrl+C stops both.",
    "",
  ];
  process.stdout.write(lines.join("\n"));

  const stop = async () => {
    await web.close();
    await server.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`The demo failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
