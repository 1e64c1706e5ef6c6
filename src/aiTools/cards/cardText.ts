// A card block in words, line by line, for copying and reading aloud; the display words of a raw layout,
// view or card, with money withheld whole from someone who may not see money.
import type { Rec } from "./blockForms.js";
import { MONEY_KINDS, YEN_TEXT, YEN_UNIT } from "./cardMoney.js";
import { doseOf, tableOf } from "./cardTables.js";
import {
  GRAND,
  SEX_JA,
  TONE_WORD,
  URGENCY_WORD,
  atJa,
  dayJa,
  left,
  meterDecimals,
  moved,
  signed,
  ymdJa,
} from "./cardWords.js";
import { figure } from "./figures.js";
import { isSpace } from "./richText.js";
import { isShiftCardType, readShiftCard, shiftCardWords, storedShiftCard } from "./shifts.js";

/**
 * The ideographic space, which parts the pieces of a line and indents lines under a heading.
 */
const SP = "\u3000";
/**
 * Entries are cast and not checked, so they must be objects: a null entry would throw at the first
 * property read. Anything but an array counts as an empty list.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
/**
 * Entries that are not text are dropped, so later ones move up: ["a", 1, "b"] gives two entries.
 */
const strs = (v: unknown): string[] => (Array.isArray(v) ? (v as string[]).filter((x) => typeof x === "string") : []);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const n = (v: unknown): number => (typeof v === "number" ? v : 0);
/**
 * Gives "" for a missing or empty text, so callers can append the result without testing first.
 */
const paren = (v: unknown) => (typeof v === "string" && v ? "（" + v + "）" : "");
const present = (...xs: unknown[]) => xs.filter((x): x is string => typeof x === "string" && x !== "");
/**
 * Only a missing dog reads 不明; an object without a name gives an empty name.
 */
const dogWord = (d: unknown) => (d && typeof d === "object" ? str((d as Rec).name) + paren((d as Rec).sub) : "不明");
const shareWord = (s: Rec) => str(s.label) + " " + figure(n(s.share)) + "%";

type Say = (b: Rec, plain: (t: string) => string) => string[];

/**
 * Keyed by block type and reached through wordsOf, which handles shift cards and whatever tableOf
 * can lay out as a table before it looks here.
 */
