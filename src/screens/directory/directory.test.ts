import "dayjs/locale/hi";

import type { DirectoryEntry } from "@/records/people";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";


import { branchLine, dialLink, mailLink, roleLine, showingNote } from "./directory";

const entry = (over: Partial<DirectoryEntry> = {}): DirectoryEntry => ({
  id: "e1",
  displayName: "Riya Sharma",
  employeeCode: "ACM-1002",
  ...over,
});

describe("links", () => {
  it.each([
    ["+91 98450 12345", "tel:+919845012345"],
    ["080\t4123\u00a04567\n", "tel:08041234567"],
    ["+91-80-4123-4567", "tel:+91-80-4123-4567"],
  ])("dials %j as %s", (phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });

  it("mails the address as given", () => {
    expect(mailLink("riya.sharma@acme.example")).toBe("mailto:riya.sharma@acme.example");
  });
});

describe("showingNote", () => {
  it.each([
    [50, 120, "Showing 50 of 120. Search to narrow down."],
    [50, 50, null],
    [3, 3, null],
    [0, 0, null],
    [50, undefined, null],
  ])("%i shown of %p → %p", (shown, total, note) => {
    expect(showingNote(shown, total)).toBe(note);
  });
});

describe("contact lines", () => {
  it.each([
    [{ designation: { name: "Engineer" }, department: { name: "Platform" } }, "Engineer · Platform"],
    [{ designation: { name: "Engineer" } }, "Engineer"],
    [{ department: { name: "Platform" } }, "Platform"],
    [{}, "ACM-1002"],
  ])("role line of %j is %s", (over, line) => {
    expect(roleLine(entry(over))).toBe(line);
  });

  it.each([
    [
      { branch: { name: "Pune Office" }, reportingManager: { displayName: "Arjun Mehta" } },
      "Pune Office · reports to Arjun Mehta",
    ],
    [{ branch: { name: "Pune Office" } }, "Pune Office"],
    [{ reportingManager: { displayName: "Arjun Mehta" } }, null],
  ])("branch line of %j is %p", (over, line) => {
    expect(branchLine(entry(over))).toBe(line);
  });
});

describe("in Hindi", () => {
  beforeAll(() => activateCatalogue("hi", hindi));
  afterAll(() => activateCatalogue("en", english));

  it("orders the sentences the Hindi way, names and figures kept", () => {
    expect(showingNote(50, 120)).toBe("120 में से 50 दिखाए गए। कम करने के लिए खोजें।");
    expect(showingNote(50, 50)).toBeNull();
    expect(branchLine(entry({ branch: { name: "Pune Office" }, reportingManager: { displayName: "Arjun Mehta" } }))).toBe(
      "Pune Office · Arjun Mehta को रिपोर्ट करते हैं",
    );
    expect(branchLine(entry({ branch: { name: "Pune Office" } }))).toBe("Pune Office");
  });
});
