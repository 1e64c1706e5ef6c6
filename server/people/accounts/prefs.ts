// A person's interface preferences: each known key of a request changes the stored object, the rest is ignored.
import { z } from "../../core/shape.js";

type Prefs = Record<string, unknown>;

const NAV_ID = /^[a-z]{2,20}$/;
const TOUR_ID = /^[a-z0-9-]{2,30}$/;
const CARD_ID = /^[a-z0-9-]{2,40}$/;
const GUIDE = /^guide-(off|on)-(\d{1,6})$/;
const KEEP_CARDS = 20;

const names = z.array(z.string().max(100)).max(100);
// A menu's arrangement, stored whole; null puts the default menu back. Names of no page are dropped when merged.
const menu = z.object({ main: names, more: names, hidden: names }).nullable();

/** What a request may change; a key it leaves out stays as stored. */
export const prefsAsked = z.object({
  nav: menu.optional(),
  bizNav: menu.optional(),
  home: z.enum(["business", "care"]).optional(),
  tours: names.optional(),
  aiConsent: z.boolean().optional(),
  dismiss: z.string().max(100).optional(),
});

const uniq = (list: string[]) => [...new Set(list)];
const strings = (v: unknown, ok: RegExp, max: number): string[] =>
  uniq((Array.isArray(v) ? v : []).filter((s): s is string => typeof s === "string" && ok.test(s))).slice(0, max);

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

export function mergePrefs(stored: unknown, asked: unknown, now: Date = new Date()): Prefs {
  const out: Prefs = isObject(stored) ? { ...stored } : {};
  if (!isObject(asked)) return out;
  for (const key of ["nav", "bizNav"] as const) {
    const v = asked[key];
    if (v === null) delete out[key];
    else if (isObject(v)) {
      out[key] = {
        main: strings(v.main, NAV_ID, 30),
        more: strings(v.more, NAV_ID, 30),
        hidden: strings(v.hidden, NAV_ID, 30),
      };
    }
  }
  if (asked.home === "business") out.home = "business";
  else if (asked.home === "care") delete out.home;
  if (Array.isArray(asked.tours)) out.tours = strings(asked.tours, TOUR_ID, 40);
  if (asked.aiConsent === true) {
    if (!out.aiConsentAt) out.aiConsentAt = now.toISOString();
  } else if (asked.aiConsent === false) delete out.aiConsentAt;
  if (typeof asked.dismiss === "string" && CARD_ID.test(asked.dismiss)) {
    out.dismissed = dismissed(out.dismissed, asked.dismiss);
  }
  return out;
}
