// The shapes of the 36 kinds of lists, days, dogs, money and words.
import { parseIsoDay } from "../../ledger/index.js";
import { hasDogDetail } from "./cardKinds.js";
import { STATES, URGENCY } from "./cardWords.js";
import {
  type Rec,
  type Test,
  bool,
  date,
  dayStamp,
  dogRef,
  filled,
  int,
  list,
  num,
  numIn,
  oneOf,
  orNull,
  own,
  pct,
  per,
  photo,
  rec,
  rows,
  text,
  tone,
  yen,
} from "./blockForms.js";

/**
 * Takes a whole block and says whether its fields fit. Shapes with fixed limits are built once
 * when the module loads; those written as `(b) => …` need something from the block itself, such as
 * its number of columns, or compare fields with each other.
 */
type Shape = (b: Rec) => boolean;

/**
 * Starts at 0, so an empty list is accepted, unlike the lists here that ask for at least 1.
 */
const upTo = (n: number, each: Test): Test => list(0, n, each);
/**
 * The casts check nothing, so use it only on values that have already passed `date`, as all
 * callers here do.
 */
const dayOf = (d: unknown) => parseIsoDay(d as string) as number;
/**
 * Strictly rising: the same day twice fails, while an empty list or a single day passes.
 */
const increasing = (days: unknown[]) => days.every((d, i) => i === 0 || dayOf(days[i - 1]) < dayOf(d));

const timeline: Shape = rec({
  items: list(
    1,
    40,
    rec({ at: dayStamp, title: text(120), "by?": text(40), "about?": text(40), "text?": text(300), "tone?": tone }),
  ),
});

const stages: Shape = rec({
  items: list(
    1,
    10,
    rec({ label: text(30), state: oneOf("done", "now", "todo"), "date?": text(30), "note?": text(80) }),
  ),
});

/**
 * Built anew for each block, because every row must have one cell for each of that block's own
 * columns.
 */
const matrix: Shape = (b) =>
  rec({
    columns: list(1, 10, text(30)),
    rows: list(
      1,
      80,
      rec({
        label: text(40),
        "note?": text(60),
        cells: per(own(b, "columns"), rec({ state: oneOf(...STATES), "text?": text(30) })),
      }),
    ),
  })(b);

const compare: Shape = (b) => {
  // Must come first: the next lines read the length of `items`, which would throw on a block
  // without that list.
  if (!rec({ items: list(2, 4, rec({ name: text(40), "sub?": text(60), "photo?": photo, "dogId?": text(60) })) })(b))
    return false;
  const n = (b.items as unknown[]).length;
  // `best` counts from 0, so with three items it may be 0, 1 or 2.
  return rec({
    rows: list(1, 16, rec({ label: text(40), values: per(b.items, text(60)), "best?": int(0, n - 1) })),
  })(b);
};

const checklist: Shape = rec({ items: list(1, 30, rec({ text: text(120), done: bool, "note?": text(80) })) });

/**
 * Two limits apply: up to 60 dogs, of which at most 12 may count as detailed under `hasDogDetail`.
 * Sixty bare names pass, thirteen detailed dogs do not.
 */
const dogs: Shape = (b) =>
  rec({
    items: list(
      1,
      60,
      rec({
        name: text(40),
        "dogId?": text(60),
        "photo?": photo,
        "sub?": text(60),
        "status?": text(20),
        "tone?": tone,
        "note?": text(120),
      }),
    ),
  })(b) && (b.items as unknown[]).filter(hasDogDetail).length <= 12;

const table: Shape = rec({
  head: list(1, 10, text(60)),
  rows: upTo(100, upTo(10, text(1000))),
  "tones?": (v) => Array.isArray(v) && v.every(orNull(tone)),
});

const note: Shape = rec({ text: text(1000) });

