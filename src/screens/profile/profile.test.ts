import "dayjs/locale/hi";

import type { EmployeeProfile } from "@/records/people";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import {
  addressBody,
  addressText,
  canSaveContact,
  contactBlockedText,
  contactBody,
  contactFormFrom,
  documentName,
  maritalStatusLabel,
  maritalStatusOptions,
  onFileRows,
  wrappableEmail,
  personalFormFrom,
  personalPatchBody,
  roleLine,
  splitErrors,
  PERSONAL_FIELD_PATHS,
} from "./profile";

const base: EmployeeProfile = {
  displayName: "Riya Sharma",
  employeeCode: "ACM-0007",
  employmentType: "FULL_TIME",
  dateOfJoining: "2022-04-01",
  dateOfBirth: "1994-08-12",
  emergencyContacts: [],
};

describe("the personal details PATCH body", () => {
  it("trims texts, sends null for blank ones, and keeps address properties the form does not edit", () => {
    const form = personalFormFrom({
      ...base,
      personalEmail: "riya@mail.example",
      personalPhone: "98 765 43210",
      presentAddress: { line1: "12 MG Road", city: "Pune", postalCode: "411001", country: "India" },
      bloodGroup: "O+",
    });
    form.personalEmail = "  ";
    form.personalPhone = "  +91 98765 43210 ";
    form.address = { ...form.address, line1: " 14 MG Road ", line2: "", city: "   " };

    expect(personalPatchBody(form)).toEqual({
      personalEmail: null,
      personalPhone: "+91 98765 43210",
      presentAddress: { line1: "14 MG Road", line2: null, city: null, postalCode: "411001", country: "India" },
      bloodGroup: "O+",
    });
  });

  it.each([
    ["no address at all", undefined],
    ["an address whose every value is blank", { line1: " ", city: "", state: "  " }],
  ])("sends the address as null for %s", (_, presentAddress) => {
    const form = personalFormFrom({ ...base, presentAddress });
    form.address = { ...form.address, line2: "" };
    expect(personalPatchBody(form).presentAddress).toBeNull();
  });

  it("counts a carried non-text value as content and passes it unchanged", () => {
    expect(addressBody({ line1: "", geo: { lat: 1 } })).toEqual({ line1: null, geo: { lat: 1 } });
  });

  it("leaves out blood group and marital status the profile does not have, and sends chosen ones", () => {
    const untouched = personalPatchBody(personalFormFrom({ ...base, maritalStatus: "MARRIED" }));
    expect(untouched).not.toHaveProperty("bloodGroup");
    expect(untouched.maritalStatus).toBe("MARRIED");

    const chosen = personalFormFrom(base);
    chosen.bloodGroup = "AB-";
    expect(personalPatchBody(chosen)).toMatchObject({ bloodGroup: "AB-" });
    expect(personalPatchBody(chosen)).not.toHaveProperty("maritalStatus");
  });

  it("edits a copy: the loaded profile's address is never changed", () => {
    const profile = { ...base, presentAddress: { city: "Pune" } };
    const form = personalFormFrom(profile);
    form.address.city = "Mumbai";
    expect(profile.presentAddress.city).toBe("Pune");
  });
});

describe("what the profile shows", () => {
  it.each([
    [{ designation: { name: "Engineer" }, department: { name: "Platform" } }, "Engineer · Platform"],
    [{ department: { name: "Platform" } }, "Platform"],
    [{}, "ACM-0007"],
  ])("the role line of %j is %s", (over, expected) => {
    expect(roleLine({ ...base, ...over })).toBe(expected);
  });

  it.each([
    [undefined, "—"],
    [{ city: "Pune" }, "Pune"],
    [
      { line1: "12 MG Road", line2: " ", city: "Pune", state: "MH", postalCode: "411001", country: "India" },
      "12 MG Road, Pune, MH, 411001, India",
    ],
    [{ line1: "", city: "" }, "—"],
  ])("the address %j reads %s", (address, expected) => {
    expect(addressText(address)).toBe(expected);
  });

  it("lists bank accounts before identity documents, the primary one as the salary account", () => {
    const rows = onFileRows({
      ...base,
      identityDocuments: [{ type: "PAN_CARD", numberMasked: "XXXXX1234X" }],
      bankAccounts: [
        { bankName: "HDFC Bank", accountNumberLast4: "4321", ifsc: "HDFC0001", isPrimary: false },
        { bankName: "SBI", accountNumberLast4: "9876", ifsc: "SBIN0002", isPrimary: true },
      ],
    });
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ["Bank account", "HDFC Bank ••••4321"],
      ["Salary account", "SBI ••••9876"],
      ["PAN card", "XXXXX1234X"],
    ]);
    expect(onFileRows(base)).toEqual([]);
  });

  test.each([
    ["PAN_CARD", "PAN card"],
    ["AADHAAR", "Aadhaar"],
    ["VOTER_ID", "Voter ID"],
    ["PASSPORT", "Passport"],
  ])("names the document %s as %s", (type, name) => {
    expect(documentName(type)).toBe(name);
  });

  it("lets a long e-mail wrap after its @ and leaves a missing one alone", () => {
    expect(wrappableEmail("riya.sharma@acme.example")).toBe("riya.sharma@\u200Bacme.example");
    expect(wrappableEmail(undefined)).toBeUndefined();
    expect(wrappableEmail("")).toBe("");
  });
});

