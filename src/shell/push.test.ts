import { emptyResponse, errorResponse, installFetch, jsonResponse, type FetchHandler } from "../../jest/fakes/fetch";
import { pushFake } from "../../jest/fakes/push";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { apiConfig } from "@/core/api";

import { pushConfigured, registerForPush, unregisterPush } from "./push";

const BASE = "https://acme.example.test";
const TOKEN_KEY = "zentalo.pushToken";

let server: ReturnType<typeof installFetch>;
const serve = (handler: FetchHandler) => (server = installFetch(handler));

beforeEach(() => {
  secureStoreFake.reset();
  apiConfig.setBaseUrl(BASE);
  apiConfig.setAccessToken("access-1");
  serve(() => jsonResponse(201, { ok: true }));
});

afterEach(() => server.restore());

describe("registerForPush", () => {
  it("registers: channel, token for the project id, POST with the device name, token stored", async () => {
    await expect(registerForPush()).resolves.toBe("registered");

    expect(pushFake.channels()).toEqual([{ id: "default", name: "Zentalo", lightColor: "#0062D6" }]);
    expect(pushFake.tokenRequests()).toEqual(["11111111-2222-3333-4444-555555555555"]);
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]).toMatchObject({ method: "POST", path: "/api/me/push-tokens" });
    expect(server.calls[0]!.headers.Authorization).toBe("Bearer access-1");
    expect(server.calls[0]!.json).toEqual({
      token: "ExponentPushToken[fake-1]",
      platform: "android",
      deviceName: "Pixel 8",
    });
    expect(secureStoreFake.values.get(TOKEN_KEY)).toBe("ExponentPushToken[fake-1]");
  });

  it("leaves deviceName out when the device does not tell its model", async () => {
    pushFake.set({ model: undefined });
    await expect(registerForPush()).resolves.toBe("registered");
    expect(server.calls[0]!.json).toEqual({ token: "ExponentPushToken[fake-1]", platform: "android" });
  });

  it("registering twice sends the same token twice", async () => {
    await registerForPush();
    await registerForPush();
    expect(server.callsTo("/api/me/push-tokens").map((c) => (c.json as { token: string }).token)).toEqual([
      "ExponentPushToken[fake-1]",
      "ExponentPushToken[fake-1]",
    ]);
  });

  it("asks for permission when not yet granted and registers once it is given", async () => {
    pushFake.set({ permission: "undetermined", grantOnRequest: true });
    await expect(registerForPush()).resolves.toBe("registered");
    expect(pushFake.permissionRequests()).toBe(1);
  });

  it('is "unsupported" off a physical device, before touching anything', async () => {
    pushFake.set({ physical: false });
    await expect(registerForPush()).resolves.toBe("unsupported");
    expect(pushFake.channels()).toEqual([]);
    expect(server.calls).toEqual([]);
  });

  it('is "not-configured" without a project id, after setting up the channel', async () => {
    pushFake.set({ projectId: undefined });
    await expect(registerForPush()).resolves.toBe("not-configured");
    expect(pushFake.channels()).toHaveLength(1);
    expect(pushFake.permissionRequests()).toBe(0);
    expect(server.calls).toEqual([]);
  });

  it('is "denied" when the user refuses, without any server call', async () => {
    pushFake.set({ permission: "undetermined", grantOnRequest: false });
    await expect(registerForPush()).resolves.toBe("denied");
    expect(pushFake.permissionRequests()).toBe(1);
    expect(pushFake.tokenRequests()).toEqual([]);
    expect(server.calls).toEqual([]);
    expect(secureStoreFake.values.has(TOKEN_KEY)).toBe(false);
  });

  it("ignores a failure to create the channel", async () => {
    pushFake.set({ channelError: new Error("no channels here") });
    await expect(registerForPush()).resolves.toBe("registered");
  });

  describe('"error", with the stored token left as it was', () => {
    beforeEach(() => secureStoreFake.values.set(TOKEN_KEY, "ExponentPushToken[old]"));

    it.each<[string, () => void]>([
      ["the push service issues no token", () => pushFake.set({ tokenError: new Error("FIS_AUTH_ERROR") })],
      ["the server refuses the token", () => serve(() => errorResponse(422, "VALIDATION_FAILED"))],
      ["the server cannot be reached", () => serve(() => Promise.reject(new TypeError("Network request failed")))],
      ["the permission cannot be read", () => pushFake.set({ permissionError: new Error("boom") })],
    ])("when %s", async (_label, arrange) => {
      arrange();
      await expect(registerForPush()).resolves.toBe("error");
      expect(secureStoreFake.values.get(TOKEN_KEY)).toBe("ExponentPushToken[old]");
    });

    it("when the token cannot be stored", async () => {
      secureStoreFake.fail("set");
      await expect(registerForPush()).resolves.toBe("error");
      expect(secureStoreFake.values.get(TOKEN_KEY)).toBe("ExponentPushToken[old]");
    });
  });
});

describe("unregisterPush", () => {
  it("deletes the stored token on the server, encoded, then on the device", async () => {
    secureStoreFake.values.set(TOKEN_KEY, "ExponentPushToken[a/b c]");
    serve(() => emptyResponse(204));
    await unregisterPush();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]).toMatchObject({
      method: "DELETE",
      path: "/api/me/push-tokens/ExponentPushToken%5Ba%2Fb%20c%5D",
    });
    expect(server.calls[0]!.headers.Authorization).toBe("Bearer access-1");
    expect(secureStoreFake.values.has(TOKEN_KEY)).toBe(false);
  });

  it.each<[string, FetchHandler]>([
    ["the server answers 500", () => errorResponse(500, "INTERNAL")],
    ["the server cannot be reached", () => Promise.reject(new TypeError("Network request failed"))],
  ])("deletes the local token even when %s, and does not fail", async (_label, handler) => {
    secureStoreFake.values.set(TOKEN_KEY, "ExponentPushToken[x]");
    serve(handler);
    await expect(unregisterPush()).resolves.toBeUndefined();
    expect(server.calls).toHaveLength(1);
    expect(secureStoreFake.values.has(TOKEN_KEY)).toBe(false);
  });

  it("does nothing without a stored token", async () => {
    await unregisterPush();
    expect(server.calls).toEqual([]);
  });

  it("never fails, even when the secure store does", async () => {
    secureStoreFake.values.set(TOKEN_KEY, "ExponentPushToken[x]");
    secureStoreFake.fail("delete");
    await expect(unregisterPush()).resolves.toBeUndefined();
    secureStoreFake.fail("get");
    await expect(unregisterPush()).resolves.toBeUndefined();
  });
});

describe("pushConfigured and the foreground presentation", () => {
  it("follows the build's project id", () => {
    expect(pushConfigured()).toBe(true);
    pushFake.set({ projectId: undefined });
    expect(pushConfigured()).toBe(false);
  });

  it("sets the foreground presentation once, when the module loads", () => {
    // Loaded once by the import above.
    expect(pushFake.presentations()).toBe(1);
  });
});
