// A table read from paper checked cell by cell: impossible and future days, day order within pages,
// days outside a dog's life, memo days, weights and temperatures, microchip numbers, rows read twice and
// dog names. One mark per cell; a value is proposed only when one slip explains the cell.
import { type Dog, type State, today } from "../ledger/index.js";
import { gridToRows, textOf } from "../sheets/index.js";
import { bookOf, columns, dogOf, nameKey, soft } from "./columns.js";
import { CHECK_ORDER, type ScanCheck, type ScanFlag, type ScanTable } from "./frame.js";
import { orderOf, type SeqRow } from "./order.js";
import {
  dayCands,
  dim,
  edits,
  editsWithin,
  isoOf,
  near,
  nf,
  ordOf,
  parseDay,
  type ReadDay,
  realDay,
  slash,
} from "./slips.js";
import { tempChecks, weightChecks } from "./weights.js";

/**
 * headerRow and starts are indexes into the grid, not into the body rows. A today that ordOf
 * cannot read is ignored in favour of the clock.
 */
export interface ScanOptions {
  headerRow?: number;
  today?: string;
  starts?: readonly number[];
}

/**
 * Month and day without padding, so 2026-10-01 is shown as 10/1.
 */
const md = (abs: number) => {
  const [, m, d] = isoOf(abs).split("-");
  return `${+m}/${+d}`;
};

/**
 * Prepares one shared table, lets each check add marks to it, then keeps one mark per cell. A grid
 * with fewer than two rows, or with no filled row under the header, gives no marks. Without a
 * usable ledger the checks that need one return early and the rest still run.
 */
export function scanFlags(grid: unknown, s?: State | null, o: ScanOptions = {}): ScanFlag[] {
  const rows = (Array.isArray(grid) ? grid : []).map((r: unknown) =>
    Array.isArray(r) ? Array.from(r, (c: unknown) => textOf(c)) : [],
  );
  if (rows.length < 2) return [];
  const ledger = s && typeof s === "object" && Array.isArray(s.dogs) ? s : undefined;
  // An integer is taken as it stands. A header row of -1 gives empty headers and lets the body
  // start at row 0.
  const hr = Number.isInteger(o.headerRow) ? (o.headerRow as number) : gridToRows(rows).headerRow;
  const headers = rows[hr] ?? [];
  const body: number[] = [];
  // Blank rows are left out, but body holds grid indexes, so a mark points at the row of the grid
  // as it was passed in.
  for (let r = Math.max(hr + 1, 0); r < rows.length; r++) if (rows[r].some((c) => nf(c) !== "")) body.push(r);
  if (body.length === 0) return [];
  const cols = columns(
    headers,
    body.map((r) => rows[r]),
  );
  const todayText = typeof o.today === "string" && ordOf(o.today) !== undefined ? o.today : today();
  const starts = [...new Set((o.starts ?? []).filter((n) => typeof n === "number"))].sort((a, b) => a - b);
  // Counts the page starts at or above a row. With starts 0 and 20, row 5 is on page 1 and row 25
  // on page 2; without starts every row shares page 0.
  const pageOf = (r: number) => starts.filter((st) => st <= r).length;
  const marks: ScanFlag[] = [];
  const t: ScanTable = {
    grid: rows,
    headers,
    body,
    cols,
    ...(ledger ? { s: ledger } : {}),
    written: new Map(),
    dogs: new Map(),
    days: new Map(),
    todayAbs: ordOf(todayText) as number,
    add(row, col, check, reason, suggest) {
      marks.push({ row, col, check, reason, ...(suggest === undefined ? {} : { suggest }) });
    },
  };
  // The number column stands in when there is no name column. Every body row gets a written text,
  // perhaps empty, but only rows matched to the ledger get a dog.
  const dogCol = cols.dog ?? cols.no;
  for (const r of body) {
    const w = dogCol === undefined ? "" : nf(rows[r][dogCol]);
    t.written.set(r, w);
    const d = dogOf(ledger, w);
    if (d) t.dogs.set(r, d);
  }

  impossibleDays(t);
  // Must run before memoDays, which reads the t.days filled here. The written names and dogs are
  // already in place for dayOrder and lifeDays.
  const items = placeDays(t);
  // One day of grace: if today is 10/11, 10/12 passes and 10/13 is marked. The column exists
  // whenever there are items, since placeDays returns none without it.
  for (const it of items)
    if (it.abs > t.todayAbs + 1)
      t.add(it.gi, cols.date as number, "date-future", `今日（${md(t.todayAbs)}）より後の日付です。`);
  dayOrder(t, items, pageOf);
  lifeDays(t, items);
  memoDays(t);
  weightChecks(t);
  tempChecks(t);
  chips(t);
  duplicates(t, pageOf);
  datedNames(t);
  registryNames(t);
  return merge(marks);
}

