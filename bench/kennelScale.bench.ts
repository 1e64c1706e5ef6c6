// A kennel at scale through the whole application on the embedded engine: the large kennel's ledger cut to 200
// dogs and their records, at 500, 2,000 and 5,000 customers with kana and 3,000 notes naming them, and whole, at
// 2,000 dogs and 100,000 records. A member's staff copy (GET "/api/state"
// after the owner's save), the owner's first read of a version and whole save, and the phone's home and dog
// view, each beside the same work on the kennel of 500 customers and 200 dogs, taken in turn in one run: each
// may grow at most as the kennel does (2,000 customers at most 4× 500, 5,000 and 2,000 dogs at most 10×).
// Beside them, the kennel of 500 with names a note keeps matching, each beside a plain note of the same length:
// one long name and a note of its letter, many names that differ only in their blanks, names each a prefix of the
// next, a note with blanks between its letters, names and kana with a blank at every place but one, thousands of
// spellings of one name; and the business window's amounts over a long address, read by a member with the
// window on the customers and no money right, beside a plain address (each at most 3×).
// Last, kennels whose own text costs seconds to read, each beside a plain twin of the same length, with the
// slowest /api/health answered during each read: the phone's home and dog views of a member over 20 notes of a
// megabyte against 32 spellings and over half a million notes each naming a customer; a member's copy of 20 notes of a megabyte against 32 spellings
// of a name, 10,000 dogs of ids not made of word letters beside a long note, the window over addresses of
// brackets, and the calendar feed of four tasks of a megabyte fetched three times in a row.
import { blankState, type State, today } from "../src/ledger/index.js";
import type { Db } from "../server/core/db.js";
import { openTestDb } from "../test/db.js";
import { plainNotes, SPELLING_CUSTOMERS, slowestHealthDuring, spellingNotes } from "../test/ledger/heavyKennels.js";
import { manyCustomersKennel } from "../test/ledger/manyCustomers.js";
import { addMember, ownedOrg, person } from "../test/orgFixture.js";
import { type App, withApp } from "./appServer.js";
import { kennelLedger, type Row } from "./bigLedger.js";
import { median } from "./timing.js";

const RUNS = 5;
// A shape's slow side may take seconds a read, so its pair is read fewer times.
const SHAPE_RUNS = 3;
const NOTES = 3000;
const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };

interface Size {
  label: string;
  customers: number;
  dogs: number;
  /** How many times the kennel of 500 customers and 200 dogs this one may take. */
  target: number;
}
const SMALL: Size = { label: "500 customers, 200 dogs", customers: 500, dogs: 200, target: 1 };
const LARGER: Size[] = [
  { label: "2,000 customers", customers: 2000, dogs: 200, target: 4 },
  { label: "5,000 customers", customers: 5000, dogs: 200, target: 10 },
  { label: "2,000 dogs", customers: 500, dogs: 2000, target: 10 },
];

// The large kennel's ledger cut to a size's dogs and their records, with its customers and the notes naming them.
const LEDGER = kennelLedger();
function ledgerOf(size: Size): State {
  const { doc } = manyCustomersKennel({ customers: size.customers, notes: NOTES, dogs: size.dogs });
  const dogs = (LEDGER.dogs as Row[]).slice(0, size.dogs);
  const ids = new Set(dogs.map((d) => d.id));
  const recs = (LEDGER.recs as Row[]).filter((r) => ids.has(r.dogId));
  return {
    ...LEDGER,
    dogs,
    recs: [...recs, ...(doc.recs as unknown as Row[])],
    customers: doc.customers,
  } as unknown as State;
}

/** Every way of writing `letters` with a blank or none between each pair of them. */
const spellings = (letters: string[]): string[] =>
  Array.from({ length: 1 << (letters.length - 1) }, (_, m) =>
    letters.map((c, i) => (i && (m >> (i - 1)) & 1 ? ` ${c}` : c)).join(""),
  );

