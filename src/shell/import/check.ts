// The import compared with the kennel's own sheets: puppies and chipped dogs the planned ledger lacks, rows
// that say nothing of a puppy's fate, dams linked to no dog and litters whose head counts differ; then the
// questions and the points to look at that follow from it. Pure.
import { findBreed } from "../../breeding/index.js";
import type { Dog, ImportAsk, Listed, State } from "../../ledger/index.js";
import {
  amountOf,
  cellOf,
  clean,
  dogIndex,
  fateOfRow,
  flag,
  MAYBE_CHIP,
  mcDigits,
  nonDataRow,
  profileKey,
  puppyOf,
  refOf,
  rowKeyOf,
  type SheetReading,
  type SheetRow,
  salesMapOf,
  shapeCheck,
  strongKey,
  toDate,
  z2h,
} from "../../sheets/index.js";
import { sheetTitle } from "../../store/index.js";
import { cutChars, cutText, nfkc } from "../../ledger/index.js";

export type ProblemKind = "dogMissing" | "undecided" | "damUnknown" | "missing" | "fewer" | "more";

/**
 * One group of like findings, not one row: n is the full count of rows, or the difference in heads
 * for a litter, while rows holds a few samples, so n can exceed rows.length. keys and each are
 * filled for undecided rows.
 */
export interface CheckProblem {
  kind: ProblemKind;
  sheet: string;
  rows: Record<string, string>[];
  note: string;
  n: number;
  profile?: string;
  said?: string;
  keys?: string[];
  each?: { key: string; row: Record<string, string> }[];
}

export interface SettledDam {
  sheet: string;
  said: string;
  dog: string;
  why: string;
  n: number;
}

export interface ImportCheck {
  problems: CheckProblem[];
  checked: { sheets: number; rows: number; litters: number };
  ok: boolean;
  settled?: SettledDam[];
}

const SAMPLES = 4;
/**
 * Cap on the undecided rows kept one by one in a group. With 61 different keys, each covers 60 of
 * them, and splitAsks and eachKnown then treat the question as one that cannot be split.
 */
const EACH_MAX = 60;
const DOG_MISSING = "マイクロチップの犬が台帳にいない";
const UNDECIDED = "出荷日・代金・行き先のどれもなく、どうなった子犬か読めなかった";
const PED_MISSING = "血統書番号の子犬が台帳にいない";
const CHIP_MISSING = "マイクロチップの子犬が台帳にいない";

/** A row as a problem shows it: its first 30 filled cells, each cut to 60 characters. */
function sample(sheet: SheetReading, row: SheetRow): Record<string, string> {
  const out: Record<string, string> = {};
  let n = 0;
  for (const h of sheet.headers) {
    const v = clean(cellOf(row, h));
    if (!v) continue;
    out[h] = cutText(v, 60);
    if (++n >= 30) break;
  }
  return out;
}

const textOf = (v: unknown) => (typeof v === "string" ? v : "");
const digitsOf = (v: unknown) => textOf(v).replace(/\D/g, "");

interface LedgerKeys {
  ids: Set<string>;
  chips: Set<string>;
  maybe: Set<string>;
  litters: Map<string, number>;
}
/**
 * Keyed by the identity of the dog array, so a changed ledger must come with a new array; dogs
 * pushed into the old one would not be seen. The weak keys let the sets go together with an old
 * list.
 */
const keysByDogs = new WeakMap<readonly Dog[], LedgerKeys>();

