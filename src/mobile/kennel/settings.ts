// The few kennel settings the phone shows and may change: care, the confirm mode, the start screen, the
// kennel's profile, the manager's settings, puppies, notices and the warranty.
import { breedName, checkCareSettings, cleanWords } from "../../breeding/index.js";
import { asPlain, type State } from "../../ledger/index.js";
import { cleanInvoiceNo, cleanNotices, cleanPuppyPrefs, mergePuppyPrefs, NOTICE_KINDS } from "../../sales/index.js";
import { text } from "../chip.js";

type Obj = Record<string, unknown>;

export class SettingsRefusal extends Error {
  readonly code = "invalid";
}

const BAD_INVOICE = "登録番号は T と13桁の数字で入れてください（例：T1234567890123）";
const PROFILE_TEXTS = ["regNo", "manager", "address", "phone", "email", "vet", "pref", "city"] as const;
/**
 * "today" is missing here because settingsSet handles it first, by removing the stored key.
 */
const START_VIEWS = new Set(["chat", "dogs", "calendar", "deals"]);
const TONES = new Set(["polite", "plain", "short"]);

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Trims first, then cuts by code points, so outer spaces do not use up the limit. The cut itself
 * may still leave a space at the end.
 */
const cut = (v: string, max: number): string => Array.from(v.trim()).slice(0, max).join("");
const settingsOf = (s: State): Obj => (isObj(s.settings) ? asPlain(s.settings) : {});
/**
 * A missing or malformed part reads as an empty object, so callers can take keys from it without a
 * check.
 */
const part = (s: State, key: string): Obj => {
  const v = settingsOf(s)[key];
  return isObj(v) ? v : {};
};

/**
 * Fills every gap with a default, so the phone gets the same shape for an empty kennel as for a
 * full one. Stored values of the wrong type are replaced in the answer only; the state is not
 * changed.
 */
export function settingsView(state: State): Obj {
  const settings = settingsOf(state);
  const profile = part(state, "profile");
  const agent = part(state, "agent");
  const puppy = cleanPuppyPrefs(settings.puppy);
  const warranty = part(state, "warranty");
  const notices = part(state, "notices");
  const alive = state.dogs.filter((d) => d.alive === true);
  const breeds: string[] = [];
  for (const d of alive) {
    const b = typeof d.breed === "string" ? d.breed.trim() : "";
    // Empty breeds and those starting with "[" are left out of the list.
    if (!b || b.startsWith("[")) continue;
    // A breed that breedName does not know keeps its own wording. The repeat check comes after
    // this step, so two spellings with one known name appear once.
    const name = breedName(b) ?? b;
    if (!breeds.includes(name)) breeds.push(name);
  }
  const living = new Map<string, number>();
  // Counts living dogs for each unit in one pass. Units without any are not in the map and show as
  // 0 below.
  for (const d of alive) if (d.unitId) living.set(d.unitId, (living.get(d.unitId) ?? 0) + 1);
  return {
    care: part(state, "care"),
    confirmMode: state.confirmMode,
    startView: typeof settings.startView === "string" ? settings.startView : "today",
    profile: {
      ...Object.fromEntries([...PROFILE_TEXTS, "invoiceNo", "bank"].map((k) => [k, text(profile[k])])),
      staffCount: typeof profile.staffCount === "number" ? profile.staffCount : 0,
    },
    agent: {
      tone: typeof agent.tone === "string" && TONES.has(agent.tone) ? agent.tone : "polite",
      rules: typeof agent.rules === "string" ? agent.rules : "",
      words: cleanWords(agent.words),
    },
    puppy: {
      handDay: puppy.handDay ?? 57,
      pedigreeDay: puppy.pedigreeDay ?? 21,
      deposit: puppy.deposit ?? 0,
      prices: puppy.prices ?? [],
      docking: puppy.docking ?? { breeds: [], day: 3 },
    },
    notices: { off: cleanNotices(notices).off, kinds: NOTICE_KINDS.map((k) => ({ kind: k.kind, label: k.label })) },
    breeds,
    warranty: {
      days: typeof warranty.days === "number" ? warranty.days : 0,
      terms: typeof warranty.terms === "string" ? warranty.terms : "",
    },
    fields: (state.fields ?? []).map((f) => ({ id: text(f.id), label: text(f.label), type: text(f.type) })),
    areas: (state.areas ?? []).map((a) => ({
      id: a.id,
      name: text(a.name),
      kind: text(a.kind),
      units: (state.units ?? [])
        .filter((u) => u.areaId === a.id)
        .map((u) => ({ id: u.id, name: text(u.name), dogs: living.get(u.id) ?? 0 })),
    })),
    outside: (state.outsideDogs ?? []).map((o) => {
      const row: Obj = { id: o.id };
      for (const k of [
        "name",
        "sex",
        "breed",
        "color",
        "birth",
        "regNo",
        "mc",
        "pedigreeName",
        "kennel",
        "kennelReg",
        "sire",
        "dam",
      ]) {
        // Each listed field goes through text, so the row has all of its keys even when the
        // outside dog lacks some.
        row[k] = text(asPlain(o)[k]);
      }
      return row;
    }),
    archived: {
      threads: (state.threads ?? [])
        .filter((t) => t?.archivedAt)
        .map((t) => ({ id: t.id, title: text(t.title), at: text(t.archivedAt) })),
      customers: (state.customers ?? [])
        .filter((c) => c?.archivedAt)
        .map((c) => ({ id: c.id, name: text(c.name), at: text(c.archivedAt) })),
    },
  };
}