const SAY: Record<string, Say> = {
  note: (b) => [str(b.text)],
  message: (b) => [str(b.text)],
  stats: (b) =>
    recs(b.items).map(
      (it) => str(it.label) + "：" + str(it.value) + paren((it.delta as Rec | undefined)?.text) + paren(it.note),
    ),
  // Value and maximum share one number of decimals, chosen from both and the minimum, so the two
  // sides of the slash are written alike.
  meter: (b) => {
    const d = meterDecimals(b as unknown as { value: number; min?: number; max: number });
    const u = str(b.unit);
    return [str(b.label) + "：" + figure(n(b.value), u, d) + " / " + figure(n(b.max), u, d) + paren(b.note)];
  },
  timeline: (b) =>
    recs(b.items).map(
      (it) =>
        str(it.at).slice(0, 10) +
        " " +
        present(it.about, it.title).join(" ") +
        (str(it.text) ? "：" + str(it.text) : ""),
    ),
  // Any state other than "done" and "now" reads as still to come.
  stages: (b) =>
    recs(b.items).map(
      (it) =>
        (it.state === "done" ? "済" : it.state === "now" ? "いま" : "これから") + SP + str(it.label) + paren(it.date),
    ),
  compare: (b) => [
    "｜" +
      recs(b.items)
        .map((it) => str(it.name))
        .join("｜"),
    ...recs(b.rows).map((r) => [str(r.label), ...strs(r.values)].join("｜")),
  ],
  checklist: (b) => recs(b.items).map((it) => (it.done === true ? "済" : "まだ") + SP + str(it.text) + paren(it.note)),
  dogs: (b) => recs(b.items).map((it) => present(it.name, it.sub, it.status, it.note).join(SP)),
  hero: (b) => [str(b.label) + "：" + str(b.value) + paren((b.delta as Rec | undefined)?.text), ...present(b.note)],
  // moved has no answer where before is 0 or the change reaches 10,000%; the share is then left
  // out and the signed difference stands alone. From 100 to 250 it adds +150%.
  delta: (b) =>
    recs(b.rows).map((r) => {
      const u = str(b.unit);
      const [before, after] = [n(r.before), n(r.after)];
      const m = moved(before, after);
      return (
        str(r.label) +
        "：" +
        figure(before, u) +
        paren(r.beforeLabel) +
        " → " +
        figure(after, u) +
        paren(r.afterLabel) +
        SP +
        signed(after - before, u) +
        (m ? "（" + m + "）" : "")
      );
    }),
  // A note takes precedence over the tone. A tone without a word in TONE_WORD adds nothing,
  // because paren turns undefined into "".
  rating: (b) =>
    recs(b.rows).map(
      (r) =>
        str(r.label) +
        "：" +
        figure(n(r.value)) +
        " / " +
        n(b.max) +
        (str(r.note) ? paren(r.note) : typeof r.tone === "string" ? paren(TONE_WORD[r.tone]) : ""),
    ),
  agenda: (b) =>
    recs(b.days).flatMap((d) => [
      dayJa(str(d.date)),
      ...recs(d.items).map(
        (it) =>
          SP +
          (it.done === true ? "済" + SP : "") +
          (str(it.time) ? str(it.time) + " " : "") +
          str(it.title) +
          paren(it.about),
      ),
    ]),
  // "2026-01" becomes 2026年1月: Number drops the leading zero of the month.
  month: (b) => {
    const [y, m] = str(b.month).split("-");
    const head = y + "年" + Number(m) + "月";
    // The first map makes a new array, so sorting leaves the block's own list in its order.
    // YYYY-MM-DD texts sort by day when compared as text, and the index keeps marks of the same
    // day in the order they were given.
    const marks = recs(b.marks)
      .map((x, i) => ({ x, i }))
      .sort((p, q) => str(p.x.date).localeCompare(str(q.x.date)) || p.i - q.i);
    return marks.length
      ? [head, ...marks.map(({ x }) => dayJa(str(x.date)) + " " + str(x.label))]
      : [head + "：予定なし"];
  },
  countdown: (b) =>
    recs(b.rows).map(
      (r) =>
        str(r.label) +
        "：" +
        left(n(r.days)) +
        "（" +
        dayJa(str(r.date)) +
        "）" +
        (str(r.note) ? SP + str(r.note) : ""),
    ),
  // Parents go by position, father first. Missing ones still get a line with 不明, whereas the
  // grandparents appear only when there is a list, and then as all four lines of GRAND.
  tree: (b) => {
    const parents = Array.isArray(b.parents) ? b.parents : [];
    const lines = ["本人：" + dogWord(b.root), "父：" + dogWord(parents[0]), "母：" + dogWord(parents[1])];
    if (Array.isArray(b.grand)) lines.push(...GRAND.map((g, i) => g + "：" + dogWord((b.grand as unknown[])[i])));
    return lines;
  },
  // Males are counted and the rest are taken as females, so the two counts add up to the total:
  // three puppies with one "m" give オス 1 and メス 2.
  litter: (b) => {
    const pups = recs(b.pups);
    const males = pups.filter((p) => p.sex === "m").length;
    return [
      "母 " +
        str(b.dam) +
        (str(b.sire) ? " × 父 " + str(b.sire) : "") +
        SP +
        ymdJa(str(b.born)) +
        " 生まれ" +
        SP +
        pups.length +
        "頭（オス " +
        males +
        "・メス " +
        (pups.length - males) +
        "）",
      ...pups.map((p) => present(p.name, SEX_JA[str(p.sex)], p.color, p.weight, p.status).join(SP)),
    ];
  },
  // The coefficient is tested by type and not by truth, so a value of 0 is still said.
  pairing: (b) => {
    const lines = ["父：" + dogWord(b.sire), "母：" + dogWord(b.dam)];
    if (typeof b.coi === "number") lines.push("近交係数：" + figure(b.coi) + "%");
    if (Array.isArray(b.colors)) lines.push("見込まれる毛色：" + recs(b.colors).map(shareWord).join("、"));
    return [...lines, ...recs(b.notes).map((x) => "・" + str(x.text))];
  },
  genes: (b) => [
    str(b.trait) + "：父 " + strs(b.sire).join("/") + " × 母 " + strs(b.dam).join("/"),
    ...recs(b.cells).map((c) => str(c.genotype) + SP + str(c.label)),
    ...(Array.isArray(b.summary) ? [recs(b.summary).map(shareWord).join("、")] : []),
  ],
  kanban: (b) =>
    recs(b.columns).flatMap((c) => [
      str(c.label) + "（" + recs(c.items).length + "）",
      ...recs(c.items).map(
        (it) =>
          SP + str(it.title) + paren(it.sub) + (typeof it.tone === "string" ? SP + (TONE_WORD[it.tone] ?? "") : ""),
      ),
    ]),
  facts: (b) => recs(b.items).map((it) => str(it.label) + "：" + str(it.value) + paren(it.note)),
  profile: (b) => [
    present(b.name, b.sub, b.status).join(SP),
    ...recs(b.facts).map((f) => str(f.label) + "：" + str(f.value)),
    ...(strs(b.tags).length ? [strs(b.tags).join("・")] : []),
  ],
  // An item with neither a date nor a caption still gets its numbered line, with 写真 in place of
  // words.
  gallery: (b) => [
    "写真 " + recs(b.items).length + "枚",
    ...recs(b.items).map(
      (it, i) =>
        i + 1 + ". " + (present(typeof it.date === "string" ? ymdJa(it.date) : "", it.caption).join(" ") || "写真"),
    ),
  ],
  steps: (b) =>
    recs(b.items).flatMap((it, i) => [
      i + 1 + ". " + str(it.title),
      ...(str(it.text) ? [SP + str(it.text)] : []),
      ...(str(it.warn) ? [SP + "注意：" + str(it.warn)] : []),
    ]),
  // A side without entries loses its heading too. An empty label falls back to the fixed heading.
  proscons: (b) => [
    ...(strs(b.pros).length ? [str(b.prosLabel) || "良い点", ...strs(b.pros).map((x) => "・" + x)] : []),
    ...(strs(b.cons).length ? [str(b.consLabel) || "気になる点", ...strs(b.cons).map((x) => "・" + x)] : []),
  ],
  options: (b) =>
    recs(b.items).flatMap((it, i) => [
      i +
        1 +
        ". " +
        str(it.title) +
        (it.recommended === true ? "（おすすめ）" : "") +
        (str(it.price) ? SP + str(it.price) : ""),
      ...(str(it.text) ? [SP + str(it.text)] : []),
      ...strs(it.points).map((p) => SP + "・" + p),
    ]),
  alert: (b) => [
    "【" + (URGENCY_WORD[str(b.level)] ?? "") + "】" + str(b.title),
    ...present(b.text),
    ...strs(b.actions).map((a) => "・" + a),
  ],
  // Grouped by urgency and not in the order given; a level without rows gets no heading, and rows
  // with a level outside these three are not said.
  signs: (b) =>
    (["now", "today", "watch"] as const).flatMap((level) => {
      const rows = recs(b.rows).filter((r) => r.level === level);
      return rows.length
        ? ["【" + URGENCY_WORD[level] + "】", ...rows.map((r) => "・" + str(r.sign) + " → " + str(r.action))]
        : [];
    }),
  // The line after the quotation appears only when at least one of author, time and subject is
  // there.
  quote: (b) => {
    const by = present(b.by, typeof b.at === "string" ? atJa(b.at) : "", b.about);
    return ["「" + str(b.text) + "」", ...(by.length ? ["― " + by.join("・")] : [])];
  },
  sources: (b) =>
    recs(b.items).map((it, i) => {
      const about = present(it.kind, typeof it.at === "string" ? atJa(it.at) : "", it.by, it.about);
      return i + 1 + ". " + str(it.title) + (about.length ? "（" + about.join("・") + "）" : "");
    }),
  // The empty entry puts a blank line between questions but none before the first. This is the one
  // kind that passes its text through `plain`.
  faq: (b, plain) => recs(b.items).flatMap((it, i) => [...(i ? [""] : []), "■ " + str(it.title), plain(str(it.text))]),
  contact: (b) => {
    const next = b.next as Rec | undefined;
    return [
      present(b.name, b.sub).join(SP),
      ...(str(b.phone) ? ["電話：" + str(b.phone)] : []),
      ...(str(b.line) ? ["LINE：" + str(b.line)] : []),
      ...present(b.about),
      ...(next
        ? ["次にすること：" + str(next.text) + (typeof next.date === "string" ? "（" + dayJa(next.date) + "）" : "")]
        : []),
      ...strs(b.notes).map((x) => "・" + x),
    ];
  },
};

