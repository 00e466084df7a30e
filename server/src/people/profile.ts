import { z } from "zod";

import type { EmployeeProfile } from "@/records/people";

import { newId } from "../auth/crypto";
import type { Db } from "../db/database";
import { conflict, forbidden, notFound } from "../http/errors";
import { HIDDEN_MARKS_MESSAGE, withoutHiddenMarks } from "../http/validate";
import type { Sent } from "../http/wire";

export const BLOOD_GROUPS = ["A+", "A-", "B+", "B-", "AB+", "AB-", "O+", "O-"] as const;
export const MARITAL_STATUSES = ["SINGLE", "MARRIED", "DIVORCED", "WIDOWED", "UNDISCLOSED"] as const;
export const MAX_EMERGENCY_CONTACTS = 5;

const EMAIL = z.email();
/** Digits with spaces, hyphens, brackets and a leading plus; 5 to 15 digits. */
export function isPhone(value: string): boolean {
  const digits = value.replace(/\D/g, "").length;
  return /^\+?[0-9][0-9 ()-]*$/.test(value) && digits >= 5 && digits <= 15;
}

const PHONE_MESSAGE = "Enter a valid phone number: 5 to 15 digits, with spaces, hyphens or a leading +";
const EMAIL_MESSAGE = "Enter a valid e-mail address";

/** A trimmed optional text: absent stays absent, empty or null becomes null. */
const text = (max: number, label: string) =>
  z
    .string(`${label} must be text`)
    .trim()
    .max(max, `${label} can have at most ${max} characters`)
    .nullish()
    .transform((v) => (v === undefined ? undefined : v === null || v === "" ? null : v));

const email = (label: string) =>
  text(254, label).refine((v) => v === undefined || v === null || EMAIL.safeParse(v).success, EMAIL_MESSAGE);
const phone = (label: string) =>
  text(20, label).refine((v) => v === undefined || v === null || isPhone(v), PHONE_MESSAGE);

const addressSchema = z
  .object({
    line1: text(200, "Address line 1"),
    line2: text(200, "Address line 2"),
    city: text(100, "City"),
    state: text(100, "State"),
    postalCode: text(12, "PIN code"),
    country: text(100, "Country"),
  })
  .superRefine((a, issue) => {
    if (!a.postalCode) return;
    const india = !a.country || /^india$/i.test(a.country);
    const ok = india ? /^[1-9]\d{5}$/.test(a.postalCode) : /^[A-Za-z0-9][A-Za-z0-9 -]{1,10}$/.test(a.postalCode);
    if (!ok) {
      issue.addIssue({
        code: "custom",
        path: ["postalCode"],
        message: india ? "Enter a 6-digit PIN code" : "Enter a valid postal code",
      });
    }
  });

export const profilePatchSchema = z.object({
  personalEmail: email("Personal e-mail"),
  personalPhone: phone("Personal phone"),
  presentAddress: addressSchema.nullish(),
  bloodGroup: z.enum(BLOOD_GROUPS, `Choose one of ${BLOOD_GROUPS.join(", ")}`).nullish(),
  maritalStatus: z.enum(MARITAL_STATUSES, `Choose one of ${MARITAL_STATUSES.join(", ")}`).nullish(),
});
export type ProfilePatch = z.output<typeof profilePatchSchema>;

const required = (max: number, label: string) =>
  z
    .string(`Enter the ${label.toLowerCase()}`)
    .trim()
    .min(1, `Enter the ${label.toLowerCase()}`)
    .max(max, `${label} can have at most ${max} characters`)
    .refine(withoutHiddenMarks, HIDDEN_MARKS_MESSAGE);

export const contactSchema = z.object({
  name: required(100, "Name"),
  relationship: required(50, "Relationship"),
  phone: z.string("Enter a phone number").trim().refine(isPhone, PHONE_MESSAGE),
  email: email("E-mail"),
  isPrimary: z.boolean("Must be true or false").default(false),
});
export const contactPatchSchema = contactSchema
  .partial()
  .extend({ isPrimary: z.boolean("Must be true or false").optional() });

interface ProfileRow {
  id: string;
  display_name: string;
  employee_code: string;
  work_email: string;
  work_phone: string | null;
  date_of_birth: string | null;
  date_of_joining: string;
  department: string | null;
  designation: string | null;
  branch: string | null;
  manager: string | null;
  employment_type: string | null;
  personal_email: string | null;
  personal_phone: string | null;
  blood_group: string | null;
  marital_status: string | null;
  address_line1: string | null;
  address_line2: string | null;
  address_city: string | null;
  address_state: string | null;
  address_postal_code: string | null;
  address_country: string | null;
}