/**
 * Starts from the stored profile and changes only what was given. A missing key leaves the old
 * value, while an empty text removes it.
 */
function profileOf(old: Obj, given: Obj): Obj {
  const next: Obj = { ...old };
  for (const k of PROFILE_TEXTS) {
    if (typeof given[k] !== "string") continue;
    const t = cut(given[k] as string, 200);
    if (t) next[k] = t;
    else delete next[k];
  }
  // Here the key's presence decides, not its type: an invoice number sent as null counts as empty
  // and is removed, whereas the plain texts above ignore a value that is not a string.
  if (Object.hasOwn(given, "invoiceNo")) {
    const t = typeof given.invoiceNo === "string" ? cut(given.invoiceNo, 40) : "";
    if (!t) delete next.invoiceNo;
    else {
      const no = cleanInvoiceNo(t);
      // Throwing stops the whole change. No new state is returned, so the parts already worked out
      // are not kept either.
      if (!no) throw new SettingsRefusal(BAD_INVOICE);
      next.invoiceNo = no;
    }
  }
  if (typeof given.bank === "string") {
    const t = cut(given.bank, 120);
    if (t) next.bank = t;
    else delete next.bank;
  }
  if (Object.hasOwn(given, "staffCount")) {
    const n =
      typeof given.staffCount === "number" && Number.isFinite(given.staffCount) ? Math.round(given.staffCount) : 0;
    // The count is held between 1 and 200: 0.4 rounds to 0 and becomes 1, -5 becomes 1, and 500
    // becomes 200. A value that is not a finite number also arrives as 0 and ends as 1.
    next.staffCount = n === 0 ? 1 : Math.min(200, Math.max(1, n));
  }
  return next;
}

/**
 * An unknown tone leaves the stored one in place. A given list of words replaces the old list as a
 * whole, so the sender must include the words that are to stay.
 */
function agentOf(old: Obj, given: Obj): Obj {
  const next: Obj = { ...old };
  if (typeof given.tone === "string" && TONES.has(given.tone)) next.tone = given.tone;
  if (typeof given.rules === "string") next.rules = cut(given.rules, 600);
  if (Array.isArray(given.words)) next.words = cleanWords(given.words);
  return next;
}

/** The settings the action carries, each part when present, in a fixed order; throws on a refused part. */
export function settingsSet(state: State, action: Obj): State {
  // A copy of the top level, so setting a part below does not touch the settings of the state that
  // came in.
  let settings: Obj = { ...settingsOf(state) };
  let confirmMode = state.confirmMode;
  if (Object.hasOwn(action, "care")) {
    try {
      // The check runs before the merge, and its message is passed on in a SettingsRefusal, so
      // callers meet one kind of error for every refused part.
      checkCareSettings(action.care);
    } catch (e) {
      throw new SettingsRefusal((e as Error).message);
    }
    // The merge is one level deep: a care key that is sent replaces the old value whole, and keys
    // not sent stay.
    settings.care = { ...part(state, "care"), ...(action.care as Obj) };
  }
  if (action.confirmMode === "confirm" || action.confirmMode === "direct") confirmMode = action.confirmMode;
  if (action.startView === "today") {
    // The view shows "today" when no start view is stored, so choosing it drops the key and keeps
    // the rest.
    const { startView: _gone, ...rest } = settings;
    settings = rest;
  } else if (typeof action.startView === "string" && START_VIEWS.has(action.startView)) {
    settings.startView = action.startView;
  }
  // The old part is read from the incoming state, which is still current because no earlier step
  // changes the profile. The same holds for the agent.
  if (isObj(action.profile)) settings.profile = profileOf(part(state, "profile"), action.profile);
  if (isObj(action.agent)) settings.agent = agentOf(part(state, "agent"), action.agent);
  if (isObj(action.puppy)) settings.puppy = mergePuppyPrefs(settings.puppy, action.puppy);
  if (Object.hasOwn(action, "notices"))
    settings.notices = isObj(action.notices) ? cleanNotices(action.notices) : { off: [] };
  if (isObj(action.warranty)) {
    const w = action.warranty;
    const days = typeof w.days === "number" && Number.isFinite(w.days) ? Math.round(w.days) : 0;
    const old = part(state, "warranty");
    // Days are rounded and held between 0 and 3650, so 5000 becomes 3650 and -3 becomes 0. Terms
    // that are not sent keep the stored text, while an empty text clears them.
    settings.warranty = {
      days: Math.min(3650, Math.max(0, days)),
      terms: typeof w.terms === "string" ? cut(w.terms, 1000) : typeof old.terms === "string" ? old.terms : "",
    };
  }
  // The new state is put together only here, after every check has passed. Everything outside the
  // confirm mode and the settings is shared with the old state.
  return { ...state, confirmMode, settings: settings as unknown as State["settings"] };
}