function impossibleDays(t: ScanTable) {
  for (const c of t.cols.dates)
    for (const r of t.body) {
      // Cells that do not parse as a day are passed over; only a day that was read and does not
      // exist is marked. Every date column is looked at here, while the later day checks use
      // cols.date alone.
      const x = parseDay(t.grid[r][c]);
      if (!x || realDay(x)) continue;
      t.add(
        r,
        c,
        "date-impossible",
        x.m < 1 || x.m > 12
          ? `${x.m}月という月はありません。`
          : `${x.m}月${x.d}日はありません（${x.m}月は${dim(x.y ?? 2024, x.m)}日まで）。`,
      );
    }
}

interface Item extends SeqRow {
  x: ReadDay;
}

/** The day of each row; a book without years read early in the year is placed in the year before. */
function placeDays(t: ScanTable): Item[] {
  const c = t.cols.date;
  if (c === undefined) return [];
  const read: { gi: number; x: ReadDay; raw: string }[] = [];
  for (const r of t.body) {
    const x = parseDay(t.grid[r][c]);
    if (x && realDay(x)) read.push({ gi: r, x, raw: nf(t.grid[r][c]) });
  }
  // Day numbers count whole days from 1970-01-01 in UTC, so the year is taken in UTC as well.
  const year = new Date(t.todayAbs * 86_400_000).getUTCFullYear();
  // Only a first row without a year takes the shift. Each later row without one is placed by the
  // row before it, so moving the first carries the rest along and a list can run on from December
  // into January.
  const place = (shift: number) => {
    let prev = 0;
    return read.map((it, i) => {
      const abs =
        it.x.y !== undefined ? near(it.x, 0) : i === 0 ? near({ ...it.x, y: year + shift }, 0) : near(it.x, prev);
      prev = abs;
      return { ...it, abs };
    });
  };
  let items = place(0);
  const noYear = items.filter((it) => it.x.y === undefined);
  // The table moves back a year only when more than two of its days without a year, and more than
  // a fifth of all rows, lie in the future. With 30 rows that takes seven, so a few misread days
  // cannot move everything.
  if (noYear.length && noYear.filter((it) => it.abs > t.todayAbs + 1).length > Math.max(2, 0.2 * items.length))
    items = place(-1);
  // Stored only once the year is settled, because the other checks take these as final.
  for (const it of items) t.days.set(it.gi, it.abs);
  return items;
}

/**
 * Each page is judged alone, so a step back from one page to the next is not marked. A page is
 * read first as one sequence and, if that does not suit it, dog by dog.
 */
function dayOrder(t: ScanTable, items: readonly Item[], pageOf: (r: number) => number) {
  const col = t.cols.date as number;
  const pages = new Map<number, Item[]>();
  for (const it of items) {
    const p = pageOf(it.gi);
    const list = pages.get(p);
    if (list) list.push(it);
    else pages.set(p, [it]);
  }
  const hasDogCol = t.cols.dog !== undefined || t.cols.no !== undefined;
  for (const seq of pages.values()) {
    // A quarter of the rows, but at least one, may fall outside the kept run: two of eight.
    const allowed = Math.max(1, 0.25 * seq.length);
    const whole = orderOf(seq);
    const names = seq.map((it) => t.written.get(it.gi) ?? "");
    const distinct = [...new Set(names)];
    let changes = 0;
    for (let i = 1; i < names.length; i++) if (names[i] !== names[i - 1]) changes++;
    // True when each name forms one unbroken block and the blocks average two rows or more. A A B
    // B has two names and one change, so it is split; A B A B has three changes and is not.
    const byDog =
      hasDogCol && distinct.length >= 2 && seq.length >= 2 * distinct.length && changes === distinct.length - 1;
    let found = whole.flags;
    if (byDog || whole.out > allowed) {
      // With no dog column there is nothing to split by, so a page that is out of order as a whole
      // gets no date-order marks.
      if (!hasDogCol) continue;
      found = [];
      let out = 0;
      for (const name of distinct) {
        const got = orderOf(
          seq.filter((_, i) => names[i] === name),
          name || undefined,
        );
        out += got.out;
        found.push(...got.flags);
      }
      // Still too many rows out of order: the page is evidently not written by date, and marking
      // it would only produce noise.
      if (out > allowed) continue;
    }
    for (const f of found) t.add(f.gi, col, "date-order", f.reason, f.suggest);
  }
}