const gantt: Shape = (b) => {
  // The shape is tested before the days are compared, so `dayOf` sees only valid dates. A bar that
  // starts and ends on the same day is allowed.
  const bar = (v: unknown) =>
    rec({ from: date, to: date, "label?": text(30), "tone?": tone })(v) && dayOf(v.to) >= dayOf(v.from);
  if (!rec({ "today?": date, rows: list(1, 16, rec({ label: text(40), bars: list(1, 8, bar) })) })(b)) return false;
  const bars = rows(b, "rows").flatMap((r) => rows(r, "bars"));
  // The shape check has guaranteed at least one row with at least one bar; without any, `Math.min`
  // would return Infinity.
  const first = Math.min(...bars.map((x) => dayOf(x.from)));
  const last = Math.max(...bars.map((x) => dayOf(x.to)));
  // The span covers all rows together, so two short bars that lie far apart can fail even though
  // each is fine alone.
  return last - first <= 731;
};

const agenda: Shape = rec({
  days: list(
    1,
    14,
    rec({
      date,
      items: list(1, 12, rec({ title: text(80), "time?": text(12), "about?": text(40), "tone?": tone, "done?": bool })),
    }),
  ),
});

const month: Shape = (b) => {
  // The pattern allows only months 01 to 12, so "2026-13" is refused. The match is kept because
  // each mark's date must begin with it: for "2026-01" that means "2026-01-".
  const m = typeof b.month === "string" ? /^(\d{4})-(0[1-9]|1[0-2])$/.exec(b.month) : null;
  if (!m) return false;
  return rec({
    marks: upTo(
      62,
      (v) => rec({ date, label: text(30), "tone?": tone })(v) && (v.date as string).startsWith(m[0] + "-"),
    ),
  })(b);
};

const cycle: Shape = rec({
  rows: list(1, 8, (r) => {
    if (!rec({ label: text(40), dates: list(1, 24, date), "next?": date, "note?": text(60) })(r)) return false;
    const dates = r.dates as string[];
    // Order is checked first, which makes the last entry the latest date; `next` must then fall
    // after it, not on it. `Object.hasOwn` keeps an absent `next` from being parsed.
    return increasing(dates) && (!Object.hasOwn(r, "next") || dayOf(r.next) > dayOf(dates[dates.length - 1]));
  }),
});

const countdown: Shape = rec({
  rows: list(
    1,
    16,
    rec({
      label: text(40),
      date,
      days: int(-3650, 3650),
      "of?": (v) => num(v) && (v as number) > 0 && (v as number) <= 3650,
      "note?": text(60),
      "tone?": tone,
    }),
  ),
});

const exactly = (n: number, each: Test): Test => list(n, n, each);

/**
 * Position carries the meaning, so an unknown ancestor is given as null to hold its place rather
 * than left out.
 */
const tree: Shape = rec({ root: dogRef, parents: exactly(2, orNull(dogRef)), "grand?": exactly(4, orNull(dogRef)) });

const litter: Shape = rec({
  dam: text(40),
  "sire?": text(40),
  born: date,
  pups: list(
    1,
    12,
    rec({
      name: text(30),
      sex: oneOf("m", "f"),
      "color?": text(20),
      "weight?": text(20),
      "status?": text(20),
      "tone?": tone,
      "dogId?": text(60),
    }),
  ),
});

/**
 * Used for the colours of a pairing and the summary of the genes; each share is tested by itself.
 */
const shareRow = rec({ label: text(30), share: pct });

const pairing: Shape = rec({
  sire: dogRef,
  dam: dogRef,
  "coi?": pct,
  "notes?": list(1, 8, rec({ text: text(120), "tone?": tone })),
  "colors?": list(1, 8, shareRow),
});

const allele = (v: unknown) => text(8)(v) && (v as string).length > 0;

const genes: Shape = rec({
  trait: text(40),
  sire: exactly(2, allele),
  dam: exactly(2, allele),
  cells: exactly(4, rec({ genotype: text(12), label: text(30), "tone?": tone })),
  "summary?": list(1, 6, shareRow),
});

