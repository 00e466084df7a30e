/** People records: the own profile and the directory. */

export interface Address {
  line1?: string;
  line2?: string;
  city?: string;
  state?: string;
  postalCode?: string;
  country?: string;
  /** Other properties the server sends are carried along unchanged on save. */
  [extra: string]: unknown;
}

export interface EmergencyContact {
  id: string;
  name: string;
  relationship: string;
  phone: string;
  email?: string;
  isPrimary: boolean;
}

export interface BankAccount {
  bankName: string;
  accountNumberLast4: string;
  ifsc: string;
  /** The account the salary is paid into. */
  isPrimary: boolean;
}

export interface IdentityDocument {
  /** Shown humanized. */
  type: string;
  /** Already masked by the server. */
  numberMasked: string;
}

export type BloodGroup = "A+" | "A-" | "B+" | "B-" | "AB+" | "AB-" | "O+" | "O-";
export type MaritalStatus = "SINGLE" | "MARRIED" | "DIVORCED" | "WIDOWED" | "UNDISCLOSED";

/** GET /api/me/profile */
export interface EmployeeProfile {
  displayName: string;
  designation?: { name: string };
  department?: { name: string };
  employeeCode: string;
  /** Shown humanized. */
  employmentType: string;
  workEmail?: string;
  workPhone?: string;
  branch?: { name: string };
  reportingManager?: { displayName: string };
  /** "YYYY-MM-DD" */
  dateOfJoining: string;
  personalEmail?: string;
  personalPhone?: string;
  /** "YYYY-MM-DD" */
  dateOfBirth: string;
  bloodGroup?: BloodGroup | string;
  maritalStatus?: MaritalStatus | string;
  presentAddress?: Address;
  emergencyContacts: EmergencyContact[];
  bankAccounts?: BankAccount[];
  identityDocuments?: IdentityDocument[];
}

/** One entry of GET /api/employees/directory. */
export interface DirectoryEntry {
  /** Employee id. */
  id: string;
  displayName: string;
  employeeCode: string;
  designation?: { name: string };
  department?: { name: string };
  branch?: { name: string };
  reportingManager?: { displayName: string };
  workPhone?: string;
  workEmail?: string;
}

/** Body of PATCH /api/me/profile: null clears a field; a field left out stays as it is. */
export interface PersonalPatch {
  personalEmail: string | null;
  personalPhone: string | null;
  presentAddress: Record<string, unknown> | null;
  bloodGroup?: string;
  maritalStatus?: string;
}

/** Body of POST /api/me/emergency-contacts and PATCH /api/me/emergency-contacts/{id}. */
export interface ContactBody {
  name: string;
  relationship: string;
  phone: string;
  email: string | null;
  isPrimary: boolean;
}