/** A live shift card in its own words, a stored one in the lines it keeps. */
function shiftWordsOf(block: Rec): string {
  // A list in `text` marks the stored form; a live card has to be read first. Either one that
  // cannot be read gives "".
  if (Array.isArray(block.text)) return storedShiftCard(block)?.text.join("\n") ?? "";
  const card = readShiftCard(block);
  return card ? shiftCardWords(card) : "";
}

/** One block in words, line by line; `plainOf` reads the markdown of question-and-answer texts. */
export function wordsOf(block: Rec, plainOf: (text: string) => string = (t) => t): string {
  if (isShiftCardType(block.type)) return shiftWordsOf(block);
  // A table block already has its head and rows; other types ask tableOf, and a missing table
  // sends them on to SAY.
  const table =
    block.type === "table"
      ? { head: strs(block.head), rows: recs(block.rows) as unknown as string[][] }
      : tableOf(block);
  // Doses are tested before the general table case, which would otherwise return without the
  // medicine, the count of doses given and the note.
  if (block.type === "dose" && table) {
    const { due, done } = doseOf(recs(block.days));
    return [
      str(block.medicine),
      table.head.join("｜"),
      ...table.rows.map((r) => r.join("｜")),
      due + "回のうち " + done + "回 済み",
      ...present(block.note),
    ].join("\n");
  }
  // A row that is not a list becomes an empty line, so the number of lines still matches the rows.
  if (table)
    return [table.head.join("｜"), ...table.rows.map((r) => (Array.isArray(r) ? r : []).join("｜"))].join("\n");
  // hasOwn keeps a type such as "constructor" from finding a member inherited from
  // Object.prototype. An unknown type gives "".
  const say = Object.hasOwn(SAY, str(block.type)) ? SAY[str(block.type)] : undefined;
  return say ? say(block, plainOf).join("\n") : "";
}

