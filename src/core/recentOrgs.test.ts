import AsyncStorage from "@react-native-async-storage/async-storage";

import { forgetOrg, RECENT_ORGS_KEY, recentOrgs, rememberOrg } from "./recentOrgs";
import type { Org } from "./types";

const org = (slug: string, baseUrl = `https://${slug}.example.com`): Org => ({
  slug,
  name: `${slug} Inc`,
  baseUrl,
  logoUrl: null,
  primaryColor: "#123456",
});

beforeEach(() => AsyncStorage.clear());

describe("remembered organizations", () => {
  test("newest first, once per server, the last five only", async () => {
    for (const slug of ["a", "b", "c", "d", "e", "f"]) await rememberOrg(org(slug));
    await rememberOrg(org("c", "HTTPS://C.example.com"));
    const list = await recentOrgs();
    expect(list.map((o) => o.slug)).toEqual(["c", "f", "e", "d", "b"]);
    // Only what the welcome screen needs is kept.
    expect(list[0]).toEqual({ slug: "c", name: "c Inc", baseUrl: "HTTPS://C.example.com", logoUrl: null });
  });

  test("forgetting drops one server", async () => {
    await rememberOrg(org("a"));
    await rememberOrg(org("b"));
    await forgetOrg("https://a.example.com");
    expect((await recentOrgs()).map((o) => o.slug)).toEqual(["b"]);
  });

  test.each([
    ["not JSON", "{"],
    ["not a list", '{"slug":"a"}'],
    ["entries without an address", '[{"slug":"a","name":"A"},{"slug":"b","name":"B","baseUrl":"https://b.test"}]'],
  ])("a stored value that is %s reads as what is usable of it", async (_, text) => {
    await AsyncStorage.setItem(RECENT_ORGS_KEY, text);
    const list = await recentOrgs();
    expect(list.every((o) => o.baseUrl)).toBe(true);
    await rememberOrg(org("z"));
    expect((await recentOrgs())[0]!.slug).toBe("z");
  });
});
