// A dog's certificates: the kinds, who may file them, how long a filed one is locked, and the checks a new
// one passes before it is kept.
import { fail } from "../core/http.js";

export interface CertKind {
  label: string;
  /** Staff may file it; otherwise only people with the settings right. */
  staff: boolean;
  /** Years a filed one is kept against deletion; 0 for no lock. */
  years: number;
}

export const CERT_KINDS: Readonly<Record<string, CertKind>> = Object.freeze({
  vaccine: { label: "ワクチンの証明書", staff: true, years: 0 },
  checkup: { label: "健康診断書", staff: true, years: 5 },
  birth: { label: "出生証明書", staff: true, years: 5 },
  p4: { label: "黄体ホルモンの結果", staff: true, years: 0 },
  cesarean: { label: "帝王切開の診断書", staff: false, years: 5 },
  mating: { label: "交配証明・契約書", staff: false, years: 0 },
});

export const CERT_MAX_BYTES = 10_000_000;
const DOG_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The media type of a photo or PDF by its first bytes, or undefined. */
export function certType(body: Uint8Array): string | undefined {
  const at = (i: number) => body[i];
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return "image/jpeg";
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return "image/png";
  const ascii = (from: number, to: number) => String.fromCharCode(...body.subarray(from, to));
  if (body.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "image/webp";
  if (body.length >= 5 && ascii(0, 5) === "%PDF-") return "application/pdf";
  return undefined;
}

/** Refuses a certificate that may not be kept; the media service keeps the rest. */
export function checkCert(input: { kind: string; dogId: string; body: Uint8Array }, maySettings: boolean): string {
  const kind = Object.hasOwn(CERT_KINDS, input.kind) ? CERT_KINDS[input.kind] : undefined;
  if (!kind) fail(400, "証明書の種類を選んでください");
  if (!DOG_ID.test(input.dogId)) fail(400, "犬が指定されていません");
  if (!kind.staff && !maySettings) fail(403, kind.label + "はオーナーと管理者が保存できます");
  const type = certType(input.body);
  if (!type) fail(415, "写真（JPEG・PNG・WebP）か PDF を選んでください");
  if (input.body.byteLength > CERT_MAX_BYTES) fail(413, "ファイルは10MBまでです");
  return type;
}