// ---- layout words ----

const MOST_DEPTH = 16;
/**
 * Only text and finite numbers under these keys are said. Keys such as type, tone or dogId are
 * left out, so the output holds no internal values.
 */
const WORD_FIELDS = new Set([
  "title",
  "sub",
  "text",
  "label",
  "name",
  "value",
  "note",
  "warn",
  "about",
  "caption",
  "sign",
  "action",
  "unit",
  "date",
  "at",
  "time",
  "medicine",
]);
/**
 * Only arrays under these keys are entered. An object standing directly under a key is passed
 * over; objects are reached as entries of a list or as the layout itself.
 */
const LIST_FIELDS = new Set([
  "blocks",
  "children",
  "items",
  "rows",
  "head",
  "cells",
  "values",
  "columns",
  "points",
  "days",
  "notes",
  "pros",
  "cons",
  "facts",
  "stages",
  "steps",
  "series",
  "times",
]);

/**
 * Searches every value of the layout, also under keys that walk never says, and stops at the first
 * sign of money.
 */
function carriesMoney(v: unknown, depth: number): boolean {
  // Too deep to search counts as carrying money, so the layout is withheld. walk does the opposite
  // at the same depth and simply says nothing more.
  if (depth > MOST_DEPTH) return true;
  // The second pattern gets the text as JSON writes it, with its quotes and escapes.
  if (typeof v === "string") return YEN_TEXT.test(v) || YEN_UNIT.test(JSON.stringify(v));
  if (Array.isArray(v)) return v.some((x) => carriesMoney(x, depth + 1));
  if (!v || typeof v !== "object") return false;
  const r = v as Rec;
  if (typeof r.type === "string" && MONEY_KINDS.has(r.type)) return true;
  if (r.view === "money") return true;
  // A price counts by being there, whatever it says: "3万" is withheld although it names no
  // currency.
  if (r.type === "options" && recs(r.items).some((it) => it.price !== undefined)) return true;
  return Object.values(r).some((x) => carriesMoney(x, depth + 1));
}