interface ContactRow {
  id: string;
  employee_id: string;
  name: string;
  relationship: string;
  phone: string;
  email: string | null;
  is_primary: number;
}

const contactRecord = (c: ContactRow) => ({
  id: c.id,
  name: c.name,
  relationship: c.relationship,
  phone: c.phone,
  ...(c.email ? { email: c.email } : {}),
  isPrimary: c.is_primary === 1,
});

const present = <K extends string>(key: K, value: string | null) =>
  (value ? { [key]: value } : {}) as Partial<Record<K, string>>;

/** The employee's own HR record and the parts of it the employee may edit. */
export class Profiles {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      profile: db.prepare(
        `SELECT e.id, e.display_name, e.employee_code, e.work_email, e.work_phone, e.date_of_birth, e.date_of_joining,
           d.name AS department, g.name AS designation, b.name AS branch, m.display_name AS manager,
           w.employment_type, p.personal_email, p.personal_phone, p.blood_group, p.marital_status,
           p.address_line1, p.address_line2, p.address_city, p.address_state, p.address_postal_code, p.address_country
         FROM employees e
         LEFT JOIN departments d ON d.id = e.department_id
         LEFT JOIN designations g ON g.id = e.designation_id
         LEFT JOIN branches b ON b.id = e.branch_id
         LEFT JOIN employees m ON m.id = e.manager_id
         LEFT JOIN employee_work w ON w.employee_id = e.id
         LEFT JOIN employee_personal p ON p.employee_id = e.id
         WHERE e.id = ? AND e.tenant_id = ?`,
      ),
      contacts: db.prepare(
        "SELECT * FROM emergency_contacts WHERE employee_id = ? ORDER BY is_primary DESC, created_at, id",
      ),
      contact: db.prepare("SELECT * FROM emergency_contacts WHERE id = ? AND tenant_id = ?"),
      contactCount: db.prepare("SELECT COUNT(*) AS n FROM emergency_contacts WHERE employee_id = ?"),
      banks: db.prepare(
        "SELECT bank_name, account_last4, ifsc, is_primary FROM bank_accounts WHERE employee_id = ? ORDER BY is_primary DESC, id",
      ),
      documents: db.prepare(
        "SELECT type, number_masked FROM identity_documents WHERE employee_id = ? ORDER BY type, id",
      ),
      ensurePersonal: db.prepare(
        "INSERT OR IGNORE INTO employee_personal (employee_id, tenant_id, updated_at) VALUES (?, ?, ?)",
      ),
      clearPrimary: db.prepare("UPDATE emergency_contacts SET is_primary = 0 WHERE employee_id = ? AND id != ?"),
      insertContact: db.prepare(
        `INSERT INTO emergency_contacts (id, tenant_id, employee_id, name, relationship, phone, email, is_primary, created_at)
         VALUES (@id, @tenantId, @employeeId, @name, @relationship, @phone, @email, @isPrimary, @at)`,
      ),
      updateContact: db.prepare(
        `UPDATE emergency_contacts SET name = @name, relationship = @relationship, phone = @phone, email = @email,
           is_primary = @isPrimary WHERE id = @id`,
      ),
      deleteContact: db.prepare("DELETE FROM emergency_contacts WHERE id = ?"),
    };
  }

  get(tenantId: string, employeeId: string): Sent<EmployeeProfile> {
    const p = this.s.profile.get(employeeId, tenantId) as ProfileRow | undefined;
    if (!p) throw notFound("Employee profile");
    const address = {
      ...present("line1", p.address_line1),
      ...present("line2", p.address_line2),
      ...present("city", p.address_city),
      ...present("state", p.address_state),
      ...present("postalCode", p.address_postal_code),
      ...present("country", p.address_country),
    };
    const banks = this.s.banks.all(employeeId) as {
      bank_name: string;
      account_last4: string;
      ifsc: string;
      is_primary: number;
    }[];
    const documents = this.s.documents.all(employeeId) as { type: string; number_masked: string }[];
    return {
      id: p.id,
      displayName: p.display_name,
      ...(p.designation ? { designation: { name: p.designation } } : {}),
      ...(p.department ? { department: { name: p.department } } : {}),
      employeeCode: p.employee_code,
      employmentType: p.employment_type ?? "FULL_TIME",
      workEmail: p.work_email,
      ...present("workPhone", p.work_phone),
      ...(p.branch ? { branch: { name: p.branch } } : {}),
      ...(p.manager ? { reportingManager: { displayName: p.manager } } : {}),
      dateOfJoining: p.date_of_joining,
      ...present("personalEmail", p.personal_email),
      ...present("personalPhone", p.personal_phone),
      dateOfBirth: p.date_of_birth ?? "",
      ...present("bloodGroup", p.blood_group),
      ...present("maritalStatus", p.marital_status),
      ...(Object.keys(address).length > 0 ? { presentAddress: address } : {}),
      emergencyContacts: (this.s.contacts.all(employeeId) as ContactRow[]).map(contactRecord),
      bankAccounts: banks.map((b) => ({
        bankName: b.bank_name,
        accountNumberLast4: b.account_last4,
        ifsc: b.ifsc,
        isPrimary: b.is_primary === 1,
      })),
      identityDocuments: documents.map((d) => ({ type: d.type, numberMasked: d.number_masked })),
    };
  }

  /** Absent members stay as they are; null clears. */
  update(tenantId: string, employeeId: string, patch: ProfilePatch, at: string): void {
    const columns: Record<string, string | null> = {};
    const set = (column: string, value: string | null | undefined) => {
      if (value !== undefined) columns[column] = value;
    };
    set("personal_email", patch.personalEmail);
    set("personal_phone", patch.personalPhone);
    set("blood_group", patch.bloodGroup);
    set("marital_status", patch.maritalStatus);
    if (patch.presentAddress !== undefined) {
      const a = patch.presentAddress;
      // The address is saved whole: a member left out is cleared.
      columns.address_line1 = a?.line1 ?? null;
      columns.address_line2 = a?.line2 ?? null;
      columns.address_city = a?.city ?? null;
      columns.address_state = a?.state ?? null;
      columns.address_postal_code = a?.postalCode ?? null;
      columns.address_country = a?.country ?? null;
    }
    this.db.transaction(() => {
      this.s.ensurePersonal.run(employeeId, tenantId, at);
      const names = Object.keys(columns);
      // Column names come from the fixed list above, never from the request.
      const assignments = [...names.map((n) => `${n} = @${n}`), "updated_at = @updatedAt"].join(", ");
      this.db
        .prepare(
          `UPDATE employee_personal SET ${assignments} WHERE employee_id = @employeeId AND tenant_id = @tenantId`,
        )
        .run({ ...columns, updatedAt: at, employeeId, tenantId });
    })();
  }

  private ownContact(tenantId: string, employeeId: string, id: string): ContactRow {
    const row = this.s.contact.get(id, tenantId) as ContactRow | undefined;
    if (!row) throw notFound("Emergency contact");
    if (row.employee_id !== employeeId) throw forbidden("This contact belongs to someone else’s profile.");
    return row;
  }

  addContact(tenantId: string, employeeId: string, input: z.output<typeof contactSchema>, at: string) {
    const id = newId("ec");
    this.db.transaction(() => {
      const { n } = this.s.contactCount.get(employeeId) as { n: number };
      if (n >= MAX_EMERGENCY_CONTACTS) {
        throw conflict(
          "CONTACT_LIMIT",
          `You can keep up to ${MAX_EMERGENCY_CONTACTS} emergency contacts. Remove one first.`,
        );
      }
      // One primary contact at most: a new primary one takes over.
      if (input.isPrimary) this.s.clearPrimary.run(employeeId, id);
      this.s.insertContact.run({
        id,
        tenantId,
        employeeId,
        name: input.name,
        relationship: input.relationship,
        phone: input.phone,
        email: input.email ?? null,
        isPrimary: input.isPrimary ? 1 : 0,
        at,
      });
    })();
    return contactRecord(this.s.contact.get(id, tenantId) as ContactRow);
  }

  updateContact(tenantId: string, employeeId: string, id: string, input: z.output<typeof contactPatchSchema>) {
    this.db.transaction(() => {
      const row = this.ownContact(tenantId, employeeId, id);
      const isPrimary = input.isPrimary ?? row.is_primary === 1;
      if (isPrimary) this.s.clearPrimary.run(employeeId, id);
      this.s.updateContact.run({
        id,
        name: input.name ?? row.name,
        relationship: input.relationship ?? row.relationship,
        phone: input.phone ?? row.phone,
        email: input.email === undefined ? row.email : input.email,
        isPrimary: isPrimary ? 1 : 0,
      });
    })();
    return contactRecord(this.s.contact.get(id, tenantId) as ContactRow);
  }

  removeContact(tenantId: string, employeeId: string, id: string): void {
    this.ownContact(tenantId, employeeId, id);
    this.s.deleteContact.run(id);
  }
}