/** The customers and the one note a shape adds to the kennel of 500. */
interface Extra {
  customers: Row[];
  note?: string;
}
interface Shape {
  label: string;
  /** The shape, and its plain twin of the same length. */
  hard: Extra;
  plain: Extra;
  /** Read by a member with the window on the customers and without the money right, not a plain member. */
  window?: true;
}
const named = (names: string[]): Row[] => names.map((name, i) => ({ id: `shape${i}`, name }));
/** Names beside a note of their letter, and beside a plain note of the same length. */
const beside = (label: string, customers: Row[], note: string, plain: string): Shape => ({
  label,
  hard: { customers, note },
  plain: { customers, note: plain },
});
/** `letters` with a blank between each pair of them but at the places `without` (1 is between the first two). */
const blanked = (letters: string, without: ReadonlySet<number>): string =>
  [...letters].map((c, i) => (i && !without.has(i) ? ` ${c}` : c)).join("");
/** The first `n` ways of writing a hundred of a letter with a blank at every place but two. */
const manySpellings = (n: number): string[] => {
  const out: string[] = [];
  for (let a = 1; a < 99 && out.length < n; a++)
    for (let b = a + 1; b < 100 && out.length < n; b++) out.push(blanked("あ".repeat(100), new Set([a, b])));
  return out;
};
/** The one customer of the window, at `address`. */
const livingAt = (address: string): Row[] => [{ id: "shape0", name: "山田 花子", kana: "やまだ はなこ", address }];
const plainOf = (text: string) => "い ".repeat(text.length / 2);
const STREETS = "東京都1-2 ".repeat(Math.ceil(160_000 / 7)).slice(0, 160_000);

const SHAPES: Shape[] = [
  beside(
    "a name of 200 letters, a note of 1,000,000 of its letter",
    named([`${"あ".repeat(199)}ん`]),
    "あ".repeat(1_000_000),
    "い".repeat(1_000_000),
  ),
  beside(
    "2,048 names differing only in blanks, a note of 300,000",
    named(spellings([..."あ".repeat(11), "ん"])),
    "あ".repeat(300_000),
    "い".repeat(300_000),
  ),
  beside(
    "200 names each a prefix of the next, a note of 1,000,000",
    named(Array.from({ length: 200 }, (_, i) => "あ".repeat(i + 1))),
    "あ".repeat(1_000_000),
    "い".repeat(1_000_000),
  ),
  beside(
    "1,024 names differing only in blanks, a note with blanks",
    named(spellings([..."あ".repeat(10), "ん"])),
    `${"あ ".repeat(10)}ん`.repeat(20_000),
    `${"い ".repeat(10)}ん`.repeat(20_000),
  ),
  beside(
    "99 names blank but at one place, a note of 'あ ' ×500,000",
    Array.from({ length: 99 }, (_, i) => {
      const k = i + 3;
      return {
        id: `shape${i}`,
        name: blanked("あ".repeat(k), new Set([1])),
        kana: blanked("あ".repeat(k), new Set([k - 1])),
      };
    }),
    "あ ".repeat(500_000),
    "い ".repeat(500_000),
  ),
  beside(
    "4,000 spellings of 100 letters, a note of 'あ ' ×500,000",
    (() => {
      const all = manySpellings(4_000);
      return Array.from({ length: 2_000 }, (_, i) => ({ id: `shape${i}`, name: all[2 * i], kana: all[2 * i + 1] }));
    })(),
    "あ ".repeat(500_000),
    "い ".repeat(500_000),
  ),
  {
    label: "window: an address of '一 ' ×20,000",
    hard: { customers: livingAt("一 ".repeat(20_000)) },
    plain: { customers: livingAt(plainOf("一 ".repeat(20_000))) },
    window: true,
  },
  {
    label: "window: an address of '東京都1-2 ' at 160,000",
    hard: { customers: livingAt(STREETS) },
    plain: { customers: livingAt(plainOf(STREETS)) },
    window: true,
  },
];