describe("the emergency contact form", () => {
  it.each([
    [{ name: "Arun", relationship: "Father", phone: "1234" }, false],
    [{ name: "Arun", relationship: "Father", phone: " 1234 " }, false],
    [{ name: "Arun", relationship: "Father", phone: "12345" }, true],
    [{ name: "  ", relationship: "Father", phone: "12345" }, false],
    [{ name: "Arun", relationship: " ", phone: "12345" }, false],
  ])("%j can be saved: %s", (fields, expected) => {
    expect(canSaveContact({ ...contactFormFrom(null), ...fields })).toBe(expected);
  });

  it("sends trimmed texts and a blank email as null", () => {
    expect(
      contactBody({ name: " Arun ", relationship: "Father ", phone: " 98765 43210", email: "  ", isPrimary: true }),
    ).toEqual({ name: "Arun", relationship: "Father", phone: "98765 43210", email: null, isPrimary: true });
  });
});

describe("where a refused save's messages go", () => {
  it("puts shown fields' errors under them and nothing above the button", () => {
    expect(
      splitErrors(
        { personalPhone: "Enter a valid phone number", "presentAddress.postalCode": "Enter a 6-digit PIN code" },
        PERSONAL_FIELD_PATHS,
        "fallback",
      ),
    ).toEqual({
      fields: { personalPhone: "Enter a valid phone number", "presentAddress.postalCode": "Enter a 6-digit PIN code" },
      general: null,
    });
  });

  it("shows errors no field carries above the button, and the general text when there are no field errors", () => {
    expect(splitErrors({ bloodGroup: "Choose one" }, PERSONAL_FIELD_PATHS, "fallback")).toEqual({
      fields: {},
      general: "Choose one",
    });
    expect(splitErrors({}, PERSONAL_FIELD_PATHS, "No connection.")).toEqual({ fields: {}, general: "No connection." });
  });
});

describe("words the app names itself, in each language", () => {
  afterEach(() => activateCatalogue("en", english));
  const blank = contactFormFrom(null);

  test.each<["en" | "hi", string | null, string, string, string]>([
    ["en", "MARRIED", "Married", "Aadhaar card", "Enter the contact’s name"],
    ["en", "ENGAGED", "Engaged", "Aadhaar card", "Enter the contact’s name"],
    ["en", null, "—", "Aadhaar card", "Enter the contact’s name"],
    ["hi", "MARRIED", "विवाहित", "आधार कार्ड", "संपर्क का नाम दर्ज करें"],
    // A status the app does not know is shown as the server spells it, in either language.
    ["hi", "ENGAGED", "Engaged", "आधार कार्ड", "संपर्क का नाम दर्ज करें"],
  ])("%s: marital status %p reads %s; documents and form hints follow", (language, status, label, aadhaar, hint) => {
    activateCatalogue(language, language === "hi" ? hindi : english);
    expect(maritalStatusLabel(status)).toBe(label);
    expect(documentName("AADHAAR_CARD")).toBe(aadhaar);
    expect(contactBlockedText(blank)).toBe(hint);
  });

  it("builds the picker's choices in the language active when it opens", () => {
    expect(maritalStatusOptions().map((o) => o.label)).toEqual(["Single", "Married", "Divorced", "Widowed", "Undisclosed"]);
    activateCatalogue("hi", hindi);
    expect(maritalStatusOptions()).toEqual([
      { value: "SINGLE", label: "अविवाहित" },
      { value: "MARRIED", label: "विवाहित" },
      { value: "DIVORCED", label: "तलाकशुदा" },
      { value: "WIDOWED", label: "विधवा/विधुर" },
      { value: "UNDISCLOSED", label: "नहीं बताया" },
    ]);
    expect(onFileRows({ ...base, bankAccounts: [{ bankName: "SBI", accountNumberLast4: "9876", ifsc: "SBIN1", isPrimary: true }] })[0]?.label).toBe(
      "वेतन खाता",
    );
  });
});
