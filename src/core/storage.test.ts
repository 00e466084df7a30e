/*
 * Runs `storage` against a fake secure store and looks at both ends: the exact key and text left
 * in `secureStoreFake.values`, and what the getters make of it. Some tests write through
 * `storage`; others plant raw text in the map first, to reach states the setters do not normally
 * produce. The fake is shared by the tests, so it is reset before each one.
 */
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { storage } from "./storage";
import type { Org } from "./types";

const org: Org = {
  slug: "acme",
  name: "Acme Corp",
  baseUrl: "https://acme.example.test",
  logoUrl: "https://acme.example.test/logo.png",
  primaryColor: "#0062D6",
};

beforeEach(() => secureStoreFake.reset());

describe("organization", () => {
  test("round-trips as JSON under zentalo.org and is deleted by clearOrg", async () => {
    await storage.setOrg(org);
    expect(JSON.parse(secureStoreFake.values.get("zentalo.org")!)).toEqual(org);
    await expect(storage.getOrg()).resolves.toEqual(org);
    await storage.clearOrg();
    expect(secureStoreFake.values.has("zentalo.org")).toBe(false);
    await expect(storage.getOrg()).resolves.toBeNull();
  });

  // The rows take `parseOrg` through its exits: an empty string stops before parsing, `not json {`
  // throws in `JSON.parse`, `42`, `null` and `[]` parse but are not records, and the last is a
  // record without `baseUrl`.
  test.each(["", "not json {", "42", "null", "[]", '{"slug":"acme"}'])("stored text %j reads as none", async (text) => {
    secureStoreFake.values.set("zentalo.org", text);
    await expect(storage.getOrg()).resolves.toBeNull();
  });
});

describe("refresh and push tokens", () => {
  test("are stored exactly as given and cleared", async () => {
    await storage.setRefreshToken("rt.with+odd/chars==");
    await storage.setPushToken("ExponentPushToken[abc]");
    // Compared with the raw text: a token put through `JSON.stringify`, as the organization is,
    // would carry added quotes and fail here.
    expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("rt.with+odd/chars==");
    await expect(storage.getRefreshToken()).resolves.toBe("rt.with+odd/chars==");
    await expect(storage.getPushToken()).resolves.toBe("ExponentPushToken[abc]");
    await storage.clearRefreshToken();
    await storage.clearPushToken();
    await expect(storage.getRefreshToken()).resolves.toBeNull();
    await expect(storage.getPushToken()).resolves.toBeNull();
  });

  test("clearing an absent token succeeds", async () => {
    await expect(storage.clearRefreshToken()).resolves.toBeUndefined();
  });

  test("failures of the store reach the caller", async () => {
    secureStoreFake.fail("set", new Error("keystore locked"));
    await expect(storage.setRefreshToken("x")).rejects.toThrow("keystore locked");
  });
});

describe("biometric switch", () => {
  test("on stores '1'; off deletes the key rather than storing '0'", async () => {
    await storage.setBiometric(true);
    expect(secureStoreFake.values.get("zentalo.biometricUnlock")).toBe("1");
    await expect(storage.getBiometric()).resolves.toBe(true);
    await storage.setBiometric(false);
    expect(secureStoreFake.values.has("zentalo.biometricUnlock")).toBe(false);
    await expect(storage.getBiometric()).resolves.toBe(false);
  });

  // `true` is among the rows because the getter compares with exactly "1" and does not test for
  // truthiness.
  test.each(["true", "0", "yes", ""])("a stored %j reads as off", async (text) => {
    secureStoreFake.values.set("zentalo.biometricUnlock", text);
    await expect(storage.getBiometric()).resolves.toBe(false);
  });
});