/**
 * Only strings that begin with an ISO day count. Anything else gives undefined, which switches off
 * the comparison that uses it.
 */
const dayOf = (v: unknown) => (typeof v === "string" && /^\d{4}-\d{2}-\d{2}/.test(v) ? ordOf(v) : undefined);

function lifeDays(t: ScanTable, items: readonly Item[]) {
  if (!t.s) return;
  const col = t.cols.date as number;
  for (const it of items) {
    const d = t.dogs.get(it.gi);
    if (!d) continue;
    const day = slash(isoOf(it.abs));
    const birth = dayOf(d.birth);
    const came = dayOf(d.acquired);
    const died = dayOf(d.diedAt);
    const sold = dayOf(d.soldAt);
    const say = (s: string) => t.add(it.gi, col, "date-life", s);
    // The first limit broken gives the row's only mark. The arrival day counts only when the birth
    // is unknown or earlier than it. A sale leaves one day of grace: sold on 5/3, a 5/4 row passes
    // and 5/5 is marked.
    if (birth !== undefined && it.abs < birth)
      say(`${d.name}の生まれた日（${slash(d.birth as string)}）より前の日付です（${day}）。`);
    else if (came !== undefined && (birth === undefined || birth < came) && it.abs < came)
      say(`${d.name}が犬舎に来た日（${slash(d.acquired as string)}）より前の日付です（${day}）。`);
    else if (died !== undefined && it.abs > died)
      say(`${d.name}が亡くなった日（${slash(d.diedAt as string)}）より後の日付です（${day}）。`);
    else if (sold !== undefined && it.abs > sold + 1)
      say(`${d.name}をお渡しした日（${slash(d.soldAt as string)}）より後の日付です（${day}）。`);
  }
}

/**
 * A memo with one of these words speaks of a plan or a change, so its day may rightly differ and
 * the cell is skipped.
 */
const PLANS = ["予定", "延期", "予約", "次回", "まで", "中止", "キャンセル", "変更"];
/**
 * Groups 1 and 3 are month and day. The lookbehind keeps 115/3 from being read as 15/3, and the
 * lookahead passes over things already done, such as お渡し済. The optional に or の takes the blanks
 * after it into its own group, so no run of blanks can be divided in two ways and long runs stay
 * cheap.
 */
export const HAND_OVER =
  /(?<!\d)(\d{1,2})(\/|月)(\d{1,2})日?\s*(?:(?:に|の)\s*)?(?:お引き渡し|お引渡し|引き渡し|引渡し|お渡し|渡し|お迎え|迎え|出荷|手術|来院|退院|お届け|納品)(?!済|ました|しました|完了|終)/;

