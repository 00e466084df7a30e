import { z } from "zod";

import { isoDate } from "./approvals.schema";
import type { ContactBody, DirectoryEntry, EmergencyContact, EmployeeProfile, PersonalPatch } from "./people";

const named = z.object({ name: z.string() });

export const emergencyContactSchema = z.object({
  id: z.string(),
  name: z.string(),
  relationship: z.string(),
  phone: z.string(),
  email: z.string().optional(),
  isPrimary: z.boolean(),
}) satisfies z.ZodType<EmergencyContact>;

export const employeeProfileSchema = z.object({
  displayName: z.string(),
  designation: named.optional(),
  department: named.optional(),
  employeeCode: z.string(),
  employmentType: z.string(),
  workEmail: z.string().optional(),
  workPhone: z.string().optional(),
  branch: named.optional(),
  reportingManager: z.object({ displayName: z.string() }).optional(),
  dateOfJoining: isoDate,
  personalEmail: z.string().optional(),
  personalPhone: z.string().optional(),
  dateOfBirth: isoDate,
  bloodGroup: z.string().optional(),
  maritalStatus: z.string().optional(),
  presentAddress: z
    .looseObject({
      line1: z.string().optional(),
      line2: z.string().optional(),
      city: z.string().optional(),
      state: z.string().optional(),
      postalCode: z.string().optional(),
      country: z.string().optional(),
    })
    .optional(),
  emergencyContacts: z.array(emergencyContactSchema),
  bankAccounts: z
    .array(z.object({ bankName: z.string(), accountNumberLast4: z.string(), ifsc: z.string(), isPrimary: z.boolean() }))
    .optional(),
  identityDocuments: z.array(z.object({ type: z.string(), numberMasked: z.string() })).optional(),
}) satisfies z.ZodType<EmployeeProfile>;

export const directoryEntrySchema = z.object({
  id: z.string(),
  displayName: z.string(),
  employeeCode: z.string(),
  designation: named.optional(),
  department: named.optional(),
  branch: named.optional(),
  reportingManager: z.object({ displayName: z.string() }).optional(),
  workPhone: z.string().optional(),
  workEmail: z.string().optional(),
}) satisfies z.ZodType<DirectoryEntry>;

export const personalPatchSchema = z.object({
  personalEmail: z.string().nullable(),
  personalPhone: z.string().nullable(),
  presentAddress: z.record(z.string(), z.unknown()).nullable(),
  bloodGroup: z.string().optional(),
  maritalStatus: z.string().optional(),
}) satisfies z.ZodType<PersonalPatch>;

export const contactBodySchema = z.object({
  name: z.string(),
  relationship: z.string(),
  phone: z.string(),
  email: z.string().nullable(),
  isPrimary: z.boolean(),
}) satisfies z.ZodType<ContactBody>;
