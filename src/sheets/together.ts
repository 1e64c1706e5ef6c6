// The sheets of one import read together before any row becomes a line: a head office's shops that are
// this kennel's, dams of other shops in a chain's sales sheet, full chips for rows that give only a tail,
// the roster that tells which dogs are still here, logs in the same book, and sheets that only copy others.
import { type BreedEntry, findBreed } from "../breeding/index.js";
import { clean, mcDigits, mcTailOf, z2h } from "./cells.js";
import { rowColors } from "./colors.js";
import { toDate } from "./dates.js";
import { cellOf, type SheetReading, type SheetRow } from "./reading.js";
import { fateOf } from "./shapes.js";

/**
 * The g flag replaces every dash in a text. Keep this pattern to replace; test or exec would carry
 * lastIndex from one call to the next.
 */
const DASHES = /[\u2010\u2011\u2012\u2013\u2014\u2015\u2212\uff70\uff0d]/g;
const dashed = (t: string) => z2h(t).replace(DASHES, "-").trim();
/**
 * At least one character must follow the dash, so a bare "FC-" is no shop.
 */
const isShop = (shop: string) => /^FC-./i.test(shop);

/** The first word of a shop cell, its dashes made plain. */
export function shopOf(text: unknown): string {
  // Cutting at the first blank drops branch and floor, so "FC‐新宿 2F" and "FC-新宿" count as one
  // shop.
  return dashed(clean(text)).split(/[\s\u3000]+/)[0] ?? "";
}

/** The FC- shops of a column with at least 5 rows each, most rows first; empty unless there are 3 or more. */
export function shopsBy(reading: SheetReading, header: string): { shop: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const row of reading.rows) {
    const shop = shopOf(cellOf(row, header));
    if (isShop(shop)) counts.set(shop, (counts.get(shop) ?? 0) + 1);
  }
  const list = [...counts]
    .filter(([, n]) => n >= 5)
    .map(([shop, count]) => ({ shop, count }))
    .sort((a, b) => b.count - a.count);
  // The limit of three applies after small shops are dropped: counts of 12, 7 and 4 leave two
  // shops, and the result is empty.
  return list.length >= 3 ? list : [];
}

/**
 * Remembers the column per reading object. Null means searched and none found, undefined means not
 * searched yet. A mapping changed later on the same object is not noticed, while a spread copy is
 * searched afresh.
 */
const shopCols = new WeakMap<SheetReading, string | null>();

/** The column of a dog list that names its shops: the status column first, then every header in order. */
export function shopColOf(reading: SheetReading): string | undefined {
  if (reading.kind !== "dogs") return undefined;
  let col = shopCols.get(reading);
  if (col === undefined) {
    const status = reading.mapping.status;
    const order = status !== undefined ? [status, ...reading.headers] : reading.headers;
    col = order.find((h) => shopsBy(reading, h).length > 0) ?? null;
    shopCols.set(reading, col);
  }
  return col ?? undefined;
}

/**
 * prepareSheets treats a dog list as the kennel's own exactly when this is empty, so the limits in
 * shopsBy also decide which lists are own.
 */
export function shopsIn(reading: SheetReading): { shop: string; count: number }[] {
  const col = shopColOf(reading);
  return col === undefined ? [] : shopsBy(reading, col);
}

/** A dam number's shop prefix such as "12-", or empty. */
export function damPrefix(text: unknown): string {
  // One or two digits, a dash and another digit are required: "12-345" gives "12-", while "123-4"
  // and "12-" give nothing.
  const m = /^(\d{1,2})-\d/.exec(dashed(typeof text === "string" ? text : z2h(text)));
  return m ? m[1] + "-" : "";
}

/** A pedigree number in the form in which two lists are compared. */
export function pedNorm(text: unknown): string {
  // Removes blanks and evens out case and dashes, so "jkc-pd1/22" equals "JKC-PD 1/22".
  return z2h(text).toUpperCase().replace(/\s/g, "").replace(DASHES, "-");
}

const CHIP_HEADS = new Set(["MC", "マイクロチップ", "MC番号"]);

/**
 * The mapped column comes first because chipOf takes the first full chip it meets; further columns
 * with a known chip heading only fill in where that one has none.
 */