/** Every way the ledger's dogs can be known again, kept while the dog list stays the same. */
function ledgerKeys(dogs: readonly Dog[]): LedgerKeys {
  const known = keysByDogs.get(dogs);
  if (known) return known;
  const out: LedgerKeys = { ids: new Set(), chips: new Set(), maybe: new Set(), litters: new Map() };
  for (const d of dogs) {
    // Pedigree and chip are entered as separate keys, so a sheet row that carries just one of them
    // can still find the dog.
    const p = strongKey(d.pedigree, "", d.breed);
    if (p) out.ids.add(p);
    const m = strongKey("", d.mc, "");
    if (m) out.ids.add(m);
    const digits = mcDigits(d.mc);
    if (digits) out.chips.add(digits);
    // The custom field may name several chips joined by ・. They stay apart from chips and ids
    // because importCheck accepts them only for a row without a pedigree number.
    for (const c of textOf(d.custom?.[MAYBE_CHIP]).split("・")) if (mcDigits(c)) out.maybe.add(mcDigits(c));
    if (d.dam && d.birth && (d.sex === "♂" || d.sex === "♀")) {
      const k = `${d.dam}|${d.birth}|${d.sex}`;
      out.litters.set(k, (out.litters.get(k) ?? 0) + 1);
    }
  }
  keysByDogs.set(dogs, out);
  return out;
}