function memoDays(t: ScanTable) {
  for (const r of t.body) {
    const rowDay = t.days.get(r);
    if (rowDay === undefined) continue;
    for (const c of t.cols.text) {
      const cell = nf(t.grid[r][c]);
      if (!cell || PLANS.some((w) => cell.includes(w))) continue;
      const found = HAND_OVER.exec(cell);
      if (!found) continue;
      const [text, ms, , ds] = found;
      const x = { m: +ms, d: +ds };
      if (!realDay(x)) {
        t.add(r, c, "memo-date", `メモの「${text}」の日付（${x.m}月${x.d}日）はありません。紙の字を確かめてください。`);
        continue;
      }
      // A memo day on or after the row's own day is what one expects of something still to come.
      if (near(x, rowDay) >= rowDay) continue;
      const read = parseDay(`${ms}/${ds}`) as ReadDay;
      // Only days one slip away, from the row's day to 60 days on, can be what was meant. A value
      // is proposed when exactly one remains; with several, the reason just says a digit may be
      // missing.
      const cands = dayCands(read, rowDay).filter((d) => d.cost === 1 && d.abs >= rowDay && d.abs <= rowDay + 60);
      let suggest: string | undefined;
      if (cands.length === 1) {
        const meant = cands[0].text;
        // The suggestion is the whole cell with the day exchanged. The two replacements cover both
        // ways of writing it: with 5/13 meant, 5月3日お迎え becomes 5月13日お迎え.
        suggest = cell.replace(`${ms}/${ds}`, meant).replace(`${ms}月${ds}`, meant.replace("/", "月"));
      }
      t.add(
        r,
        c,
        "memo-date",
        `メモの「${text}」の日付が、この行の日付（${nf(t.grid[r][t.cols.date as number])}）より前になっています。これからのことなら、` +
          (cands.length ? "1桁足りないかもしれません。" : "日付の読み違いかもしれません。") +
          (suggest === undefined ? "紙の字を確かめてください。" : `「${suggest}」ではありませんか？`),
        suggest,
      );
    }
  }
}

/**
 * First three digits accepted by chips beside 392 and those starting with 9. They are kept as text
 * so that the zero of 040 survives.
 */
const COUNTRIES = new Set(
  "040 056 124 156 203 208 246 250 276 300 348 372 380 392 410 428 440 484 528 554 578 616 620 643 702 724 752 756 764 826 840".split(
    " ",
  ),
);

