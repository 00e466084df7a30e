/** What the profile screen derives from the record, and the bodies its forms send. */
import { t } from "@lingui/core/macro";

import type { FieldErrors } from "@/core/api";
import type {
  Address,
  BloodGroup,
  ContactBody,
  EmergencyContact,
  EmployeeProfile,
  MaritalStatus,
  PersonalPatch,
} from "@/records/people";
import { DASH, humanize } from "@/ui/format";
import { type ChoiceOption } from "@/ui/Segmented";

export const BLOOD_GROUPS: readonly BloodGroup[] = ["A+", "A-", "B+", "B-", "AB+", "AB-", "O+", "O-"];
export const MARITAL_STATUSES: readonly MaritalStatus[] = ["SINGLE", "MARRIED", "DIVORCED", "WIDOWED", "UNDISCLOSED"];

export const bloodGroupOptions: readonly ChoiceOption[] = BLOOD_GROUPS.map((g) => ({ value: g, label: g }));

/** A marital status in the active language; a word the app does not know is humanized. */
export function maritalStatusLabel(status: string | null | undefined): string {
  return humanize(status);
}

/** The picker's choices, named in the active language. */
export function maritalStatusOptions(): ChoiceOption[] {
  return MARITAL_STATUSES.map((s) => ({ value: s, label: maritalStatusLabel(s) }));
}

function filled(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** The band under the name: designation and department, or the employee code when neither is known. */
export function roleLine(profile: EmployeeProfile): string {
  const parts = [profile.designation?.name, profile.department?.name].filter(filled);
  return parts.length > 0 ? parts.join(" · ") : profile.employeeCode;
}

const ADDRESS_ORDER = ["line1", "line2", "city", "state", "postalCode", "country"] as const;

/** The address on one line, the parts that are there in reading order; "—" when none. */
export function addressText(address: Address | null | undefined): string {
  if (!address) return DASH;
  const parts = ADDRESS_ORDER.map((k) => address[k]).filter(filled);
  return parts.length > 0 ? parts.map((p) => p.trim()).join(", ") : DASH;
}

/** An e-mail address that may wrap after its "@" rather than crowd its label (a zero-width space). */
export function wrappableEmail(email: string | null | undefined): string | null | undefined {
  return email ? email.replace("@", "@\u200B") : email;
}

/** A text or "—". */
export function orDash(value: string | null | undefined): string {
  return filled(value) ? value : DASH;
}

/**
 * Names of the documents the app knows, in the active language; in English their letters are an
 * acronym or a proper name that `humanize` would lower-case.
 */
const DOCUMENT_NAMES: Readonly<Record<string, () => string>> = {
  PAN_CARD: () => t`PAN card`,
  PAN: () => t({ message: "PAN", comment: "permanent account number, the tax identity" }),
  AADHAAR: () => t`Aadhaar`,
  AADHAAR_CARD: () => t`Aadhaar card`,
  UAN: () => t({ message: "UAN", comment: "universal account number of the provident fund" }),
  VOTER_ID: () => t`Voter ID`,
  DRIVING_LICENCE: () => t`Driving licence`,
  DRIVING_LICENSE: () => t`Driving licence`,
  PASSPORT: () => t`Passport`,
};

export function documentName(type: string): string {
  return Object.prototype.hasOwnProperty.call(DOCUMENT_NAMES, type) ? DOCUMENT_NAMES[type]!() : humanize(type);
}

export type OnFileRow = { key: string; label: string; value: string };

/** Bank accounts, then identity documents, as key–value rows; empty when nothing is on file. */
export function onFileRows(profile: EmployeeProfile): OnFileRow[] {
  const banks = (profile.bankAccounts ?? []).map((b) => ({
    key: `bank-${b.ifsc}-${b.accountNumberLast4}`,
    label: b.isPrimary ? t`Salary account` : t`Bank account`,
    value: `${b.bankName} ••••${b.accountNumberLast4}`,
  }));
  const documents = (profile.identityDocuments ?? []).map((d, i) => ({
    key: `doc-${d.type}-${i}`,
    label: documentName(d.type),
    value: d.numberMasked,
  }));
  return [...banks, ...documents];
}

// ---------------------------------------------------------------------------
// Personal details

export type PersonalForm = {
  personalEmail: string;
  personalPhone: string;
  /** A copy of the loaded address; properties the form does not edit are carried along. */
  address: Address;
  bloodGroup?: string;
  maritalStatus?: string;
};

/** The form as it opens, from the profile as loaded. */
export function personalFormFrom(profile: EmployeeProfile): PersonalForm {
  return {
    personalEmail: profile.personalEmail ?? "",
    personalPhone: profile.personalPhone ?? "",
    address: { ...(profile.presentAddress ?? {}) },
    ...(profile.bloodGroup != null ? { bloodGroup: profile.bloodGroup } : {}),
    ...(profile.maritalStatus != null ? { maritalStatus: profile.maritalStatus } : {}),
  };
}

function trimmedOrNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** Texts trimmed, blank ones null; other values as they are. The whole address is null when nothing is left. */
export function addressBody(address: Address): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  let any = false;
  for (const [key, value] of Object.entries(address)) {
    const next = typeof value === "string" ? trimmedOrNull(value) : value;
    out[key] = next;
    if (next !== null && next !== undefined) any = true;
  }
  return any ? out : null;
}