/** The check of the sheets against a ledger (the planned one before writing, the real one after). */
export function importCheck(state: State, sheets: readonly SheetReading[]): ImportCheck {
  const idx = dogIndex(state);
  const { ids, chips, maybe, litters } = ledgerKeys(state.dogs);
  const groups = new Map<string, CheckProblem>();
  // A row's sample is made only while its group still takes samples.
  const add = (p: Omit<CheckProblem, "n" | "rows"> & { row?: () => Record<string, string> }, n = 1) => {
    const key = `${p.kind}|${p.sheet}|${p.note}`;
    let g = groups.get(key);
    if (!g) {
      const { row: _r, ...rest } = p;
      g = { ...rest, rows: [], n: 0 };
      groups.set(key, g);
    }
    g.n += n;
    if (p.row && g.rows.length < SAMPLES) g.rows.push(p.row());
    return g;
  };
  const settled = new Map<string, SettledDam>();
  const keysOf = new Map<CheckProblem, Set<string>>();
  const sheetLitters = new Map<string, Map<string, { count: number; rows: Record<string, string>[] }>>();
  let looked = 0;
  let compared = 0;

  for (const raw of sheets) {
    if (raw.kind !== "sales" && raw.kind !== "dogs") continue;
    looked++;
    const sheet = { ...raw, mapping: shapeCheck(raw.mapping, raw.rows, raw.kind).mapping };
    const name = sheetTitle(sheets, raw);
    const profile = profileKey(raw);
    if (sheet.kind === "dogs") {
      const chipCol = sheet.mapping.mc;
      // A dogs sheet limited to a scope may list dogs this ledger need not hold, so its chips are
      // not compared. An empty scope list counts as no limit.
      const scoped = raw.scope != null && (!Array.isArray(raw.scope) || raw.scope.length > 0);
      if (scoped || !chipCol) continue;
      for (const row of sheet.rows) {
        if (nonDataRow(sheet, row)) continue;
        const digits = mcDigits(cellOf(row, chipCol));
        // Only a 15-digit chip is compared. Another length is passed over before compared++, so it
        // neither raises a problem nor counts as a checked row.
        if (digits.length !== 15) continue;
        compared++;
        if (!chips.has(digits))
          add({ kind: "dogMissing", sheet: name, note: DOG_MISSING, profile, row: () => sample(sheet, row) });
      }
      continue;
    }
    const map = salesMapOf(sheet);
    const foreign = new Set(Array.isArray(raw.foreignDams) ? (raw.foreignDams as string[]) : []);
    const damCol = map.dam as string | undefined;
    const c = (row: SheetRow, f: string) => clean(cellOf(row, map[f] as string | undefined));
    const mine = new Map<string, { count: number; rows: Record<string, string>[] }>();
    sheetLitters.set(name, mine);
    for (const row of sheet.rows) {
      if (nonDataRow(sheet, row)) continue;
      // Rows whose dam belongs to a foreign number series are passed over uncounted: 12-3 gives
      // the prefix 12-, and the row is skipped if foreignDams holds it.
      if (damCol && foreign.size) {
        const m = /^(\d{1,2})[-－]\d/.exec(z2h(clean(cellOf(row, damCol))));
        if (m && foreign.has(m[1] + "-")) continue;
      }
      const at = toDate(c(row, "date"));
      // The fixed price wins; the plain price is used only when the fixed one gives null or
      // undefined, so a fixed price read as 0 would stand.
      const price = amountOf(c(row, "priceFixed")) ?? amountOf(c(row, "price"));
      // Without a customer name, the header of the first flagged column stands in as the buyer, so
      // a flag alone is enough to hand fateOfRow a destination.
      const buyer = c(row, "customer") || (map.customerFlags ?? []).find((h) => flag(cellOf(row, h)));
      const fate = fateOfRow(row, map, buyer || undefined, at, price);
      if (fate.blank && !fate.noFate) continue;
      compared++;
      let shownRow: Record<string, string> | undefined;
      const shown = () => {
        shownRow ??= sample(sheet, row);
        return shownRow;
      };
      if (fate.noFate) {
        const key = rowKeyOf(row, map);
        // The empty keys and each arrays take effect only when add opens the group; on later rows
        // add returns the existing group with its filled arrays.
        const g = add({ kind: "undecided", sheet: name, note: UNDECIDED, profile, row: shown, keys: [], each: [] });
        const seen = keysOf.get(g) ?? new Set<string>();
        keysOf.set(g, seen);
        // Rows with the same key all count in n and, up to the cap, stand in each, but the key
        // itself is listed once.
        if (!seen.has(key)) {
          seen.add(key);
          g.keys!.push(key);
        }
        if (g.each!.length < EACH_MAX) g.each!.push({ key, row: shown() });
        continue;
      }
      const pup = puppyOf(idx, row, map);
      // A dam found by a guess is no problem. It is noted once per sheet and spelling with its
      // number of rows, so that checkQuestions can list it for a look.
      if (pup.damDog && pup.guessed && pup.damSaid) {
        const k = name + "\u0000" + pup.damSaid;
        const had = settled.get(k);
        if (had) had.n++;
        else settled.set(k, { sheet: name, said: pup.damSaid, dog: refOf(pup.damDog), why: pup.guessed, n: 1 });
      } else if (!pup.damDog && pup.damSaid && pup.told === undefined) {
        add({
          kind: "damUnknown",
          sheet: name,
          note: `母犬「${cutChars(pup.damSaid, 20)}」が台帳の犬に結びつかなかった`,
          profile,
          said: pup.damSaid,
          row: shown,
        });
      }
      const pedigree = c(row, "pedigree");
      const chip = mcDigits(c(row, "mc"));
      const id = strongKey(pedigree, chip, c(row, "breed"));
      // A row known by its chip alone passes if some dog carries that chip as a possible one. With
      // a pedigree number in the row the possible chip is not enough, and a key the ledger lacks
      // counts as missing.
      if (id && !ids.has(id) && !(chip && maybe.has(chip) && !pedigree)) {
        add({ kind: "missing", sheet: name, note: pedigree ? PED_MISSING : CHIP_MISSING, profile, row: shown });
      }
      // Rows without a dam, a birth or a settled sex stay out of the litter count. refOf must give
      // the same text as the ledger's dam field, or the two keys do not meet and the litter looks
      // short.
      if (pup.damDog && pup.birth && pup.sex !== "未確認") {
        const k = `${refOf(pup.damDog)}|${pup.birth}|${pup.sex}`;
        const l = mine.get(k) ?? { count: 0, rows: [] };
        l.count++;
        if (l.rows.length < 3) l.rows.push(shown());
        mine.set(k, l);
      }
    }
  }

  const keys = new Set([...sheetLitters.values()].flatMap((m) => [...m.keys()]));
  for (const k of keys) {
    const per = [...sheetLitters].flatMap(([sheet, m]) => (m.has(k) ? [{ sheet, ...m.get(k)! }] : []));
    // The same litter may stand in several sheets, so the largest count is taken, not the sum: 3
    // and 2 heads match a ledger with 3, while a ledger with 5 gives "more" with n 2. Litters
    // found only in the ledger are not looked at.
    const most = Math.max(...per.map((p) => p.count));
    const have = litters.get(k) ?? 0;
    if (most === have) continue;
    const [dam, birth, sex] = k.split("|");
    // Read and printed in UTC, so the day does not shift with the local time zone. A birth that is
    // no valid date is shown as it stands.
    const d = new Date(birth + "T00:00:00Z");
    const day = Number.isNaN(d.getTime()) ? birth : `${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
    const perSheet = per.map((p) => `「${p.sheet}」${p.count}頭`).join("・");
    const problem: CheckProblem = {
      kind: most > have ? "fewer" : "more",
      sheet: per.map((p) => p.sheet).join("・"),
      note: `${dam} の ${day} 生まれ（${sex}）：表では ${perSheet}、台帳は ${have}頭`,
      n: Math.abs(most - have),
      rows: per.flatMap((p) => p.rows).slice(0, SAMPLES),
    };
    groups.set(`${problem.kind}|${k}`, problem);
  }
  const problems = [...groups.values()];
  return {
    problems,
    checked: { sheets: looked, rows: compared, litters: keys.size },
    ok: problems.length === 0,
    ...(settled.size ? { settled: [...settled.values()] } : {}),
  };
}

const PARTS: [ProblemKind, string, string][] = [
  ["undecided", "どうなった子犬か読めなかった行 ", ""],
  ["damUnknown", "母犬が結びつかなかった行 ", ""],
  ["missing", "台帳にいない子犬 ", ""],
  ["fewer", "表より少ない子犬 ", "頭"],
  ["more", "表より多い子犬 ", "頭（重なりの疑い）"],
  ["dogMissing", "台帳にいない犬 ", ""],
];

/** The check in one sentence. */
export function checkSummary(check: ImportCheck): string {
  const head = `表 ${check.checked.sheets}枚・${check.checked.rows.toLocaleString("en-US")}行を台帳と照らし合わせました。`;
  if (check.ok) return head + "全部合っていました";
  const parts = PARTS.flatMap(([kind, words, unit]) => {
    // Adds up n, not the number of groups, and a kind with nothing drops out: undecided groups of
    // 2 and 1 read どうなった子犬か読めなかった行 3.
    const n = check.problems.filter((p) => p.kind === kind).reduce((a, p) => a + p.n, 0);
    return n ? [words + n + unit] : [];
  });
  return head + "合わないところ：" + parts.join("・");
}

const fold = (t: string) => nfkc(z2h(t)).toUpperCase();
/**
 * 180 days in milliseconds, the least age damCandidates accepts for a dam at the puppy's birth.
 */
const HALF_YEAR_MS = 15_552_000_000;

/** Up to three females of the ledger that a dam written in a sheet may be, best first. */
export function damCandidates(state: State, said: string, near: { breed?: string; birth?: string } = {}): Dog[] {
  const t = fold(said);
  // A number such as 12-34 at the start is read as series and number. The lookahead refuses
  // 12-3456 instead of cutting it to 12-345.
  const lead = /^(\d{1,2})[-/](\d{1,3})(?!\d)/.exec(t);
  // Free-standing runs of 4 to 6 digits are tried as pieces of a chip or pedigree number; a longer
  // number gives no run at all.
  const runs = [...t.matchAll(/(?<!\d)\d{4,6}(?!\d)/g)].map((m) => m[0]);
  const born = near.birth ? Date.parse(toDate(near.birth) ?? near.birth) : Number.NaN;
  const breed = near.breed ? (findBreed(near.breed)?.name ?? near.breed) : undefined;
  const scored: { dog: Dog; score: number; i: number }[] = [];
  state.dogs.forEach((dog, i) => {
    if (dog.sex !== "♀") return;
    // Drops dogs too young at the puppy's birth or born after it. When either date is missing or
    // unreadable the test is skipped and the dog stays in.
    if (!Number.isNaN(born) && dog.birth) {
      const b = Date.parse(dog.birth);
      if (!Number.isNaN(b) && born - b < HALF_YEAR_MS) return;
    }
    let score = 0;
    const no = fold(textOf(dog.no));
    if (lead) {
      if (no === `${lead[1]}-${lead[2]}`) score += 5;
      else if (no.endsWith(`-${lead[2]}`)) score += 1;
    }
    const chip = mcDigits(dog.mc);
    const ped = digitsOf(dog.pedigree);
    for (const run of runs) {
      // The chip is compared by the run's last four digits, the pedigree number by the whole run:
      // 12345 looks for a chip ending in 2345 and a pedigree containing 12345.
      if (chip.length >= 10 && chip.endsWith(run.slice(-4))) score += 4;
      if (ped?.includes(run)) score += 3;
    }
    if (score > 0) {
      if (breed && (findBreed(dog.breed ?? "")?.name ?? dog.breed) === breed) score += 2;
      if (dog.alive) score += 1;
    }
    // The right number in another series scores 1; the same breed lifts it to 3 and lets it in,
    // while being alive alone makes 2 and leaves it out. Breed and life count only after some
    // number has matched.
    if (score >= 3) scored.push({ dog, score, i });
  });
  return scored
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .slice(0, 3)
    .map((s) => s.dog);
}

export type { ImportAsk, Listed };

const pick = (row: Record<string, string>, re: RegExp) => Object.entries(row).find(([h]) => re.test(h))?.[1];
const ID_HEAD = /MC|チップ|血統書|種類|品種|生年月日|誕生日|id|番号/i;
const joinIn = (a: string, b: string) => (a.split("・").includes(b) ? a : `${a}・${b}`);

/** The questions and the points to look at that a check leaves, largest first. */
export function checkQuestions(state: State, check: ImportCheck): { asks: ImportAsk[]; listed: Listed[] } {
  let asks: ImportAsk[] = [];
  const listed: Listed[] = [];
  for (const p of check.problems) {
    if (p.kind === "damUnknown" && p.said && p.profile) {
      // The same dam text from several sheets becomes one question. Its rows and options stay
      // those of the first problem; later ones add their count, profile and sheet name.
      const had = asks.find((a) => a.kind === "dam" && a.said === p.said);
      if (had) {
        had.n += p.n;
        if (!had.profiles.includes(p.profile)) had.profiles.push(p.profile);
        had.sheet = joinIn(had.sheet, p.sheet);
        continue;
      }
      const first = p.rows[0] ?? {};
      const breed = pick(first, /種類|品種|犬種/);
      const birth = pick(first, /誕生日|生年月日/);
      const options = damCandidates(state, p.said, {
        ...(breed ? { breed } : {}),
        ...(birth ? { birth } : {}),
      }).map((d) => ({
        ref: d.no ? d.no : d.name,
        label: refOf(d),
        note: [d.breed, d.birth, d.alive ? "" : "虹の橋"].filter(Boolean).join("・"),
      }));
      asks.push({
        kind: "dam",
        sheet: p.sheet,
        profiles: [p.profile],
        n: p.n,
        rows: p.rows.slice(0, 3),
        said: p.said,
        options,
      });
    } else if (p.kind === "undecided" && p.keys?.length && p.profile) {
      asks.push({
        kind: "fate",
        sheet: p.sheet,
        profiles: [p.profile],
        n: p.n,
        rows: p.rows.slice(0, 4),
        keys: [...new Set(p.keys)],
        ...(p.each ? { each: p.each } : {}),
      });
    } else if (p.kind === "missing" || p.kind === "dogMissing") {
      for (const row of p.rows) {
        const cells = Object.entries(row)
          .filter(([h]) => ID_HEAD.test(h))
          .slice(0, 5)
          .map(([h, v]) => `${h} ${v}`)
          .join("・");
        listed.push({ sheet: p.sheet, text: `${p.note}：${cells}` });
      }
      // The samples are capped, so the rest is given as a number: 10 missing rows with 4 samples
      // end in ほか 6行.
      if (p.n > p.rows.length) listed.push({ sheet: p.sheet, text: `ほか ${p.n - p.rows.length}行` });
    } else if (p.kind === "fewer" || p.kind === "more") {
      listed.push({ sheet: p.sheet, text: p.note });
    }
  }
  // Dams of one number series the ledger does not use at all are asked once, together.
  const used = new Set(state.dogs.map((d) => /^(\d{1,2})[-－]/.exec(fold(textOf(d.no)))?.[1]).filter(Boolean));
  // Gives a series only to a dam question whose number prefix no ledger dog uses, so a dam of a
  // known series keeps her own question and options.
  const seriesOf = (a: ImportAsk) => {
    const m = a.kind === "dam" && a.said ? /^(\d{1,2})[-－]/.exec(fold(a.said)) : null;
    return m && !used.has(m[1]) ? m[1] : undefined;
  };
  for (const a of asks) {
    const s = seriesOf(a);
    if (s) a.series = s;
  }
  const bySeries = new Map<string, ImportAsk[]>();
  for (const a of asks) if (a.series) bySeries.set(a.series, [...(bySeries.get(a.series) ?? []), a]);
  for (const [series, list] of bySeries) {
    if (list.length < 2) continue;
    // Each dam's text, count and rows are kept in parts, from which splitAsks can make single
    // questions again.
    const merged: ImportAsk = {
      kind: "dam",
      sheet: list.map((a) => a.sheet).reduce(joinIn),
      profiles: [...new Set(list.flatMap((a) => a.profiles))],
      n: list.reduce((n, a) => n + a.n, 0),
      rows: list.flatMap((a) => a.rows).slice(0, 3),
      series,
      options: [],
      parts: list.map((a) => ({ said: a.said!, n: a.n, rows: a.rows })),
    };
    const at = asks.indexOf(list[0]!);
    // The merged question takes the place of the first one in its series and the others drop out,
    // so no dam is asked about twice.
    asks = asks.flatMap((a, i) => (i === at ? [merged] : list.includes(a) ? [] : [a]));
  }
  for (const d of check.settled ?? [])
    listed.push({
      sheet: d.sheet,
      text: `母犬「${d.said}」は ${d.dog} と読みました（${d.why}）${d.n > 1 ? `　${d.n}頭` : ""}`,
    });
  // Sorting has to follow the merging, because a merged series is ranked by its summed n.
  asks.sort((a, b) => b.n - a.n);
  return { asks, listed };
}

/** Questions split for the keys the person chose to answer one by one. */
export function splitAsks(asks: readonly ImportAsk[], keys: readonly string[]): ImportAsk[] {
  const want = new Set(keys);
  return asks.flatMap((a): ImportAsk[] => {
    // Splits only when each covers as many different keys as the question has. If the cap cut rows
    // off, the question stays whole rather than dropping puppies. One wanted key is enough to
    // split it into all its keys.
    if (a.kind === "fate" && a.each?.length && a.keys?.length === new Set(a.each.map((e) => e.key)).size) {
      if (!a.keys.some((k) => want.has(k))) return [a];
      return a.keys.map((k) => {
        const rows = a.each!.filter((e) => e.key === k);
        return { ...a, n: Math.max(1, rows.length), keys: [k], each: rows, rows: rows.map((e) => e.row).slice(0, 4) };
      });
    }
    // The split questions carry no parts, so askKey then names them by dam text and a second pass
    // leaves them as they are.
    if (a.kind === "dam" && a.parts && a.series && want.has(askKey(a))) {
      return a.parts.map((p) => ({
        kind: "dam",
        sheet: a.sheet,
        profiles: a.profiles,
        n: p.n,
        rows: p.rows,
        said: p.said,
        series: a.series,
        options: [],
      }));
    }
    return [a];
  });
}

/** The key by which a question is split: a fate question's first row, a dam series' number. */
export function askKey(a: ImportAsk): string {
  if (a.kind === "dam") return a.parts ? `series:${a.series}` : `dam:${a.said ?? ""}`;
  return a.keys?.[0] ?? "";
}

/** Every fate question's puppies known, so it can be answered one puppy at a time. */
export const eachKnown = (a: ImportAsk) =>
  a.kind === "fate" && !!a.each?.length && new Set(a.each.map((e) => e.key)).size === (a.keys?.length ?? 0);
