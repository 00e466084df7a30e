/**
 * A shared record of src/records as the sandbox sends it: the record's members are checked by the
 * compiler, and the extras the sandbox adds for its own screens and tests are allowed.
 */
export type Sent<T> = T & { readonly [extra: string]: unknown };