const kanban: Shape = rec({
  columns: list(
    1,
    5,
    rec({
      label: filled(30),
      items: upTo(20, rec({ title: filled(60), "sub?": text(60), "tone?": tone, "dogId?": text(60) })),
    }),
  ),
});

/**
 * The sign tells money in from money out, so an amount of 0 belongs to neither side and is
 * refused.
 */
const ledger: Shape = (b) =>
  rec({
    rows: list(1, 60, rec({ date, label: filled(60), "category?": text(20), amount: yen })),
    "total?": bool,
  })(b) && rows(b, "rows").every((r) => r.amount !== 0);

/**
 * The price itself may be negative, which lets a discount stand as a line of its own; `invoice`
 * then checks that the sums do not fall below zero.
 */
export const invoiceItem = rec({ label: filled(60), "qty?": int(1, 999), price: yen, "note?": text(60) });
const yen0 = (v: unknown) => yen(v) && (v as number) >= 0;
/** The invoice's fields around its items. */
export const invoiceExtras = rec({ "tax?": yen0, "deposit?": yen0, "totalLabel?": text(20) });

/**
 * Figures worked out from the block rather than read from it, so the lines and the total cannot
 * disagree.
 */
export interface InvoiceSums {
  lines: { label: string; qty: number; price: number; amount: number; note?: string }[];
  subtotal: number;
  tax: number;
  deposit: number;
  total: number;
}

/** The lines, subtotal, tax, deposit and total of an invoice that passed its shape. */
export function invoiceOf(b: Rec): InvoiceSums {
  const lines = rows(b, "items").map((it) => {
    // A line without a quantity counts as one piece.
    const qty = (own(it, "qty") as number | undefined) ?? 1;
    const price = it.price as number;
    const note = own(it, "note") as string | undefined;
    // An absent note leaves the key out altogether instead of setting it to undefined.
    return { label: it.label as string, qty, price, amount: qty * price, ...(note === undefined ? {} : { note }) };
  });
  const subtotal = lines.reduce((s, l) => s + l.amount, 0);
  const tax = (own(b, "tax") as number | undefined) ?? 0;
  const deposit = (own(b, "deposit") as number | undefined) ?? 0;
  // Two at 3,000 and a discount of −500 make a subtotal of 5,500; with tax 550 and deposit 1,000
  // the total is 5,050.
  return { lines, subtotal, tax, deposit, total: subtotal + tax - deposit };
}

const invoice: Shape = (b) => {
  // Both checks have to pass before the sums are made, since `invoiceOf` multiplies and adds
  // without testing its input.
  if (!rec({ items: list(1, 20, invoiceItem) })(b) || !invoiceExtras(b)) return false;
  const sums = invoiceOf(b);
  // A deposit that covers the bill exactly gives 0 and passes; a larger one fails.
  return sums.subtotal >= 0 && sums.total >= 0;
};

const facts: Shape = rec({
  items: list(1, 24, rec({ label: filled(30), value: filled(120), "note?": text(80) })),
  "columns?": (v) => v === 1 || v === 2,
});

/**
 * `facts` has to be present but may be an empty list.
 */
const profile: Shape = rec({
  name: filled(40),
  facts: upTo(8, rec({ label: filled(20), value: filled(60) })),
  "photo?": photo,
  "dogId?": text(60),
  "sub?": text(60),
  "status?": text(20),
  "tone?": tone,
  "tags?": upTo(6, filled(20)),
});

const gallery: Shape = rec({ items: list(1, 12, rec({ photo, "caption?": text(60), "date?": date })) });

const steps: Shape = rec({ items: list(1, 10, rec({ title: filled(80), "text?": text(400), "warn?": text(120) })) });

/**
 * Either side may be empty, but not both.
 */
const proscons: Shape = (b) =>
  rec({ pros: upTo(8, filled(120)), cons: upTo(8, filled(120)), "prosLabel?": text(12), "consLabel?": text(12) })(b) &&
  (b.pros as unknown[]).length + (b.cons as unknown[]).length > 0;

/**
 * No recommendation is fine, but two would contradict each other, so at most one is accepted.
 */
