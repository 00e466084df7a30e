import { defineRoutes } from "./types";

/** Liveness for scripts that wait for the server; not tenant-scoped. */
export default defineRoutes({
  name: "health",
  register(app) {
    app.get("/health", async () => ({ status: "ok" }));
  },
});
