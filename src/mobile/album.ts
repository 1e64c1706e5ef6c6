// The album of every dog the kennel has had, and the one search over dogs, customers, entries, records and
// conversations. Who a dog went to, and customers at all, only for a person who may see customers.
import { ALBUM_LABEL, ALBUM_TABS, type AlbumCard, albumOf, fold } from "../breeding/index.js";
import { type Dog, KIND_LABEL, type Rec, type State, cutText } from "../ledger/index.js";
import { chipOf, type DogChip, living, text } from "./chip.js";

/**
 * Maps the life of an album card to a chip status. Only "here" changes its name, to "normal"; the
 * other three pass through as they are.
 */
const LIFE_STATUS: Readonly<Record<string, string>> = {
  here: "normal",
  retired: "retired",
  sold: "sold",
  died: "died",
};
const LIFE_WORD: Readonly<Record<string, string>> = { here: "在舎", retired: "引退", sold: "巣立ち", died: "虹の橋" };
/**
 * The pattern is anchored at the start, so a photo path must begin with /api/media or /dogs/; an
 * address that starts with a host fails the test and the chip goes without a photo.
 */
const PHOTO = /^(?:\/api\/media|\/dogs\/)/;
const QUERY_MAX = 40;

/**
 * Builds the chip from the album card alone, without the ledger, so the unit stays blank. The
 * photo and retired keys are left off when they do not apply, rather than set to a false value.
 */
function cardChip(c: AlbumCard): DogChip {
  const chip: DogChip = {
    id: c.id,
    no: c.no,
    name: c.name,
    breed: c.breed ?? "",
    sex: c.sex ?? "",
    status: LIFE_STATUS[c.life],
    statusWord: LIFE_WORD[c.life],
    unit: "",
    age: c.ageWord,
  };
  if (c.photo && PHOTO.test(c.photo)) chip.photo = c.photo;
  if (c.life === "retired") chip.retired = true;
  return chip;
}

export function albumView(state: State, on: string, opt: { customers: boolean }) {
  const album = albumOf(state, { on, customers: opt.customers });
  // Each spread adds its key only when there is a value, so a card without a year has no year key
  // at all. The new owner needs three things at once: a name on the card, the customers permission
  // and the life "sold".
  const cards = album.cards.map((c) => ({
    dog: cardChip(c),
    life: c.life,
    dates: c.dates,
    ageWord: c.ageWord,
    ...(c.year ? { year: c.year } : {}),
    ...(c.left ? { left: c.left } : {}),
    ...(c.returned ? { returned: c.returned } : {}),
    ...(c.to && opt.customers && c.life === "sold" ? { to: c.to } : {}),
    ...(c.sireId ? { sireId: c.sireId } : {}),
    ...(c.damId ? { damId: c.damId } : {}),
  }));
  return {
    tabs: ALBUM_TABS.map((key) => ({ key, label: ALBUM_LABEL[key], n: album.counts[key] })),
    cards,
    breeds: album.breeds.map((b) => b.name),
    years: album.years,
    parents: album.parents.map(({ id, name, sex, n }) => ({ id, name, sex: sex ?? "", n })),
  };
}

// The ledger's arrays are replaced, never changed in place, so one folding serves every search of a version.
const folded = new WeakMap<readonly Rec[], string[]>();

/** One folded text per record: its text, label and note; empty for a deleted record. */
export function foldedRecTexts(records: readonly Rec[]): string[] {
  // The array itself is the key, so a record changed inside the same array would still be found
  // under its old text. The weak key lets the texts go once the array is no longer held.
  let kept = folded.get(records);
  if (!kept) {
    // A deleted record keeps an empty slot, because searchView reads these texts by the record's
    // index.
    kept = records.map((r) => (r.deleted ? "" : fold([text(r.value), text(r.label), text(r.note)].join("\0"))));
    folded.set(records, kept);
  }
  return kept;
}

/** The word a record's kind goes by; a custom record by its own label. */
const kindWord = (r: Rec): string => (r.kind === "custom" ? text(r.label) || "記録" : (KIND_LABEL[r.kind] ?? "記録"));