/** Whether two texts are exactly one edit apart (cheap enough to run against every ledger chip). */
function oneApart(a: string, b: string): boolean {
  // Equal texts are zero edits apart, and that return also guarantees the loop below meets a
  // difference and ends.
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  if (a.length === b.length) {
    let i = 0;
    while (a[i] === b[i]) i++;
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    // Two neighbours swapped count as one edit: 1234 and 1324 differ at index 1, cross over there,
    // and agree again from index 3.
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  const [s, l] = a.length < b.length ? [a, b] : [b, a];
  let i = 0;
  // With one text longer by a character, skipping that character must make the rests equal: 123
  // and 1243 part at index 2, and both go on with 3.
  while (i < s.length && s[i] === l[i]) i++;
  return s.slice(i) === l.slice(i + 1);
}

/**
 * A row gets at most one mark, and the order of the tests decides which: stray characters, a
 * repeat, the ledger, then length and prefix.
 */
function chips(t: ScanTable) {
  const c = t.cols.mc;
  if (c === undefined) return;
  const book = t.s ? bookOf(t.s.dogs) : undefined;
  const seen = new Map<string, string>();
  for (const r of t.body) {
    const v = nf(t.grid[r][c]).replace(/[\s\-ー]/g, "");
    // Without four digits in a row the cell is taken as a note or a blank, not a number.
    if (!/\d{4}/.test(v)) continue;
    if (/\D/.test(v)) {
      t.add(r, c, "mc", "マイクロチップの番号に数字以外の字が入っています。紙の字を確かめてください。");
      continue;
    }
    const written = t.written.get(r) ?? "";
    // Only a registry table is tested for repeats; elsewhere one dog may fill many rows. Rows with
    // the same written name are not marked against each other.
    if (t.cols.registry) {
      const before = seen.get(v);
      if (before !== undefined && before !== written) {
        t.add(
          r,
          c,
          "mc",
          `同じマイクロチップの番号が「${before || "別の行"}」にもあります。紙の字を確かめてください。`,
        );
        continue;
      }
    }
    if (!seen.has(v)) seen.set(v, written);
    // A number found in the ledger is accepted as it is, even if its length or prefix is unusual.
    if (book?.byChip.has(v)) continue;
    const own = t.dogs.get(r);
    const ownMc = typeof own?.mc === "string" ? own.mc : "";
    // The row's own dog may be up to two edits off, since the name backs it up. Otherwise any
    // ledger chip exactly one edit away counts, and two such chips lead to no proposal.
    const close: Dog[] =
      own && /^\d{15}$/.test(ownMc) && edits(ownMc, v) <= 2
        ? [own]
        : (book?.chips.filter((d) => oneApart(d.mc as string, v)) ?? []);
    if (close.length === 1) {
      const d = close[0];
      const mc = d.mc as string;
      t.add(
        r,
        c,
        "mc",
        `台帳の${d.name}のマイクロチップ（${mc}）と${edits(mc, v)}か所だけ違います。${mc} ではありませんか？`,
        mc,
      );
      continue;
    }
    if (v.length !== 15) {
      t.add(r, c, "mc", `マイクロチップの番号は15桁のはずですが、${v.length}桁です。紙の字を確かめてください。`);
      continue;
    }
    if (!/^(392|9\d\d)/.test(v) && !COUNTRIES.has(v.slice(0, 3)))
      t.add(
        r,
        c,
        "mc",
        `マイクロチップの番号は、ふつう 392（日本）か 9 で始まります（${v.slice(0, 3)}…）。紙の字を確かめてください。`,
      );
  }
}

function duplicates(t: ScanTable, pageOf: (r: number) => number) {
  const seen = new Set<string>();
  for (const r of t.body) {
    // A closing question mark is dropped so that a doubtful reading still equals a sure one.
    // Trailing blanks go too, so rows of different length can match.
    const cells = t.grid[r].map((c) => nf(c).replace(/\?$/, ""));
    while (cells.length && cells[cells.length - 1] === "") cells.pop();
    const filled = cells.filter(Boolean);
    // Rows with fewer than three filled cells can easily be alike by chance.
    if (filled.length < 3) continue;
    // The page number limits matches to one page, and the null character keeps "ab", "c" apart
    // from "a", "bc". The first copy stays unmarked; each later one is marked.
    const key = pageOf(r) + "\u0000" + cells.join("\u0000");
    if (!seen.has(key)) {
      seen.add(key);
      continue;
    }
    const col = t.cols.date ?? t.cols.dog ?? cells.findIndex(Boolean);
    t.add(
      r,
      col,
      "duplicate",
      `同じページに、まったく同じ行（${filled.slice(0, 3).join("・")}…）がもう1つあります。二重に読み取ったか、紙に二度書かれていないか確かめてください。`,
    );
  }
}

const bare = (s: unknown) => nf(s).replace(/\s+/g, "");
/**
 * Lengths count code points: five or more take the long limit, two to four the middle one, shorter
 * keys the short one.
 */
const keyLimit = (key: string, long: number, mid: number, short: number) =>
  [...key].length >= 5 ? long : [...key].length >= 2 ? mid : short;

function datedNames(t: ScanTable) {
  const c = t.cols.dog;
  if (!t.s || c === undefined || t.cols.date === undefined || t.s.dogs.length === 0) return;
  const book = bookOf(t.s.dogs);
  // One answer per spelling, since the same name may fill many rows. A stored null means no mark,
  // which is why has is asked rather than get.
  const answers = new Map<string, { reason: string; suggest: string } | null>();
  for (const r of t.body) {
    const written = nf(t.grid[r][c]);
    const v = bare(written);
    if (!v || /^[〃”"]+$/.test(v)) continue;
    if (!answers.has(written)) answers.set(written, nameAnswer(book, written, v));
    const got = answers.get(written);
    if (got) t.add(r, c, "dog-name", got.reason, got.suggest);
  }
}

/**
 * Goes from sure to loose: an exact name or number needs no mark, then one dog with the same key,
 * then numbers, then the nearest name. Null means that nothing can be proposed.
 */
function nameAnswer(book: ReturnType<typeof bookOf>, written: string, v: string) {
  if (book.byName.has(v) || book.byNo.has(v)) return null;
  const key = nameKey(v);
  const same = book.byKey.get(key);
  if (same?.length === 1) {
    const n = same[0].name;
    return {
      reason: `台帳では「${n}」と書かれています（このままでは台帳の犬と結びつきません）。「${n}」にしますか？`,
      suggest: n,
    };
  }
  // Digits are compared only with ledger numbers of the same length, one edit away, and never go
  // on to the name search.
  if (/^\d+$/.test(v)) {
    const near1 = [...book.byNo.entries()].filter(
      ([no]) => /^\d+$/.test(no) && no.length === v.length && edits(no, v) === 1,
    );
    const dogs = near1.flatMap(([, ds]) => ds);
    if (dogs.length === 1) {
      const d = dogs[0];
      return {
        reason: `台帳に番号「${v}」の犬はいません。「${bare(d.no)}」（${d.name}）ではありませんか？`,
        suggest: bare(d.no),
      };
    }
    return null;
  }
  const sv = soft(v);
  const limit = keyLimit(key, 2, 1, 0.5);
  let best = Infinity;
  let top: { dog: Dog; live: boolean }[] = [];
  for (const n of book.named) {
    // One insertion or deletion changes the length by one, so a larger difference cannot come
    // within the limit.
    if (Math.abs([...n.soft].length - [...sv].length) > limit) continue;
    let score: number;
    if (n.soft === sv) score = 0.5;
    else {
      const e = editsWithin(n.soft, sv, limit);
      if (e > limit) continue;
      // A name whose key is further off than its soft form pays 0.3. One edit then scores 1.3: too
      // much for a key of two to four characters, but allowed for a longer one, behind a plain 1.
      score = e + (editsWithin(n.key, key, e) > e ? 0.3 : 0);
    }
    if (score > limit) continue;
    if (score < best) {
      best = score;
      top = [n];
    } else if (score === best) top.push(n);
  }
  const live = top.filter((n) => n.live);
  // A tie is settled only when exactly one of the tied dogs is live; otherwise nothing is
  // proposed.
  const pick = top.length === 1 ? top[0] : live.length === 1 ? live[0] : undefined;
  if (!pick) return null;
  const n = pick.dog.name;
  return { reason: `台帳に「${written}」という犬はいません。「${n}」ではありませんか？`, suggest: n };
}

function registryNames(t: ScanTable) {
  const c = t.cols.dog;
  if (!t.s || c === undefined || !t.cols.registry || t.s.dogs.length === 0) return;
  const book = bookOf(t.s.dogs);
  for (const r of t.body) {
    const v = bare(t.grid[r][c]);
    if (!v || book.byName.has(v)) continue;
    const byNo = t.cols.no === undefined ? [] : (book.byNo.get(bare(t.grid[r][t.cols.no])) ?? []);
    const mc = t.cols.mc === undefined ? "" : nf(t.grid[r][t.cols.mc]).replace(/[\s-]/g, "");
    const byChip = mc ? (book.byChip.get(mc) ?? []) : [];
    // The same dog found by number and by chip counts once. If they point to different dogs there
    // are two, and the row is skipped.
    const found = [...new Set([...byNo, ...byChip])];
    if (found.length !== 1) continue;
    const d = found[0];
    const key = nameKey(v);
    // The written name must still resemble the ledger's. If it does not, the number or the chip
    // may be the wrong part, so no name is proposed.
    if (nameKey(d.name) !== key && edits(soft(d.name), soft(v)) > keyLimit(key, 2, 1, 1)) continue;
    t.add(
      r,
      c,
      "dog-name",
      byNo.includes(d)
        ? `台帳で番号 ${bare(d.no)}の犬は「${d.name}」です。「${d.name}」ではありませんか？`
        : `台帳でこのマイクロチップの犬は「${d.name}」です。「${d.name}」ではありませんか？`,
      d.name,
    );
  }
}

const rank = (c: ScanCheck) => CHECK_ORDER.indexOf(c);

/** One mark per cell: one with a value meant beats one without, else the stronger kind. */
function merge(marks: readonly ScanFlag[]): ScanFlag[] {
  // On a full tie the earlier mark stays, so the order of the checks matters. A date-order mark
  // with a suggestion beats a date-impossible one without.
  const kept = new Map<string, ScanFlag>();
  for (const m of marks) {
    const key = m.row + ":" + m.col;
    const had = kept.get(key);
    const better =
      !had ||
      (m.suggest !== undefined && had.suggest === undefined) ||
      ((m.suggest !== undefined) === (had.suggest !== undefined) && rank(m.check) < rank(had.check));
    if (better) kept.set(key, m);
  }
  return [...kept.values()].sort((a, b) => a.row - b.row || a.col - b.col);
}
