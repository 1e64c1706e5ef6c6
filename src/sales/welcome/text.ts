// Limits of a welcome page and the cleaning of its texts, shared by the server, the page and the phone.
import { addDays, cleanText, cutText } from "../../ledger/index.js";

export const WELCOME_LIMITS = {
  photos: 6,
  food: 400,
  note: 600,
  chartWeights: 120,
  listedWeights: 12,
  care: 24,
  inlinePhotoBytes: 2097152,
  laterPhotos: 12,
  hidden: 120,
  historyScan: 10000,
  taskScan: 2000,
  diary: 60,
  diaryText: 140,
  recent: 10,
  deworm: 24,
} as const;

/** Every photo a page can number: the chosen ones, the later ones and one per parent. */
export const WELCOME_PAGE_PHOTOS = WELCOME_LIMITS.photos + WELCOME_LIMITS.laterPhotos + 2;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u0009\u000b-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A value shown as one line: control characters and line breaks as spaces, direction controls out, trimmed and cut. */
export function displayText(value: unknown, max = 80): string {
  return typeof value === "string" ? cutText(cleanText(value).replace(CONTROL, " ").trim(), max) : "";
}

/** A kennel's text with its line breaks kept, invisible and direction characters taken out. */
export function plainText(value: unknown, max: number): string {
  if (typeof value !== "string") return "";
  const text = cleanText(value)
    .replace(/\r\n?/g, "\n")
    .replace(INVISIBLE, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  return cutText(text, max);
}

/** One diary line: line breaks folded into spaces. */
export function diaryText(value: unknown): string {
  return cutText(
    plainText(value, 2000).replace(/\s+/g, (run) => (run.includes("\n") ? " " : run)),
    WELCOME_LIMITS.diaryText,
  ).trim();
}

/** A text whose first ten characters read as "YYYY-MM-DD". */
export function isDay(value: unknown): value is string {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}/.test(value);
}

/** A day that exists on the calendar. */
export function isRealDay(value: unknown): value is string {
  return isDay(value) && addDays(value.slice(0, 10), 0) === value.slice(0, 10);
}

export function validMoment(value: unknown): value is string {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}T/.test(value) && Number.isFinite(Date.parse(value));
}

/** The distinct "sha256:" digests of a list, in first-seen order. */
export function digests(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const v of value) if (typeof v === "string" && /^sha256:[0-9a-f]{64}$/.test(v)) seen.add(v);
  return [...seen];
}

/** The distinct record ids of a list, in first-seen order. */
export function recordIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const v of value) if (typeof v === "string" && /^[A-Za-z0-9_.:-]{1,80}$/.test(v)) seen.add(v);
  return [...seen];
}

export const welcomeHiddenOverflow = (value: unknown): boolean => digests(value).length > WELCOME_LIMITS.hidden;
export const welcomeDewormOverflow = (value: unknown): boolean => recordIds(value).length > WELCOME_LIMITS.deworm;

export interface DiaryLine {
  at: string;
  text: string;
}

/** The kennel's dated lines up to `on`, newest day first. */
export function cleanDiary(value: unknown, on: string): DiaryLine[] {
  if (!Array.isArray(value)) return [];
  const kept: DiaryLine[] = [];
  for (const entry of value.slice(0, 120)) {
    if (!entry || typeof entry !== "object") continue;
    const { at, text } = entry as { at?: unknown; text?: unknown };
    if (typeof at !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(at) || !isRealDay(at) || at > on) continue;
    const line = diaryText(text);
    if (line) kept.push({ at, text: line });
  }
  // Array sort is stable, so lines of one day keep their order.
  return kept.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)).slice(0, WELCOME_LIMITS.diary);
}
