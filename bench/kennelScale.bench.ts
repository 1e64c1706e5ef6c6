// A kennel at scale through the whole application on the embedded engine: the large kennel's ledger cut to 200
// dogs and their records, at 500, 2,000 and 5,000 customers with kana and 3,000 notes naming them, and whole, at
// 2,000 dogs and 100,000 records. A member's staff copy (GET "/api/state"
// after the owner's save), the owner's first read of a version and whole save, and the phone's home and dog
// view, each beside the same work on the kennel of 500 customers and 200 dogs, taken in turn in one run: each
// may grow at most as the kennel does (2,000 customers at most 4× 500, 5,000 and 2,000 dogs at most 10×).
// Beside them, the kennel of 500 with names a note keeps matching, each beside a plain note of the same length:
// one long name and a note of its letter, many names that differ only in their blanks, names each a prefix of the
// next, and a note with blanks between its letters (at most 3×).
import type { State } from "../src/ledger/index.js";
import type { Db } from "../server/core/db.js";
import { openTestDb } from "../test/db.js";
import { manyCustomersKennel } from "../test/ledger/manyCustomers.js";
import { addMember, ownedOrg, person } from "../test/orgFixture.js";
import { type App, withApp } from "./appServer.js";
import { kennelLedger, type Row } from "./bigLedger.js";
import { median } from "./timing.js";

const RUNS = 5;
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

interface Shape {
  label: string;
  names: string[];
  /** The note of the names' letter, and the plain one of the same length. */
  note: string;
  plain: string;
}
const SHAPES: Shape[] = [
  {
    label: "a name of 200 letters, a note of 1,000,000 of its letter",
    names: [`${"あ".repeat(199)}ん`],
    note: "あ".repeat(1_000_000),
    plain: "い".repeat(1_000_000),
  },
  {
    label: "2,048 names differing only in blanks, a note of 300,000",
    names: spellings([..."あ".repeat(11), "ん"]),
    note: "あ".repeat(300_000),
    plain: "い".repeat(300_000),
  },
  {
    label: "200 names each a prefix of the next, a note of 1,000,000",
    names: Array.from({ length: 200 }, (_, i) => "あ".repeat(i + 1)),
    note: "あ".repeat(1_000_000),
    plain: "い".repeat(1_000_000),
  },
  {
    label: "1,024 names differing only in blanks, a note with blanks",
    names: spellings([..."あ".repeat(10), "ん"]),
    note: `${"あ ".repeat(10)}ん`.repeat(20_000),
    plain: `${"い ".repeat(10)}ん`.repeat(20_000),
  },
];

/** The kennel of 500 customers with a shape's names among them and one note of `note`. */
function shapeLedger(shape: Shape, note: string): State {
  const base = ledgerOf(SMALL) as unknown as { customers: Row[]; recs: Row[]; dogs: Row[] };
  return {
    ...base,
    customers: [...base.customers, ...shape.names.map((name, i) => ({ id: `shape${i}`, name }))],
    recs: [
      ...base.recs,
      { id: "shape-note", dogId: base.dogs[0].id, kind: "note", at: "2027-01-01T09:00", value: note },
    ],
  } as unknown as State;
}

type Kennel = { size: Size; org: string; kennel: string; owner: string; ownerCookie: string; staffCookie: string };

async function ok(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`[bench] ${what}: ${res.status} ${await res.text()}`);
  await res.arrayBuffer();
  return res;
}

async function kennelOf(db: Db, app: App, size: Size, ledger = ledgerOf(size)): Promise<Kennel> {
  const owner = await person(db, "オーナー");
  const { org, kennel } = await ownedOrg(db, owner.id, "森の犬舎");
  const staff = await addMember(db, org, "staff");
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
      const pair = [
        await kennelOf(db, app, SMALL, shapeLedger(shape, shape.note)),
        await kennelOf(db, app, SMALL, shapeLedger(shape, shape.plain)),
      ];
      for (const k of pair) await staffCopy(k);
      const times: number[][] = [[], []];
      for (let r = 0; r < RUNS; r++) for (const [i, k] of pair.entries()) times[i].push(await staffCopy(k));
      const [hard, plain] = times.map(median);
      console.log(
        `staff copy        ${shape.label.padEnd(56)} ${hard.toFixed(1).padStart(7)} ms  plain note ${plain.toFixed(1).padStart(6)} ms  ratio ${(hard / plain).toFixed(2)}× (target ≤ 3×)`,
      );
    }
  });
}
