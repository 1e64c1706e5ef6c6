import type { Dog } from "./document.js";
import { isPuppy } from "./lifecycle.js";

// The outside papers a dog's record keeps, in the selector's order: the words that name them, who may
// file them and how long a filed one is locked. The page, the manager and the server read this one list.

export interface CertificateKind {
  kind: string;
  label: string;
  /** Every member may file and see it; otherwise only those with the settings right. */
  staff: boolean;
  /** Years a filed one is kept against deletion; 0 for no lock. */
  keepYears: number;
}

export const CERT_CHOICES: readonly CertificateKind[] = Object.freeze([
  { kind: "vaccine", label: "ワクチンの証明書", staff: true, keepYears: 0 },
  { kind: "checkup", label: "健康診断書", staff: true, keepYears: 5 },
  { kind: "birth", label: "出生証明書", staff: true, keepYears: 5 },
  { kind: "p4", label: "黄体ホルモンの結果", staff: true, keepYears: 0 },
  { kind: "cesarean", label: "帝王切開の診断書", staff: false, keepYears: 5 },
  { kind: "mating", label: "交配証明・契約書", staff: false, keepYears: 0 },
]);

// No prototype: a kind such as "constructor" must not find a label.
export const CERT_LABEL: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, string>,
    Object.fromEntries(CERT_CHOICES.map((c) => [c.kind, c.label])),
  ),
);

/** A kind's words, or the kind itself for one this list does not know. */
export const certLabel = (kind: string): string => CERT_LABEL[kind] ?? kind;

/** The kinds a person may file: the staff kinds, and all of them with the settings right. */
export const certKindsFor = (maySettings: boolean): CertificateKind[] =>
  CERT_CHOICES.filter((c) => maySettings || c.staff);

/** The kind the selector starts on: a health check for a grown female, else a vaccine paper. */
export const firstCertKind = (dog: Dog): string =>
  dog.sex === "♀" && !isPuppy(dog) && dog.status !== "puppy" ? "checkup" : "vaccine";

/** A size in kilobytes, rounded and at least 1. */
export const kbText = (bytes: number): string => Math.max(1, Math.round(bytes / 1024)) + "KB";