/** Body of PATCH /api/me/profile. */
export function personalPatchBody(form: PersonalForm): PersonalPatch {
  return {
    personalEmail: trimmedOrNull(form.personalEmail),
    personalPhone: trimmedOrNull(form.personalPhone),
    presentAddress: addressBody(form.address),
    ...(form.bloodGroup !== undefined ? { bloodGroup: form.bloodGroup } : {}),
    ...(form.maritalStatus !== undefined ? { maritalStatus: form.maritalStatus } : {}),
  };
}

/** The address fields of the form with the body path their server errors come back under. */
export const ADDRESS_FIELDS = {
  line1: "presentAddress.line1",
  line2: "presentAddress.line2",
  city: "presentAddress.city",
  postalCode: "presentAddress.postalCode",
  state: "presentAddress.state",
} as const;

export const PERSONAL_FIELD_PATHS = ["personalEmail", "personalPhone", ...Object.values(ADDRESS_FIELDS)] as const;
export const CONTACT_FIELD_PATHS = ["name", "relationship", "phone", "email"] as const;

/**
 * Where a failed save's messages go: field errors under the fields that show them, and a general
 * message only for what no field shows (no field errors at all, or errors on other paths such as
 * the pickers), so a refusal is never silent.
 */
export function splitErrors(
  fieldErrors: FieldErrors,
  shownPaths: readonly string[],
  fallback: string,
): { fields: FieldErrors; general: string | null } {
  const fields: FieldErrors = {};
  const others: string[] = [];
  for (const [path, message] of Object.entries(fieldErrors)) {
    if (shownPaths.includes(path)) fields[path] = message;
    else others.push(message);
  }
  if (Object.keys(fieldErrors).length === 0) return { fields, general: fallback };
  return { fields, general: others.length > 0 ? others.join("\n") : null };
}

// ---------------------------------------------------------------------------
// Emergency contacts

export type ContactForm = { name: string; relationship: string; phone: string; email: string; isPrimary: boolean };

export function contactFormFrom(contact: EmergencyContact | null): ContactForm {
  return {
    name: contact?.name ?? "",
    relationship: contact?.relationship ?? "",
    phone: contact?.phone ?? "",
    email: contact?.email ?? "",
    isPrimary: contact?.isPrimary ?? false,
  };
}

/** A name, a relationship and at least five characters of phone. */
export function canSaveContact(form: ContactForm): boolean {
  return contactBlockedText(form) === undefined;
}

/** Why a contact cannot be saved yet, for the line under the disabled button. */
export function contactBlockedText(form: ContactForm): string | undefined {
  if (form.name.trim() === "") return t`Enter the contact’s name`;
  if (form.relationship.trim() === "") return t`Enter how you are related`;
  if (form.phone.trim().length < 5) return t`Enter a phone number of at least 5 digits`;
  return undefined;
}

/** Body of POST /api/me/emergency-contacts and PATCH /api/me/emergency-contacts/{id}. */
export function contactBody(form: ContactForm): ContactBody {
  return {
    name: form.name.trim(),
    relationship: form.relationship.trim(),
    phone: form.phone.trim(),
    email: trimmedOrNull(form.email),
    isPrimary: form.isPrimary,
  };
}