function chipColsOf(r: SheetReading): string[] {
  const out = r.mapping.mc !== undefined ? [r.mapping.mc] : [];
  for (const h of r.headers) if (CHIP_HEADS.has(h.replace(/\s/g, "").toUpperCase()) && !out.includes(h)) out.push(h);
  return out;
}

function chipOf(row: SheetRow, cols: readonly string[]): string | undefined {
  for (const c of cols) {
    const d = mcDigits(clean(cellOf(row, c)));
    // Only exactly 15 digits count as a full chip. A shorter number, or two chips in one cell,
    // moves the search on to the next column.
    if (d.length === 15) return d;
  }
  return undefined;
}

const cellAt = (r: SheetReading, row: SheetRow, field: string) => clean(cellOf(row, r.mapping[field]));
/**
 * rosterSays compares these entries with !==, so it depends on findBreed returning the same object
 * for the same breed. A blank or unknown breed is undefined and contradicts nothing.
 */
const breedOf = (r: SheetReading, row: SheetRow): BreedEntry | undefined => {
  const b = cellAt(r, row, "breed");
  return b ? findBreed(b) : undefined;
};
const birthOf = (r: SheetReading, row: SheetRow) => toDate(cellAt(r, row, "birth"));

/** What one dog list gives the others: per row its chip, worked out once. */
interface ListFacts {
  reading: SheetReading;
  /**
   * Same index as reading.rows, with undefined where a row has no full chip.
   */
  chips: (string | undefined)[];
  own: boolean;
  /**
   * Set in step 3, and only when at least one row could be matched; tailOf and the roster steps
   * read it, so they must come after.
   */
  chipAt?: (string | undefined)[];
}

const last4 = (chip: string | undefined) => (chip ? chip.slice(-4) : "");

/**
 * Prefers the row's full chip, then the one worked out from other lists, and only then the cell
 * with the tail.
 */
function tailOf(f: ListFacts, i: number): string {
  const chip = f.chips[i] ?? f.chipAt?.[i];
  if (chip) return last4(chip);
  return mcTailOf(cellAt(f.reading, f.reading.rows[i], "mcTail"));
}

/**
 * Keeps each value once per key. foreignOf relies on this: a dam number repeated over many rows
 * counts as one.
 */
function push<K, V>(map: Map<K, V[]>, key: K, v: V): void {
  const list = map.get(key);
  if (list) {
    if (!list.includes(v)) list.push(v);
  } else map.set(key, [v]);
}

/**
 * A missing optional field means the roster does not tell it, so it cannot speak against a match.
 */
interface RosterEntry {
  breed?: BreedEntry;
  here: boolean;
  chip?: string;
  birth?: string;
}

type Verdict = "here" | "away" | "absent";

const COPY_HEAD = ["記録元", "転記元", "同期元", "コピー元"];

function copyNote(r: SheetReading, books: readonly string[]): SheetReading | undefined {
  // Sheets already skipped as no data, and those under five rows, are left as they are.
  if ((r.kind === "skip" && r.notData) || r.rows.length < 5) return undefined;
  const others = books.filter((b) => b !== (r.book ?? ""));
  if (others.length === 0) return undefined;
  for (const h of r.headers) {
    const bare = h.replace(/\s/g, "");
    if (!COPY_HEAD.some((w) => bare.startsWith(w))) continue;
    const found: string[] = [];
    let naming = 0;
    for (const row of r.rows) {
      // Only the part before the first bar or colon names the book: "繁殖台帳2024｜ヒート" gives
      // "繁殖台帳2024", which begins with the book name "繁殖台帳".
      const v = z2h(clean(cellOf(row, h)))
        .split(/[｜|:：]/)[0]
        .trim();
      // An empty text is a prefix of every book name and a single character of many, so neither
      // may count as naming one.
      if (v.length < 2) continue;
      const book = others.find((b) => b.startsWith(v) || v.startsWith(b));
      if (book === undefined) continue;
      naming++;
      if (!found.includes(book)) found.push(book);
    }
    // Blank cells count against the share, as it is taken of all rows: ten rows need nine that
    // name another book.
    if (naming >= 0.9 * r.rows.length) {
      return {
        ...r,
        kind: "skip",
        notData: true,
        note:
          "「" +
          found.join("」「") +
          "」の表を写した表です（どの行にも「" +
          h +
          "」があります）。元の表から入れるので、重ねて入れません",
      };
    }
  }
  return undefined;
}

