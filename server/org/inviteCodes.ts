import { randomInt } from "node:crypto";
import { sha256 } from "../core/crypto.js";

// Invitation codes that can be read out: eight signs without the ones people misread (0, O, 1, I, L).

export const INVITE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const INVITE_DAYS = 7;
export const INVITE_CODE_LENGTH = 8;

/** A typed code as stored: full-width and lower case folded, everything but A-Z and 0-9 dropped. */
export const normInviteCode = (v: unknown): string =>
  String(v ?? "")
    .normalize("NFKC")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");

export const inviteCodeHash = (code: string): string => sha256("code:" + normInviteCode(code));

export function drawInviteCode(): string {
  let s = "";
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) s += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return s;
}

/** ABCD-2345 */
export const showInviteCode = (code: string): string => `${code.slice(0, 4)}-${code.slice(4)}`;