// Full-width forms of the characters that could make markdown or HTML, and a mark before line openings
// that could start a heading, list or quote.
function inert(text: string): string {
  // Adding 0xFEE0 moves an ASCII character to its full-width form: "<" is U+003C and becomes
  // U+FF1C. The replacement comes first, and the line openings are marked in its result.
  return markOpenings(text.replace(/[<>&`*_[\]\\]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)));
}

/**
 * Line feed, carriage return, and the Unicode line and paragraph separators.
 */
const isLineEnd = (c: number) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;

// Whether "#", "+", "-" or digits, a point and a blank stand at `at`.
function opensMark(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  if (c === 35 || c === 43 || c === 45) return true;
  // "1. a" is a mark and "1.5" is not, since no blank follows the point. Past the end charCodeAt
  // gives NaN, which fails the comparisons and ends the loop.
  let i = at;
  while (text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  return i > at && text.charCodeAt(i) === 46 && isSpace(text.charCodeAt(i + 1));
}

/**
 * A "＇" before a mark that opens a line, after the blanks (line breaks too) that follow the line's start; a blank
 * line before the mark gives it a second one, as it always has. Blanks are read once: every line start among
 * them reaches the same mark, so a long run of line breaks costs its length.
 */
export function markOpenings(text: string): string {
  // `copied` is the end of the input already in `out`, and `from` is where the search goes on. In
  // "a\n- b" the mark is found at 2, `out` becomes "a\n＇", and the tail "- b" is added at the
  // return.
  let out = "";
  let copied = 0;
  let from = 0;
  while (from <= text.length) {
    let start = from;
    // In the middle of a line, move on to the start of the next one; without another line end
    // there is nothing left to mark.
    if (start > 0 && !isLineEnd(text.charCodeAt(start - 1))) {
      while (start < text.length && !isLineEnd(text.charCodeAt(start))) start++;
      if (start === text.length) break;
      start++;
    }
    let end = start;
    while (end < text.length && isSpace(text.charCodeAt(end))) end++;
    if (opensMark(text, end)) {
      out += `${text.slice(copied, end)}＇`;
      copied = end;
      // Going on at `end` lets a mark right after a line break be found once more as a line start
      // of its own, which gives the second "＇" of "\n\n- a". Without blanks before the mark, start
      // + 1 guarantees progress.
      from = end > start ? end : start + 1;
    } else from = end + 1;
  }
  return out + text.slice(copied);
}

/**
 * Rounding to six places removes binary noise, and Number drops the trailing zeros: 0.1 + 0.2
 * reads 0.3. Sizes above 1e12 read as a dash.
 */
function numberWord(x: number): string {
  if (Math.abs(x) > 1e12) return "—";
  return inert(String(Number(x.toFixed(6))));
}

/**
 * NaN and the infinities are no atoms, so walk leaves them out.
 */
const atom = (v: unknown): v is string | number =>
  typeof v === "string" || (typeof v === "number" && Number.isFinite(v));
const sayAtom = (v: string | number) => (typeof v === "number" ? numberWord(v) : inert(v));

/**
 * Appends to `out` in the order of the object's own keys, so the words come in the order the
 * layout was written.
 */
function walk(v: unknown, depth: number, out: string[]): void {
  if (depth > MOST_DEPTH) return;
  if (atom(v)) {
    out.push(sayAtom(v));
    return;
  }
  if (Array.isArray(v)) {
    // A list of two or more plain values, such as a table row, becomes one line. Mixed lists and
    // lists of one are walked entry by entry.
    if (v.length > 1 && v.every(atom)) {
      out.push(
        v
          .map(sayAtom)
          .filter((x) => x !== "")
          .join("／"),
      );
      return;
    }
    for (const x of v) walk(x, depth + 1, out);
    return;
  }
  if (!v || typeof v !== "object") return;
  const r = v as Rec;
  // Shift cards inside a layout add no words.
  if (isShiftCardType(r.type)) return;
  for (const [key, x] of Object.entries(r)) {
    if (WORD_FIELDS.has(key) && atom(x)) out.push(sayAtom(x));
    else if (LIST_FIELDS.has(key) && Array.isArray(x)) walk(x, depth + 1, out);
  }
}

/** The display words of a raw layout, view or card; empty for someone without the money right when it carries money. */
export function layoutWords(raw: unknown, { money }: { money: boolean }): string {
  // The check covers the whole layout before any word is collected, so one amount anywhere
  // withholds all of it and not just its own line.
  if (!money && carriesMoney(raw, 0)) return "";
  const out: string[] = [];
  walk(raw, 0, out);
  return out.filter((x) => x !== "").join("\n");
}

/** A view snapshot block as a card block, for drawing views with the card drawing. */
export function snapshotAsCard(block: Rec): Rec {
  // Must come before the general bars case, which would take a pie as well. Types not handled
  // below are returned as the same object, not a copy.
  if (block.type === "bars" && block.pie === true) {
    return {
      type: "share",
      ...(block.unit === undefined ? {} : { unit: block.unit }),
      rows: recs(block.rows).map((r) => {
        // A share has one value per row, so only the first is used; a missing or negative one
        // becomes 0.
        const v = Array.isArray(r.values) && typeof r.values[0] === "number" ? r.values[0] : 0;
        return { label: r.label, value: Math.max(v, 0) };
      }),
    };
  }
  if (block.type === "bars") {
    const series = strs(block.series);
    return {
      type: "bars",
      ...(block.unit === undefined ? {} : { unit: block.unit }),
      series: series.length ? series : [""],
      rows: block.rows,
    };
  }
  if (block.type === "line") {
    return {
      type: "line",
      ...(block.unit === undefined ? {} : { unit: block.unit }),
      series: [""],
      points: recs(block.points).map((p) => ({ label: p.label, values: [p.value] })),
    };
  }
  return block;
}
