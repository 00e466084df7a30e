/**
 * The server's own words the app knows (statuses, approval levels, kinds of employment ...), in the
 * person's language. In English each reads exactly as `humanize` would write it; a word
 * the app does not know is humanized as it stands.
 */
import { msg } from "@lingui/core/macro";
import type { MessageDescriptor } from "@lingui/core";

export const KNOWN_WORDS: Readonly<Record<string, MessageDescriptor>> = {
  // Requests, claims, approval steps
  DRAFT: msg({ message: "Draft", comment: "status of a claim" }),
  SUBMITTED: msg({ message: "Submitted", comment: "status of a claim" }),
  PENDING: msg({ message: "Pending", comment: "status of a request or an approval step" }),
  WAITING: msg({ message: "Waiting", comment: "approval step not yet reached" }),
  APPROVED: msg({ message: "Approved", comment: "status of a request" }),
  REJECTED: msg({ message: "Rejected", comment: "status of a request" }),
  CANCELLED: msg({ message: "Cancelled", comment: "status of a request" }),
  SKIPPED: msg({ message: "Skipped", comment: "approval step not needed" }),
  PAID: msg({ message: "Paid", comment: "status of a claim" }),
  PUBLISHED: msg({ message: "Published", comment: "status of a payslip" }),
  // People and accounts
  ACTIVE: msg({ message: "Active", comment: "status of an employee or account" }),
  INACTIVE: msg({ message: "Inactive", comment: "status of an account" }),
  ON_NOTICE: msg({ message: "On notice", comment: "employee serving the notice period" }),
  EXITED: msg({ message: "Exited", comment: "employee who has left" }),
  // Who decides an approval step
  MANAGER: msg({ message: "Manager", comment: "who decides an approval step" }),
  REPORTING_MANAGER: msg({ message: "Reporting manager", comment: "who decides an approval step" }),
  FINANCE: msg({ message: "Finance", comment: "who decides an approval step" }),
  HUMAN_RESOURCES: msg({ message: "Human resources", comment: "who decides an approval step" }),
  AUTOMATIC: msg({ message: "Automatic", comment: "an approval step decided by the system" }),
  // Kinds of employment
  FULL_TIME: msg({ message: "Full time", comment: "kind of employment" }),
  PART_TIME: msg({ message: "Part time", comment: "kind of employment" }),
  CONTRACT: msg({ message: "Contract", comment: "kind of employment" }),
  PROBATION: msg({ message: "Probation", comment: "kind of employment" }),
  INTERN: msg({ message: "Intern", comment: "kind of employment" }),
  // Profile
  SINGLE: msg({ message: "Single", comment: "marital status" }),
  MARRIED: msg({ message: "Married", comment: "marital status" }),
  DIVORCED: msg({ message: "Divorced", comment: "marital status" }),
  WIDOWED: msg({ message: "Widowed", comment: "marital status" }),
  UNDISCLOSED: msg({ message: "Undisclosed", comment: "marital status not given" }),
  FEMALE: msg({ message: "Female", comment: "gender" }),
  MALE: msg({ message: "Male", comment: "gender" }),
  OTHER: msg({ message: "Other", comment: "gender" }),
  // Where a punch came from
  MOBILE: msg({ message: "Mobile", comment: "a punch made in the app" }),
  DEVICE: msg({ message: "Device", comment: "a punch made on the biometric device" }),
  CORRECTION: msg({ message: "Correction", comment: "a punch added by an approved correction" }),
};

export const knownWord = (word: string): MessageDescriptor | undefined =>
  Object.prototype.hasOwnProperty.call(KNOWN_WORDS, word) ? KNOWN_WORDS[word] : undefined;