/** All readings of one import, each with what only the other sheets can tell. */
export function prepareSheets(readings: readonly SheetReading[]): SheetReading[] {
  const facts = new Map<SheetReading, ListFacts>();
  for (const r of readings) {
    if (r.kind !== "dogs") continue;
    const cols = chipColsOf(r);
    facts.set(r, { reading: r, chips: r.rows.map((row) => chipOf(row, cols)), own: shopsIn(r).length === 0 });
  }
  const lists = [...facts.values()];
  const ownLists = lists.filter((f) => f.own);
  // Sheets without a book share the key "", so they are treated as lying in one book together.
  const bookOf = (r: SheetReading) => r.book ?? "";

  // 1. The shops of a head office's list that this kennel's own chips sit on, per book.
  const kept = new Map<string, string[]>();
  for (const book of new Set(readings.map(bookOf))) {
    // A list that already has a scope takes no part in the count; its scope is respected in step
    // 7.
    const offices = lists.filter((f) => !f.own && bookOf(f.reading) === book && f.reading.scope === undefined);
    const chips = new Set(ownLists.filter((f) => bookOf(f.reading) === book).flatMap((f) => f.chips.filter(Boolean)));
    if (offices.length === 0 || chips.size === 0) continue;
    const counts = new Map<string, number>();
    let total = 0;
    for (const f of offices) {
      // The cast holds because a list is not own only when shopsIn found a shop column.
      const col = shopColOf(f.reading) as string;
      f.reading.rows.forEach((row, i) => {
        const chip = f.chips[i];
        if (!chip || !chips.has(chip)) return;
        const shop = shopOf(cellOf(row, col));
        if (!isShop(shop)) return;
        counts.set(shop, (counts.get(shop) ?? 0) + 1);
        total++;
      });
    }
    // With 30 own chips found the floor is 3, with 100 it is 5, so a few stray dogs do not bring
    // in a whole shop.
    const floor = Math.max(3, 0.05 * total);
    const shops = [...counts]
      .filter(([, n]) => n >= floor)
      .sort((a, b) => b[1] - a[1])
      .map(([s]) => s);
    if (shops.length) kept.set(book, shops);
  }

  // 2. Own chips, this kennel's shops, own dam prefixes and the shops under each chip tail.
  const ownChips = new Set<string>();
  for (const f of ownLists) for (const c of f.chips) if (c) ownChips.add(c);
  // From here on shops, chips and prefixes are pooled over all books; only the count in step 1
  // stays within one book.
  const myShops = new Set<string>([...kept.values()].flat());
  for (const f of lists) {
    if (!f.own && Array.isArray(f.reading.scope)) for (const s of f.reading.scope) myShops.add(String(s));
  }
  const ownPrefixes = new Set<string>();
  for (const f of ownLists) {
    if (f.reading.mapping.no === undefined) continue;
    for (const row of f.reading.rows) {
      const p = damPrefix(cellAt(f.reading, row, "no"));
      if (p) ownPrefixes.add(p);
    }
  }
  // Chips that share their last four digits share one set, so a tail may point to several shops.
  const shopsByTail = new Map<string, Set<string>>();
  for (const f of lists) {
    if (f.own) continue;
    const col = shopColOf(f.reading) as string;
    f.reading.rows.forEach((row, i) => {
      const chip = f.chips[i];
      if (!chip) return;
      const set = shopsByTail.get(last4(chip)) ?? new Set();
      set.add(shopOf(cellOf(row, col)));
      shopsByTail.set(last4(chip), set);
    });
  }

  // 3. What the lists tell of each own chip, and the own chips under each tail.
  const births = new Map<string, string[]>();
  const peds = new Map<string, string[]>();
  for (const f of lists) {
    f.reading.rows.forEach((row, i) => {
      const chip = f.chips[i];
      // Head office lists also add births and pedigree numbers, but only for chips found in an own
      // list.
      if (!chip || !ownChips.has(chip)) return;
      const b = birthOf(f.reading, row);
      if (b) push(births, chip, b);
      const p = pedNorm(cellAt(f.reading, row, "pedigree"));
      if (p) push(peds, chip, p);
    });
  }
  const ownByTail = new Map<string, string[]>();
  for (const c of ownChips) push(ownByTail, last4(c), c);

  // Full chips for lists that give only tails: the one own chip told with the row's birth or pedigree.
  for (const f of lists) {
    const r = f.reading;
    // A list with even one full chip is left out. The births, pedigree numbers and tails gathered
    // above must be complete before this loop.
    if (r.mapping.mcTail === undefined || f.chips.some(Boolean)) continue;
    const at = r.rows.map((row) => {
      const tail = mcTailOf(cellAt(r, row, "mcTail"));
      const birth = birthOf(r, row);
      const ped = pedNorm(cellAt(r, row, "pedigree"));
      const fit = (ownByTail.get(tail) ?? []).filter(
        (c) => (!!birth && (births.get(c) ?? []).includes(birth)) || (!!ped && (peds.get(c) ?? []).includes(ped)),
      );
      // Two own dogs with the same tail and the same birth both fit, and then neither is chosen.
      return fit.length === 1 ? fit[0] : undefined;
    });
    if (at.some(Boolean)) f.chipAt = at;
  }

  // 4. The roster: an own list whose status words say who is here and who is gone, holding most tails.
  const tailsOfList = (f: ListFacts) => f.reading.rows.map((_, i) => tailOf(f, i));
  let roster: ListFacts | undefined;
  for (const f of ownLists) {
    const r = f.reading;
    if (r.mapping.status === undefined || r.rows.length < 20) continue;
    let here = 0;
    let gone = 0;
    for (const row of r.rows) {
      const word = cellAt(r, row, "status");
      if (!word) continue;
      const fate = fateOf(word);
      if (fate === "here") here++;
      else if (fate === "gone" || fate === "dead") gone++;
    }
    const n = r.rows.length;
    // For 25 rows this needs 23 clear words, at least 2 of them gone or dead and at least 8 here.
    // Blank and undecided words weigh against the list because n counts all rows.
    if (here + gone < 0.9 * n || gone < 0.05 * n || here < 0.3 * n) continue;
    const mine = new Set(tailsOfList(f).filter(Boolean));
    const others = ownLists.filter((o) => o !== f).flatMap((o) => tailsOfList(o).filter(Boolean));
    // The other own lists together must give at least 20 tails, three quarters of them on this
    // list. Repeated tails count each time, and the first list that passes becomes the roster.
    if (others.length < 20 || others.filter((t) => mine.has(t)).length < 0.75 * others.length) continue;
    roster = f;
    break;
  }

  // 5 and 6. What the roster says of each row of the other own lists.
  const entries = new Map<string, RosterEntry[]>();
  const chipRows = new Map<string, number>();
  if (roster) {
    const r = roster.reading;
    r.rows.forEach((row, i) => {
      const tail = tailOf(roster as ListFacts, i);
      if (!tail) return;
      const status = cellAt(r, row, "status");
      const list = entries.get(tail) ?? [];
      list.push({
        breed: breedOf(r, row),
        here: !status || fateOf(status) === "here",
        chip: (roster as ListFacts).chips[i] ?? (roster as ListFacts).chipAt?.[i],
        birth: birthOf(r, row),
      });
      entries.set(tail, list);
    });
    for (const f of ownLists) {
      if (f === roster) continue;
      const counts = new Map<string, number>();
      for (const c of f.chips) if (c) counts.set(c, (counts.get(c) ?? 0) + 1);
      // Holds the highest number of rows a chip has within one list, not the sum, so a dog that
      // appears once in each of three lists still has 1.
      for (const [c, n] of counts) chipRows.set(c, Math.max(chipRows.get(c) ?? 0, n));
    }
  }
  // Looks up the roster entries under the row's tail and drops those that contradict it in breed,
  // chip or birth. A row without a tail gets no verdict, which is different from "absent".
  const rosterSays = (f: ListFacts, i: number): Verdict | undefined => {
    const tail = tailOf(f, i);
    if (!tail) return undefined;
    const row = f.reading.rows[i];
    const breed = breedOf(f.reading, row);
    const chip = f.chips[i];
    const birth = birthOf(f.reading, row);
    const agree = (entries.get(tail) ?? []).filter((e) => {
      if (breed && e.breed && breed !== e.breed) return false;
      if (chip && e.chip && chip !== e.chip) return false;
      if (birth && e.birth && birth !== e.birth) {
        // A different birth is forgiven only when both sides have the same full chip, no other own
        // list has that chip on more than one row, and the roster's birth is among those gathered
        // for it.
        const told = chip && chip === e.chip && (chipRows.get(chip) ?? 0) <= 1;
        if (!told || !(births.get(chip) ?? []).includes(e.birth)) return false;
      }
      return true;
    });
    if (agree.length === 0) return "absent";
    // Several dogs may share a tail; one that is still here is enough.
    return agree.some((e) => e.here) ? "here" : "away";
  };

  // 7. Each reading in its new form.
  const books = [...new Set(readings.map((r) => r.book).filter((b): b is string => !!b))];
  return readings.map((r) => {
    // Comes first because a copy is skipped whole and needs none of the additions below.
    const copy = copyNote(r, books);
    if (copy) return copy;
    if (r.kind === "sales") {
      const foreign = foreignOf(r, myShops, ownPrefixes, shopsByTail);
      return foreign.length ? { ...r, foreignDams: foreign } : r;
    }
    const f = facts.get(r);
    if (!f) return r;
    const add: Partial<SheetReading> = {};
    // Only logs with at least one row in the same book count, listed as records before breeding
    // whatever the sheet order.
    const beside = (["records", "breeding"] as const).filter((kind) =>
      readings.some((o) => o.kind === kind && bookOf(o) === bookOf(r) && o.rows.length > 0),
    );
    if (beside.length) add.logsBeside = beside;
    if (f.chipAt) add.chipAt = f.chipAt;
    if (roster && f.own && f !== roster) {
      const verdicts = r.rows.map((_, i) => rosterSays(f, i));
      const rows = verdicts.map((v) => v === "absent");
      if (rows.some(Boolean)) add.notOnRoster = { roster: roster.reading.name, rows };
      if (r.gridFills) {
        const tally = Object.create(null) as Record<string, { here: number; away: number }>;
        let any = false;
        rowColors(r).forEach((color, i) => {
          const v = verdicts[i];
          if (!color || !v) return;
          tally[color] ??= { here: 0, away: 0 };
          if (v === "here") tally[color].here++;
          else tally[color].away++;
          any = true;
        });
        if (any) add.colorRoster = tally;
      }
    }
    const bookShops = kept.get(bookOf(r));
    if (!f.own && (r.scope !== undefined || bookShops)) {
      // A scope the reading already has wins over the shops counted in step 1.
      add.scope = r.scope !== undefined ? r.scope : bookShops;
      if (ownChips.size) add.linkTo = [...ownChips];
    }
    // With nothing to add the very same object is returned, so callers can tell an untouched
    // reading by identity.
    return Object.keys(add).length ? { ...r, ...add } : r;
  });
}

