import { looksLikeEmail } from "./email";

describe("sign-in e-mail check", () => {
  it.each([
    ["riya.sharma@acme.example", true],
    ["  Riya.Sharma@Acme.Example ", true],
    ["riya@localhost", true],
    ["", false],
    ["riya.sharma", false],
    ["riya.sharma.acme.example", false],
    ["@acme.example", false],
    ["riya@", false],
    ["riya@@acme.example", false],
    ["riya sharma@acme.example", false],
  ])("%j → %s", (typed, ok) => {
    expect(looksLikeEmail(typed)).toBe(ok);
  });
});
