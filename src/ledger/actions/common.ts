// Helpers every action case shares: the refusal, dates and times as the ledger keeps them, and wording.
import { JST_MS, md, pad, parseIsoDay } from "../days.js";
import type { Dog, State } from "../document.js";
import type { CardBase, CardLine } from "./registry.js";

/** Refuses with a Japanese sentence for the person writing when `ok` does not hold. */
export function need(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/** The refusal for a line whose dog is not in the ledger. */
export const NO_DOG = "対象の犬が見つかりません";

/** The ledger with every dog of that id replaced by `change` of it. */
export function mapDog(s: State, id: string, change: (dog: Dog) => Dog): State {
  let found = false;
  const dogs = s.dogs.map((d) => {
    if (d.id !== id) return d;
    found = true;
    return change(d);
  });
  need(found, "対象の犬が見つかりません。最新の台帳を確認してください");
  return { ...s, dogs };
}

/** The ledger with the dog of that id changed; the same ledger when there is none. */
export function changeDog(s: State, id: string, change: (d: Dog) => Dog): State {
  return { ...s, dogs: s.dogs.map((d) => (d.id === id ? change(d) : d)) };
}

// Day, then optionally a time with seconds and fraction, then optionally a zone (only after a time).
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.(\d{1,3}))?)?(Z|([+-])(\d{2}):([0-5]\d))?)?$/;

export function validDateTime(v: unknown): v is string {
  if (typeof v !== "string") return false;
  const m = DATE_TIME.exec(v);
  if (!m || parseIsoDay(m[1]) === undefined) return false;
  if (m[7]) {
    const h = Number(m[8]);
    if (h > 14 || (h === 14 && m[9] !== "00")) return false;
  }
  return true;
}

/**
 * A day or time as Japan wall-clock text. A value with a zone ("Z", "+HH:MM") names an instant: it is
 * turned into Japan time to the minute, so that cutting it to a day or to minutes gives the Japan day and
 * hour ("2025-01-01T20:00-05:00" is 2025-01-02T10:00). Values without a zone are given back unchanged;
 * anything that is not a valid day or time gives nothing.
 */
export function japanTime(v: unknown): string | undefined {
  if (!validDateTime(v)) return undefined;
  const m = DATE_TIME.exec(v)!;
  if (!m[6]) return v;
  const [y, mo, d] = m[1].split("-").map(Number);
  let ms = Date.UTC(y, mo - 1, d, Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number((m[5] ?? "0").padEnd(3, "0")));
  if (m[7]) ms -= (m[7] === "-" ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) * 60_000;
  const t = new Date(ms + JST_MS);
  // Years before 1000 or after 9999 would not print as four digits; keep the ledger's form.
  const year = t.getUTCFullYear();
  if (year < 0 || year > 9999) return undefined;
  return (
    String(year).padStart(4, "0") +
    "-" +
    pad(t.getUTCMonth() + 1) +
    "-" +
    pad(t.getUTCDate()) +
    "T" +
    pad(t.getUTCHours()) +
    ":" +
    pad(t.getUTCMinutes())
  );
}

/** The Japan day of a value that passes `validDateTime`, else nothing. */
export function date(v: unknown): string | undefined {
  return japanTime(v)?.slice(0, 10);
}

/** A weight for people: grams under 1 kg, else kilograms with at most two decimals. */
export function fmtWeight(kg: unknown): string {
  if (typeof kg !== "number" || !Number.isFinite(kg)) return "—";
  if (kg < 1) return Math.round(kg * 1000) + " g";
  return Math.round(kg * 100) / 100 + " kg";
}

/** "M/D", and the clock time when the value has one. */
export function fmtAt(at: unknown): string {
  if (typeof at !== "string") return "";
  const v = japanTime(at) ?? at;
  return md(v) + (v.length > 10 ? " " + v.slice(11, 16) : "");
}

/** A field that must be text: text as given, anything else "". */
export const onlyText = (v: unknown): string => (typeof v === "string" ? v : "");

/** A field read as text: text as given, nothing as "", anything else as `String` writes it (7 as "7"). */
export const asText = (v: unknown): string =>
  typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);

/** A card line of the line's dog, when it has one, and the one it is about. */
export const cardLine = (base: CardBase, what: string, value: string): CardLine => ({
  ...(base.dog ? { dog: base.dog } : {}),
  who: base.who,
  what,
  value,
});