/** The dam prefixes of a chain's sales sheet that belong to other shops. */
function foreignOf(
  r: SheetReading,
  myShops: ReadonlySet<string>,
  ownPrefixes: ReadonlySet<string>,
  shopsByTail: ReadonlyMap<string, ReadonlySet<string>>,
): string[] {
  const col = r.mapping.dam;
  // Without known shops or own prefixes there is nothing to measure a foreign dam against, so none
  // is reported.
  if (col === undefined || myShops.size === 0 || ownPrefixes.size === 0) return [];
  const byPrefix = new Map<string, string[]>();
  for (const row of r.rows) {
    const dam = clean(cellOf(row, col));
    const p = damPrefix(dam);
    if (p && !ownPrefixes.has(p)) push(byPrefix, p, dam);
  }
  const out: string[] = [];
  for (const [prefix, dams] of byPrefix) {
    let found = 0;
    let elsewhere = 0;
    for (const dam of dams) {
      // Takes the last four digits in a row, whatever non-digits follow: "7-0200" gives "0200",
      // while "7-02" gives nothing and is passed over.
      const tail = /(\d{4})\D*$/.exec(z2h(dam))?.[1];
      const shops = tail ? shopsByTail.get(tail) : undefined;
      if (!shops) continue;
      found++;
      if (![...shops].some((s) => myShops.has(s))) elsewhere++;
    }
    // Only dams whose tail is in a shop list count as found. With five found, four must lie solely
    // under other shops, since 0.7 * 5 is 3.5.
    if (found >= 5 && elsewhere >= 0.7 * found) out.push(prefix);
  }
  return out;
}