/**
 * A value that folds to nothing never matches, not even an empty query.
 */
const has = (value: unknown, q: string): boolean => {
  const f = fold(text(value));
  return f !== "" && f.includes(q);
};

export function searchView(state: State, query: unknown, on: string, limited: boolean) {
  // The query is folded like the texts it is compared with, then cut. An empty one returns five
  // empty lists at once, since every text includes the empty string.
  const q = cutText(fold(text(query)), QUERY_MAX);
  if (!q) return { dogs: [], customers: [], tasks: [], records: [], threads: [] };
  const matched = state.dogs.filter((d) => [d.name, d.no, d.breed, d.mc, d.pedigree, d.color].some((v) => has(v, q)));
  // Lower ranks come first: 0 for a living dog whose name starts with the query, 1 for another
  // living match, 2 and 3 for the same two cases among the rest. Equal ranks keep the ledger's
  // order.
  const rank = (d: Dog) => (living(d) ? 0 : 2) + (fold(text(d.name)).startsWith(q) ? 0 : 1);
  const dogs = matched
    .map((d, i) => ({ d, i, r: rank(d) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .slice(0, 30)
    .map(({ d }) => ({ ...chipOf(state, d, on), here: living(d) }));
  // Taken from all matches and not from the 30 shown, so the records and tasks of a 31st matching
  // dog are still found.
  const ids = new Set(matched.map((d) => d.id));
  const names = new Map(state.dogs.map((d) => [d.id, text(d.name)]));

  const texts = foldedRecTexts(state.recs);
  // The index is attached before filtering, because texts[i] must belong to the same record.
  // Sorting comes before the cut, so the 40 kept are the newest, with ties in ledger order.
  const records = state.recs
    .map((r, i) => ({ r, i }))
    .filter(({ r, i }) => !r.deleted && (ids.has(r.dogId) || fold(kindWord(r)).includes(q) || texts[i].includes(q)))
    .sort((a, b) => (a.r.at > b.r.at ? -1 : a.r.at < b.r.at ? 1 : a.i - b.i))
    .slice(0, 40)
    .map(({ r }) => ({
      id: r.id,
      dogId: r.dogId,
      dog: names.get(r.dogId) ?? "",
      at: text(r.at).slice(0, 10),
      what: kindWord(r),
      value: text(r.value),
      by: text(r.by),
    }));

  const hit = state.tasks.filter((t) => !t.skipped && (has(t.title, q) || (t.dogId && ids.has(t.dogId))));
  // Open tasks run from the earliest date and done ones from the latest. Open ones go first, so
  // the cut at 20 drops done tasks before any open one.
  const open = hit.filter((t) => !t.done).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const done = hit.filter((t) => t.done).sort((a, b) => (a.date > b.date ? -1 : a.date < b.date ? 1 : 0));
  const tasks = [...open, ...done].slice(0, 20).map((t) => ({
    id: t.id,
    date: t.date,
    title: t.title,
    why: text(t.why),
    done: t.done === true,
    late: !t.done && t.date < on,
    dogId: text(t.dogId),
  }));

  const customers = limited
    ? []
    : (state.customers ?? [])
        .filter((c) => [c.name, c.phone, c.note].some((v) => has(v, q)))
        .slice(0, 20)
        .map((c) => ({ id: c.id, name: text(c.name), phone: text(c.phone) }));

  // Collects the threads in which a message that is not a system message matches, so a
  // conversation is found by its words as well as by its title.
  const spoken = new Set(state.msgs.filter((m) => m.role !== "system" && has(m.text, q)).map((m) => m.thread));
  const threads = state.threads
    .filter((t) => !t.archivedAt && (has(t.title, q) || spoken.has(t.id)))
    .sort((a, b) => (a.updatedAt > b.updatedAt ? -1 : a.updatedAt < b.updatedAt ? 1 : 0))
    .slice(0, 20)
    .map((t) => ({ id: t.id, title: t.title, updatedAt: t.updatedAt }));

  return { dogs, customers, tasks, records, threads };
}
