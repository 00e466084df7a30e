import Constants from "expo-constants";

import { errorMessage } from "@/ui/messages";

import { can, capabilitiesFrom, hasModule, orgUrlFrom } from "./capabilities";
import { DEFAULT_ROOT_DOMAIN, rootDomain } from "./config";
import type { Me } from "./types";

jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const extra = (Constants.expoConfig as { extra: Record<string, unknown> }).extra;

function me(over: { employeeId?: string | null; permissions?: string[]; modules?: string[] } = {}): Me {
  return {
    user: {
      employeeId: "employeeId" in over ? over.employeeId : "e1",
      displayName: "A B",
      email: "a@b.c",
      mfaEnabled: false,
    },
    roles: [],
    permissions: over.permissions ?? [],
    modules: over.modules ?? [],
    tenant: { name: "Acme" },
  };
}

afterEach(() => {
  delete extra.rootDomain;
});

describe("orgUrlFrom", () => {
  const D = DEFAULT_ROOT_DOMAIN;
  test.each<[string, string, string | undefined]>([
    ["acme", `https://acme.${D}`, "acme"],
    ["  ACME  ", `https://acme.${D}`, "acme"],
    [`acme.${D}`, `https://acme.${D}`, "acme"],
    [`Acme.${D.toUpperCase()}`, `https://acme.${D}`, "acme"],
    ["a", `https://a.${D}`, "a"],
    ["7", `https://7.${D}`, "7"],
    ["acme-india-2", `https://acme-india-2.${D}`, "acme-india-2"],
    ["https://hr.acme.test/", "https://hr.acme.test", undefined],
    ["HTTPS://HR.Acme.test///", "HTTPS://HR.Acme.test", undefined],
    ["  http://127.0.0.1:4000/t/acme/ ", "http://127.0.0.1:4000/t/acme", undefined],
  ])("%j gives %j", (input, url, slug) => {
    expect(orgUrlFrom(input)).toEqual(slug ? { url, slug } : { url });
  });

  test.each<[string, string]>([
    ["acme.example.com", "https://acme.example.com"],
    ["  Acme.Example.com/ ", "https://Acme.Example.com"],
    ["acme.other.test", "https://acme.other.test"],
    ["hr.example.com:8443/t/acme", "https://hr.example.com:8443/t/acme"],
    ["acme.localhost:4000", "http://acme.localhost:4000"],
    ["localhost:4000/t/acme/", "http://localhost:4000/t/acme"],
    ["127.0.0.1:4000/t/acme", "http://127.0.0.1:4000/t/acme"],
    ["[::1]:4000", "http://[::1]:4000"],
    ["10.0.0.7:4000", "https://10.0.0.7:4000"],
    ["acme:4000", "https://acme:4000"],
  ])("the address %j without a scheme gives %j", (input, url) => {
    expect(orgUrlFrom(input)).toEqual({ url });
  });

  test.each([
    "",
    "   ",
    "-acme",
    "acme-",
    "ac_me",
    "ac me",
    "acme!",
    "ftp://acme",
    "acme..example.com",
    "-acme.example.com",
    "acme.example.com:99999",
    "acme .example.com",
    "acme.ex ample.com/x",
    "user@acme.example.com",
  ])("%j is no valid code", (input) => {
    const error = (() => {
      try {
        orgUrlFrom(input);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toMatchObject({ status: 0, code: "INVALID_CODE" });
    expect(errorMessage(error)).toBe(`Use the code from your web address, e.g. \u201Cacme\u201D for acme.${D}`);
  });

  test("the build's root domain changes the address, never the suffix removal or the message", () => {
    extra.rootDomain = "hr.example.org";
    expect(rootDomain()).toBe("hr.example.org");
    expect(orgUrlFrom("acme")).toEqual({ url: "https://acme.hr.example.org", slug: "acme" });
    expect(orgUrlFrom(`acme.${D}`)).toEqual({ url: "https://acme.hr.example.org", slug: "acme" });
    // Typed in full it is an address like any other.
    expect(orgUrlFrom("acme.hr.example.org")).toEqual({ url: "https://acme.hr.example.org" });
    const error = (() => {
      try {
        orgUrlFrom("ac_me");
      } catch (e) {
        return e;
      }
    })();
    expect(errorMessage(error)).toContain(`acme.${D}`);
  });

  test.each([
    ["localhost:4000", "http://acme.localhost:4000"],
    ["127.0.0.1.nip.io", "https://acme.127.0.0.1.nip.io"],
    ["hr.example.org", "https://acme.hr.example.org"],
  ])("a code under the root domain %j opens %j", (root, url) => {
    extra.rootDomain = root;
    expect(orgUrlFrom("acme")).toEqual({ url, slug: "acme" });
  });

  test.each([undefined, "", "   ", 42])("a build root domain of %p falls back to the default", (value) => {
    extra.rootDomain = value;
    expect(rootDomain()).toBe(D);
  });
});

describe("can and hasModule", () => {
  const user = me({ permissions: ["leave.requests.approve", "x.y"], modules: ["leave"] });
  test.each<[Me | null, string[], boolean]>([
    [user, ["leave.requests.approve"], true],
    [user, ["nope", "x.y"], true],
    [user, ["nope"], false],
    [user, [], false],
    [null, ["leave.requests.approve"], false],
  ])("can(%#)", (m, names, expected) => {
    expect(can(m, ...names)).toBe(expected);
  });

  test.each<[Me | null, string, boolean]>([
    [user, "core", true],
    [me({ modules: [] }), "core", true],
    [null, "core", false],
    [user, "leave", true],
    [user, "payroll", false],
  ])("hasModule(%#)", (m, module, expected) => {
    expect(hasModule(m, module)).toBe(expected);
  });

  test("a record without lists holds nothing", () => {
    const bare = { user: { displayName: "x" } } as unknown as Me;
    expect(can(bare, "a")).toBe(false);
    expect(hasModule(bare, "leave")).toBe(false);
  });
});

describe("capabilities", () => {
  const ALL = ["attendance", "leave", "payroll", "expenses"];
  const APPROVE = [
    "leave.requests.approve",
    "attendance.corrections.approve",
    "expenses.claims.approve",
    "attendance.records.view",
  ];

  test("nothing without a user record", () => {
    expect(capabilitiesFrom(null)).toEqual({
      me: null,
      employee: false,
      attendance: false,
      leave: false,
      payroll: false,
      expenses: false,
      approveLeave: false,
      approveCorrections: false,
      approveExpenses: false,
      team: false,
      approver: false,
    });
  });

  test("an employee with every module and right", () => {
    const m = me({ modules: ALL, permissions: APPROVE });
    expect(capabilitiesFrom(m)).toEqual({
      me: m,
      employee: true,
      attendance: true,
      leave: true,
      payroll: true,
      expenses: true,
      approveLeave: true,
      approveCorrections: true,
      approveExpenses: true,
      team: true,
      approver: true,
    });
  });

  test.each([null, ""])(
    "an account with employeeId %p: no employee areas, approval and team rights still count",
    (employeeId) => {
      const c = capabilitiesFrom(me({ employeeId, modules: ALL, permissions: APPROVE }));
      expect(c).toMatchObject({ employee: false, attendance: false, leave: false, payroll: false, expenses: false });
      expect(c).toMatchObject({
        approveLeave: true,
        approveCorrections: true,
        approveExpenses: true,
        team: true,
        approver: true,
      });
    },
  );

  test("an approval right without its module does not make an approver", () => {
    const c = capabilitiesFrom(me({ modules: ["attendance"], permissions: ["leave.requests.approve"] }));
    expect(c.approveLeave).toBe(false);
    expect(c.approver).toBe(false);
  });

  test.each<[string, string, keyof ReturnType<typeof capabilitiesFrom>]>([
    ["leave", "leave.requests.approve", "approveLeave"],
    ["attendance", "attendance.corrections.approve", "approveCorrections"],
    ["expenses", "expenses.claims.approve", "approveExpenses"],
  ])("module %s with %s is an approver", (module, permission, field) => {
    const c = capabilitiesFrom(me({ modules: [module], permissions: [permission] }));
    expect(c[field]).toBe(true);
    expect(c.approver).toBe(true);
  });

  test("the same record gives the same object; a new record a new one", () => {
    const m = me({ modules: ALL });
    expect(capabilitiesFrom(m)).toBe(capabilitiesFrom(m));
    expect(capabilitiesFrom({ ...m })).not.toBe(capabilitiesFrom(m));
  });
});