/** The kennel of 500 customers with a shape's customers among them and its note. */
function shapeLedger(extra: Extra): State {
  const base = ledgerOf(SMALL) as unknown as { customers: Row[]; recs: Row[]; dogs: Row[] };
  const note = { id: "shape-note", dogId: base.dogs[0].id, kind: "note", at: "2027-01-01T09:00", value: extra.note };
  return {
    ...base,
    customers: [...base.customers, ...extra.customers],
    recs: extra.note === undefined ? base.recs : [...base.recs, note],
  } as unknown as State;
}

type Kennel = { size: Size; org: string; kennel: string; owner: string; ownerCookie: string; staffCookie: string };

async function ok(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`[bench] ${what}: ${res.status} ${await res.text()}`);
  await res.arrayBuffer();
  return res;
}

async function kennelOf(
  db: Db,
  app: App,
  size: Size,
  ledger = ledgerOf(size),
  perms: Record<string, boolean> | null = null,
): Promise<Kennel> {
  const owner = await person(db, "オーナー");
  const { org, kennel } = await ownedOrg(db, owner.id, "森の犬舎");
  const staff = await addMember(db, org, "staff", { perms });
  await app.ledger.replace({ id: org }, kennel, owner.id, ledger);
  return { size, org, kennel, owner: owner.id, ownerCookie: owner.cookie, staffCookie: staff.cookie };
}

/** The works timed on each kennel, each after the owner writes a new version, so none is a kept view's hit. */
function works(base: string, app: App) {
  let n = 0;
  const newVersion = (k: Kennel) =>
    app.ledger.mutate(k.org, k.kennel, k.owner, (d) => ({ ...d, note: `bench ${n++}` }) as State);
  const get = (k: Kennel, path: string, cookie: string, headers: Record<string, string> = {}) =>
    fetch(`${base}${path}${path.includes("?") ? "&" : "?"}k=${k.kennel}`, { headers: { cookie, ...headers } });
  const timed = async (work: () => Promise<unknown>) => {
    const t = performance.now();
    await work();
    return performance.now() - t;
  };
  return {
    "staff copy": async (k: Kennel) => {
      await newVersion(k);
      return timed(async () => ok(await get(k, "/api/state", k.staffCookie), "the staff copy"));
    },
    "owner's read": async (k: Kennel) => {
      await newVersion(k);
      return timed(async () => ok(await get(k, "/api/state", k.ownerCookie), "the owner's read"));
    },
    "owner's save": async (k: Kennel) => {
      const got = await (await get(k, "/api/state", k.ownerCookie)).json();
      const doc = { ...got.doc, note: `bench ${n++}` };
      const body = JSON.stringify({ baseRev: got.rev, doc });
      return timed(async () =>
        ok(
          await fetch(`${base}/api/state?k=${k.kennel}`, {
            method: "PUT",
            headers: { "content-type": "application/json", cookie: k.ownerCookie, origin: base },
            body,
          }),
          "the owner's save",
        ),
      );
    },
    "phone's home": async (k: Kennel) => {
      await newVersion(k);
      return timed(async () => ok(await get(k, "/api/mobile/home", k.ownerCookie, PHONE), "the phone's home"));
    },
    "phone's dog view": async (k: Kennel) => {
      await newVersion(k);
      return timed(async () => ok(await get(k, "/api/mobile/dog?id=d0", k.ownerCookie, PHONE), "the dog view"));
    },
  };
}

/** Throws unless the member reads the window with the shape's customer in it, so the figure is of the window. */
async function windowShown(base: string, k: Kennel): Promise<void> {
  const res = await fetch(`${base}/api/state?k=${k.kennel}`, { headers: { cookie: k.staffCookie } });
  const got = (await res.json()) as { doc?: { peek?: { customers?: Row[] } } };
  if (!got.doc?.peek?.customers?.some((c) => c.id === "shape0" && typeof c.address === "string")) {
    throw new Error("[bench] the member's copy has no window on the shape's customer");
  }
}

