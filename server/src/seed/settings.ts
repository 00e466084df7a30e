/**
 * Settings of the seed. Every seeded sign-in uses `password`; the TOTP account uses `totpSecret`.
 * Main reads them from SEED_PASSWORD, SEED_TOTP_SECRET and SEED_TODAY.
 */
export interface SeedSettings {
  /** Password of every seeded account. */
  password: string;
  /** Base32 TOTP secret of the seeded account that signs in with a code. */
  totpSecret: string;
  /** "YYYY-MM-DD" that dated seed data (attendance, leave, payslips) is laid out around; today when unset. */
  today?: string;
}

export const SEED_DEFAULTS: Readonly<Required<Omit<SeedSettings, "today">>> = Object.freeze({
  password: "Welcome@123",
  totpSecret: "J5ES7U6GKPVKQ7NRXGRWU2SEKFKCHV7I",
});

export function defaultSeedSettings(): SeedSettings {
  return { ...SEED_DEFAULTS };
}
