// What people type into code fields: invitation codes, and digits for mailed codes and the safety code.
import { nfkc } from "../../ledger/index.js";

/** Upper case letters, digits, hyphens and spaces only, at most 10; applied on every keystroke. */
export const normalizeInviteCode = (text: string): string =>
  nfkc(text)
    .toUpperCase()
    .replace(/[^A-Z0-9\-\s]/g, "")
    .slice(0, 10);

/** Exactly 8 letters or digits once everything else is dropped. */
export const inviteCodeValid = (text: string): boolean => text.replace(/[^A-Za-z0-9]/g, "").length === 8;

/** Full-width digits become ordinary ones; everything else goes; at most `max`. */
export const digitsOnly = (text: string, max: number): string => nfkc(text).replace(/\D/g, "").slice(0, max);
