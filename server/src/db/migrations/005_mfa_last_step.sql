-- The time step of the last authenticator code accepted for the account: a code at or before it is refused,
-- so one code signs in once.
ALTER TABLE users ADD COLUMN mfa_last_step INTEGER;
