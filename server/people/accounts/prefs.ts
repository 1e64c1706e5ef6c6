// A person's interface preferences: each known key of a request changes the stored object, the rest is ignored.
import { ignored, z } from "../../core/shape.js";

type Prefs = Record<string, unknown>;

const NAV_ID = /^[a-z]{2,20}$/;
const TOUR_ID = /^[a-z0-9-]{2,30}$/;
const CARD_ID = /^[a-z0-9-]{2,40}$/;
const GUIDE = /^guide-(off|on)-(\d{1,6})$/;
const KEEP_CARDS = 20;

const uniq = (list: string[]) => [...new Set(list)];
const strings = (v: unknown, ok: RegExp, max: number): string[] =>
  uniq((Array.isArray(v) ? v : []).filter((s): s is string => typeof s === "string" && ok.test(s))).slice(0, max);

/** A list of ids as a request gives it: anything but a list is none, entries of no id are dropped. */
const ids = (ok: RegExp, most: number) =>
  z
    .unknown()
    .optional()
    .transform((v) => strings(v, ok, most));
const navIds = ids(NAV_ID, 30);
// A menu's arrangement, stored whole; null puts the default menu back. A part left out or of another kind
// is an empty list; a menu that is no object changes nothing.
const menu = ignored(z.object({ main: navIds, more: navIds, hidden: navIds }).nullable());

/** What a request may change; a key it leaves out, or gives a value of another kind, stays as stored. */
export const prefsAsked = z.object({
  nav: menu,
  bizNav: menu,
  home: ignored(z.enum(["business", "care"])),
  tours: ignored(z.array(z.unknown()).transform((v) => strings(v, TOUR_ID, 40))),
  aiConsent: ignored(z.boolean()),
  dismiss: ignored(z.string().regex(CARD_ID)),
});
export type PrefsAsked = z.output<typeof prefsAsked>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The closed cards after one more: the last twenty others and at most one guide mark, the furthest. */
export function dismissed(stored: unknown, id: string): string[] {
  const list = uniq([...(Array.isArray(stored) ? stored.filter((s) => typeof s === "string") : []), id]);
  const guides: { id: string; n: number; on: boolean }[] = [];
  const rest: string[] = [];
  for (const s of list) {
    const m = GUIDE.exec(s);
    if (m) guides.push({ id: s, n: Number(m[2]), on: m[1] === "on" });
    else rest.push(s);
  }
  guides.sort((a, b) => a.n - b.n || Number(a.on) - Number(b.on));
  const last = guides.at(-1);
  return [...rest.slice(-KEEP_CARDS), ...(last ? [last.id] : [])];
}

export function mergePrefs(stored: unknown, asked: PrefsAsked, now: Date = new Date()): Prefs {
  const out: Prefs = isObject(stored) ? { ...stored } : {};
  for (const key of ["nav", "bizNav"] as const) {
    const v = asked[key];
    if (v === null) delete out[key];
    else if (v) out[key] = v;
  }
  if (asked.home === "business") out.home = "business";
  else if (asked.home === "care") delete out.home;
  if (asked.tours) out.tours = asked.tours;
  if (asked.aiConsent === true) {
    if (!out.aiConsentAt) out.aiConsentAt = now.toISOString();
  } else if (asked.aiConsent === false) delete out.aiConsentAt;
  if (asked.dismiss) out.dismissed = dismissed(out.dismissed, asked.dismiss);
  return out;
}