const options: Shape = (b) =>
  rec({
    items: list(
      2,
      4,
      rec({
        title: filled(40),
        "text?": text(200),
        "price?": text(30),
        "recommended?": bool,
        "points?": upTo(6, filled(60)),
      }),
    ),
  })(b) && rows(b, "items").filter((it) => it.recommended === true).length <= 1;

const alert: Shape = rec({
  level: oneOf(...URGENCY),
  title: filled(80),
  "text?": text(400),
  "actions?": list(1, 5, filled(80)),
});

const signs: Shape = rec({
  rows: list(1, 12, rec({ sign: filled(60), action: filled(80), level: oneOf("now", "today", "watch") })),
});

/**
 * Each day needs one entry per time of day, either true, false or null. Days must run forward
 * without repeats.
 */
const dose: Shape = (b) =>
  rec({
    medicine: filled(40),
    times: list(1, 4, filled(8)),
    days: list(1, 14, rec({ date, given: per(own(b, "times"), orNull(bool)) })),
    "note?": text(120),
  })(b) && increasing(rows(b, "days").map((d) => d.date));

const quote: Shape = rec({ text: filled(600), "by?": text(30), "at?": dayStamp, "about?": text(30) });

const sources: Shape = rec({
  items: list(
    1,
    12,
    rec({
      title: filled(80),
      "at?": dayStamp,
      "by?": text(30),
      "about?": text(30),
      "kind?": text(12),
      "dogId?": text(60),
    }),
  ),
});

const faq: Shape = rec({ items: list(1, 10, rec({ title: filled(80), text: filled(800) })) });

const score: Shape = (b) =>
  rec({
    columns: list(1, 6, filled(20)),
    rows: list(
      1,
      16,
      rec({
        label: filled(30),
        "sub?": text(40),
        cells: per(own(b, "columns"), rec({ value: text(20), "tone?": tone })),
      }),
    ),
  })(b);

/**
 * A room needs a temperature or a humidity. The test is for the field's presence, so a reading of
 * 0 counts.
 */
const rooms: Shape = rec({
  rooms: list(
    1,
    12,
    (r) =>
      rec({
        name: filled(20),
        "temp?": numIn(-30, 60),
        "hum?": numIn(0, 100),
        "tempTone?": tone,
        "humTone?": tone,
        "note?": text(40),
        "at?": dayStamp,
      })(r) &&
      (Object.hasOwn(r, "temp") || Object.hasOwn(r, "hum")),
  ),
});

/**
 * An optional plus, a digit, then five or more digits, spaces, brackets or hyphens. "12345" is
 * therefore too short and "123456" passes, while a number that opens with a bracket is refused.
 */
const PHONE = /^\+?\d[\d ()-]{5,}$/;
const LINE_ID = /^@?[A-Za-z0-9._-]{2,}$/;

const contact: Shape = rec({
  name: filled(40),
  "sub?": text(60),
  "about?": text(120),
  "phone?": (v) => text(20)(v) && PHONE.test(v as string),
  "line?": (v) => text(40)(v) && LINE_ID.test(v as string),
  "next?": rec({ text: filled(80), "date?": date }),
  "notes?": upTo(6, filled(120)),
});

const message: Shape = rec({ text: filled(1200), "to?": text(40), "channel?": text(20) });

/**
 * The shorthand properties make each constant's name the kind it is looked up by, so renaming a
 * constant above renames the kind too.
 */
export const LIST_SHAPES: Readonly<Record<string, Shape>> = Object.freeze({
  timeline,
  stages,
  matrix,
  compare,
  checklist,
  dogs,
  table,
  note,
  gantt,
  agenda,
  month,
  cycle,
  countdown,
  tree,
  litter,
  pairing,
  genes,
  kanban,
  ledger,
  invoice,
  facts,
  profile,
  gallery,
  steps,
  proscons,
  options,
  alert,
  signs,
  dose,
  quote,
  sources,
  faq,
  score,
  rooms,
  contact,
  message,
});