/** A kennel's own text that costs seconds to read, and its plain twin of the same length. */
interface Isolation {
  label: string;
  hard: Partial<State>;
  plain: Partial<State>;
  perms?: Record<string, boolean>;
  /** The calendar feed fetched this many times in a row, not the member's copy. */
  feed?: number;
  /** The phone's home and dog views, not the member's copy. */
  phone?: boolean;
}
const ISO_RUNS = 2;
const dogsOf = (prefix: string) =>
  Array.from({ length: 10_000 }, (_, i) => ({ id: `${prefix}${i}`, no: String(i + 1), name: `犬${i}`, sex: "♀" }));
const noteOn = (dogId: string, value: string) => [{ id: "r0", dogId, kind: "note", at: "2027-01-01T09:00", value }];
const atAddress = (address: string) => ({ customers: livingAt(address) as never });
const tasksTitled = (title: string) =>
  ({
    tasks: Array.from({ length: 4 }, (_, i) => ({ id: `t${i}`, date: today(), title: `${title}${i}`, kind: "care" })),
  }) as never;
const manyNotes = (words: string) =>
  Array.from({ length: 520_000 }, (_, j) => ({
    id: `r${j}`,
    dogId: "d0",
    kind: "note",
    at: "2027-01-01T09:00",
    value: `${j}: kennel record of the day, ${words}に連絡`,
  })) as never;
const ISOLATION: Isolation[] = [
  {
    label: "phone: 20 notes of 1 MB, 32 spellings of a name",
    hard: { customers: SPELLING_CUSTOMERS as never, recs: spellingNotes() as never },
    plain: { customers: SPELLING_CUSTOMERS as never, recs: plainNotes() as never },
    phone: true,
  },
  {
    label: "phone: 520,000 notes naming a customer",
    hard: { customers: livingAt("東京都1-2") as never, recs: manyNotes("山田 花子さん") },
    plain: { customers: livingAt("東京都1-2") as never, recs: manyNotes("散歩をしてから") },
    phone: true,
  },
  {
    label: "copy: 20 notes of 1 MB, 32 spellings of a name",
    hard: { customers: SPELLING_CUSTOMERS as never, recs: spellingNotes() as never },
    plain: { customers: SPELLING_CUSTOMERS as never, recs: plainNotes() as never },
  },
  {
    label: "copy: 10,000 ids 「あ0」…, a note of 「aあ」×300,000",
    hard: { dogs: dogsOf("あ") as never, recs: noteOn("あ0", `1000円 ${"aあ".repeat(300_000)}`) as never },
    plain: { dogs: dogsOf("a") as never, recs: noteOn("a0", `1000円 ${"aあ".repeat(300_000)}`) as never },
  },
  {
    label: "window: an address of 「「」×40,000",
    hard: atAddress("「".repeat(40_000)),
    plain: atAddress("い".repeat(40_000)),
    perms: { bizCustomers: true },
  },
  {
    label: "window: 「（」×20,000 + 「）」×20,000",
    hard: atAddress(`${"（".repeat(20_000)}${"）".repeat(20_000)}`),
    plain: atAddress("い".repeat(40_000)),
    perms: { bizCustomers: true },
  },
  {
    label: "feed ×3: 4 tasks of 「b 」×500,000",
    hard: tasksTitled("b ".repeat(500_000)),
    plain: tasksTitled("ｂ".repeat(1_000_000)),
    feed: 3,
  },
];

