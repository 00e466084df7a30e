import { installFetch, jsonResponse } from "../../jest/fakes/fetch";
import { pushFake } from "../../jest/fakes/push";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { apiConfig } from "@/core/api";

import { pushConfigured, registerForPush } from "./push";

// The build's own settings decide here, not the fake's project id.
jest.mock("@/platform/pushProjectId", () => jest.requireActual("@/platform/pushProjectId"));
const mockConstants: {
  expoConfig: { extra: Record<string, unknown> } | null;
  easConfig: { projectId?: string } | null;
} = { expoConfig: null, easConfig: null };
// Read when asked: the shell imports the module before this file's constants exist.
jest.mock("expo-constants", () => ({
  __esModule: true,
  get default() {
    return mockConstants;
  },
}));

const PROJECT = { eas: { projectId: "11111111-2222-3333-4444-555555555555" } };

let server: ReturnType<typeof installFetch>;
beforeEach(() => {
  secureStoreFake.reset();
  apiConfig.setBaseUrl("https://acme.example.test");
  apiConfig.setAccessToken("access-1");
  server = installFetch(() => jsonResponse(201, { ok: true }));
});
afterEach(() => server.restore());

describe("push on an Android build", () => {
  test.each<[string, string, Record<string, unknown>]>([
    ["a project id and the Firebase file", "registered", { ...PROJECT, androidPushService: true }],
    ["a project id without the Firebase file", "not-configured", { ...PROJECT, androidPushService: false }],
    ["a project id from a config that predates the setting", "not-configured", PROJECT],
    ["the Firebase file without a project id", "not-configured", { androidPushService: true }],
  ])("with %s: %s", async (_label, result, extra) => {
    mockConstants.expoConfig = { extra };
    await expect(registerForPush()).resolves.toBe(result);
    expect(pushConfigured()).toBe(result === "registered");
    // Not configured means no token request and nothing sent to the server.
    expect(pushFake.tokenRequests()).toHaveLength(result === "registered" ? 1 : 0);
    expect(server.calls).toHaveLength(result === "registered" ? 1 : 0);
  });
});
