// What a kept file may be: the id and dog id forms, photo types and sizes, the first-bytes checks, the
// certificate kinds with who may file them and how long a filed one is locked.
import { CERT_CHOICES, type CertificateKind } from "../../src/ledger/index.js";
import { fail } from "../core/http.js";

/** A file id as this server issues it: lowercase only, so an address in capitals names nothing. */
export const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const DOG = /^[A-Za-z0-9_-]{1,64}$/;
export const TYPES: readonly string[] = Object.freeze(["image/jpeg", "image/png", "image/webp"]);
export const PDF = "application/pdf";
/** The most bytes of one photo. */
export const MAX = 4_000_000;
/** The most bytes of one certificate or filed document. */
export const CERT_MAX = 10_000_000;

export const isId = (v: unknown): v is string => typeof v === "string" && ID.test(v);

/** The media type as a request declares it, up to its first ";". */
export const declaredType = (header: unknown): string =>
  String(header ?? "")
    .split(";")[0]
    .trim();

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** Whether the first bytes are those of the declared photo type. */
export function looksLike(b: Uint8Array, type: string): boolean {
  if (type === "image/jpeg") return b.length >= 2 && b[0] === 0xff && b[1] === 0xd8;
  if (type === "image/png") return b.length >= 8 && PNG.every((x, i) => b[i] === x);
  if (type === "image/webp") return b.length >= 12 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP";
  return false;
}

/** A PDF by its first bytes, or a photo of the declared type; another accepted type is still refused. */
export function certType(type: string, b: Uint8Array): boolean {
  if (type === PDF) return b.length >= 5 && ascii(b, 0, 5) === "%PDF-";
  return TYPES.includes(type) && looksLike(b, type);
}

/** JPEG, PNG or WebP by the first bytes; null for anything else or fewer than 12 bytes. */
export function photoTypeOf(b: Uint8Array): string | null {
  if (b.byteLength < 12) return null;
  return TYPES.find((t) => looksLike(b, t)) ?? null;
}

export type CertKind = Omit<CertificateKind, "kind">;

export const CERT_KINDS: Readonly<Record<string, CertKind>> = Object.freeze(
  Object.fromEntries(CERT_CHOICES.map(({ kind, ...k }) => [kind, k])),
);

export const certKind = (kind: unknown): CertKind | undefined =>
  typeof kind === "string" && Object.hasOwn(CERT_KINDS, kind) ? CERT_KINDS[kind] : undefined;

/** The kinds a person may see: the staff kinds, and all of them with the settings right. */
export const visibleKinds = (maySettings: boolean): string[] =>
  Object.keys(CERT_KINDS).filter((k) => maySettings || CERT_KINDS[k].staff);

/** Refuses a kind, dog or person that may not file a certificate, before its bytes are read. */
export function checkCert(kind: string, dogId: string, maySettings: boolean): CertKind {
  const k = certKind(kind);
  if (!k) fail(400, "証明書の種類を選んでください");
  if (!DOG.test(dogId)) fail(400, "犬が指定されていません");
  if (!k.staff && !maySettings) fail(403, k.label + "はオーナーと管理者が保存できます");
  return k;
}

/** The bytes of a certificate that may be kept, after `checkCert`. */
export function checkCertFile(type: string, body: Uint8Array): void {
  if (body.byteLength === 0 || !certType(type, body)) fail(415, "写真（JPEG・PNG・WebP）か PDF を選んでください");
  if (body.byteLength > CERT_MAX) fail(413, "ファイルは10MBまでです");
}

/**
 * Until when a filed paper may not be deleted, as ISO text, while that moment is ahead: the same calendar
 * day and time `keepYears` on (29 February moves to 1 March); null for kinds without a lock.
 */
export function lockedUntil(row: { kind: unknown; created_at: Date | string }, now = Date.now()): string | null {
  const years = certKind(row.kind)?.keepYears ?? 0;
  if (years <= 0) return null;
  const at = new Date(row.created_at);
  if (!Number.isFinite(at.getTime())) return null;
  const until = new Date(at.getTime());
  until.setUTCFullYear(at.getUTCFullYear() + years);
  // setUTCFullYear already rolls 29 February of a common year over to 1 March
  return until.getTime() > now ? until.toISOString() : null;
}