/** Each isolation shape and its twin: the read's time after a new version and the slowest health meanwhile. */
export async function isolation(db: Db, base: string, app: App): Promise<void> {
  let n = 0;
  for (const shape of ISOLATION) {
    const pair: { k: Kennel; feed?: string }[] = [];
    for (const part of [shape.hard, shape.plain]) {
      const doc = { ...blankState("森の犬舎"), dogs: [{ id: "d0", no: "1", name: "ハナ", sex: "♀" }], ...part };
      const k = await kennelOf(db, app, SMALL, doc as State, shape.perms ?? null);
      let feed: string | undefined;
      if (shape.feed) {
        const r = await fetch(`${base}/api/calendar/feed?k=${k.kennel}`, {
          method: "POST",
          headers: { cookie: k.staffCookie, origin: base, "content-type": "application/json" },
          body: "{}",
        });
        feed = ((await r.json()) as { url: string }).url.replace(/^https?:\/\/[^/]+/, base);
      }
      pair.push({ k, feed });
    }
    const read = async ({ k, feed }: { k: Kennel; feed?: string }) => {
      await app.ledger.mutate(k.org, k.kennel, k.owner, (d) => ({ ...d, note: `bench ${n++}` }) as State);
      const t = performance.now();
      const work = async () => {
        if (shape.phone) {
          for (const view of ["home?", "dog?id=d0&"])
            await ok(
              await fetch(`${base}/api/mobile/${view}k=${k.kennel}`, { headers: { ...PHONE, cookie: k.staffCookie } }),
              shape.label,
            );
          return;
        }
        if (!feed)
          return ok(
            await fetch(`${base}/api/state?k=${k.kennel}`, { headers: { cookie: k.staffCookie } }),
            shape.label,
          );
        for (let i = 0; i < (shape.feed ?? 1); i++) await ok(await fetch(feed), shape.label);
      };
      const { slowestMs } = await slowestHealthDuring(base, work());
      return { ms: performance.now() - t, health: slowestMs };
    };
    const figures = [[], []] as { ms: number; health: number }[][];
    for (let r = 0; r < ISO_RUNS; r++) for (const [i, p] of pair.entries()) figures[i].push(await read(p));
    const [hard, plain] = figures.map((f) => ({
      ms: median(f.map((x) => x.ms)),
      health: Math.max(...f.map((x) => x.health)),
    }));
    console.log(
      `${shape.label.padEnd(48)} ${hard.ms.toFixed(0).padStart(7)} ms (health ≤ ${hard.health.toFixed(0).padStart(5)} ms)  plain twin ${plain.ms.toFixed(0).padStart(6)} ms (health ≤ ${plain.health.toFixed(0).padStart(4)} ms)  ratio ${(hard.ms / plain.ms).toFixed(2)}×`,
    );
  }
}

export default async function main(): Promise<void> {
  const db = await openTestDb("pglite");
  await withApp(db, async (base, app) => {
    const kennels: Kennel[] = [];
    for (const size of [SMALL, ...LARGER]) kennels.push(await kennelOf(db, app, size));
    for (const [what, work] of Object.entries(works(base, app))) {
      // A first round warms each kennel's road; then the kennels in turn, so load falls on all of them alike.
      for (const k of kennels) await work(k);
      const times = kennels.map((): number[] => []);
      for (let r = 0; r < RUNS; r++) for (const [i, k] of kennels.entries()) times[i].push(await work(k));
      const [small, ...larger] = times.map(median);
      for (const [i, ms] of larger.entries()) {
        const { label, target } = LARGER[i];
        console.log(
          `${what.padEnd(17)} ${label.padEnd(16)} ${ms.toFixed(1).padStart(7)} ms  ${SMALL.label} ${small.toFixed(1).padStart(6)} ms  ratio ${(ms / small).toFixed(2)}× (target ≤ ${target}×)`,
        );
      }
    }
    // Each shape's kennel and its plain twin in turn, the staff copy after a new version as above.
    const staffCopy = works(base, app)["staff copy"];
    for (const shape of SHAPES) {
      const perms = shape.window ? { bizCustomers: true } : null;
      const pair = [
        await kennelOf(db, app, SMALL, shapeLedger(shape.hard), perms),
        await kennelOf(db, app, SMALL, shapeLedger(shape.plain), perms),
      ];
      for (const k of pair) await staffCopy(k);
      if (shape.window) await windowShown(base, pair[1]);
      const times: number[][] = [[], []];
      for (let r = 0; r < SHAPE_RUNS; r++) for (const [i, k] of pair.entries()) times[i].push(await staffCopy(k));
      const [hard, plain] = times.map(median);
      console.log(
        `staff copy        ${shape.label.padEnd(58)} ${hard.toFixed(1).padStart(7)} ms  plain twin ${plain.toFixed(1).padStart(6)} ms  ratio ${(hard / plain).toFixed(2)}× (target ≤ 3×)`,
      );
    }
    await isolation(db, base, app);
  });
}
