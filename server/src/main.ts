/*
 * Starts the sandbox server with settings from the environment, prints the addresses it answers
 * on, and shuts it down on an interrupt or terminate signal; a failed start is written to stderr
 * and exits with status 1.
 */
import { buildServer } from "./app";
import { configFromEnv, listenFromEnv } from "./config";

async function main(): Promise<void> {
  const options = configFromEnv();
  const { port, host } = listenFromEnv();
  const app = await buildServer(options);
  const address = await app.listen({ port, host });
  const shown = address.replace("127.0.0.1", "localhost");
  const url = new URL(shown);
  // Plain lines (not JSON) so scripts and people can read where it listens.
  process.stdout.write(
    [
      `Sandbox server listening on ${address}`,
      `  organization addresses: ${url.protocol}//acme.localhost:${url.port}  or  ${address}/t/acme`,
      `  database: ${options.dbFile}${app.ctx.config.faultControl ? "  (fault control on: /__control)" : ""}`,
      "",
    ].join("\n"),
  );
  // Awaiting the close lets the app finish shutting down, since process.exit would cut off work
  // still pending.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`Sandbox server failed to start: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
