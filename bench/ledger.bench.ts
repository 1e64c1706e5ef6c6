// Patch and merge of a large ledger beside the costs they save: sending the whole JSON text, or a generic
// JSON diff (fast-json-patch's compare) of the same pair.
import jsonPatch from "fast-json-patch";
import { seedState } from "../src/actions/index.js";
import { applyPatch, ledgerShape, makePatch, merge, same } from "../src/ledger/index.js";
import { bigLedger, changeRecords, freshRecords } from "./bigLedger.js";

type Doc = Record<string, unknown>;

/** Median milliseconds of `work`, run until about `budget` ms have passed (at least `min` times). */
function time(work: () => unknown, budget = 400, min = 5): number {
  const runs: number[] = [];
  const end = performance.now() + budget;
  while (runs.length < min || performance.now() < end) {
    const t = performance.now();
    work();
    runs.push(performance.now() - t);
    if (runs.length >= 2000) break;
  }
  runs.sort((a, b) => a - b);
  return runs[runs.length >> 1];
}

/** Median of `work` on fresh copies whose lists no earlier call has seen (`setup` is not timed). */
function timeCold<S>(setup: () => S, work: (s: S) => unknown, runs = 7): number {
  const all: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = setup();
    const t = performance.now();
    work(s);
    all.push(performance.now() - t);
  }
  all.sort((a, b) => a - b);
  return all[all.length >> 1];
}

const ms = (n: number) => `${n.toFixed(3)} ms`.padStart(12);
const times = (n: number) => `${n.toFixed(1)}x`.padStart(8);

export default async function bench(): Promise<void> {
  const base = bigLedger();
  const text = JSON.stringify(base);
  const dogs = (base.dogs as unknown[]).length;
  const recs = (base.recs as unknown[]).length;
  console.log(`ledger: ${dogs} dogs, ${recs} records, ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB of JSON`);

  const next = changeRecords(base, 5, 7, "五件の変更");
  const patch = makePatch(base, next);
  const put = patch?.lists?.recs?.put?.length ?? 0;
  if (put !== 5 || !same(applyPatch(base, patch), next)) throw new Error("the patch does not rebuild the copy");
  const mine = changeRecords(base, 10, 3, "こちらの変更");
  const theirs = changeRecords(base, 10, 11, "あちらの変更");
  const merged = merge(base, mine, theirs) as Doc;
  if ((merged.recs as unknown[]).length !== recs) throw new Error("the merge lost records");

  const stringify = time(() => JSON.stringify(base), 1500, 3);
  const compare = time(() => jsonPatch.compare(base, next), 800);
  const make = time(() => makePatch(base, next));
  const apply = time(() => applyPatch(base, patch));
  // Any apply that leaves the base as it was builds a new record list: its bare copy is the floor under applyPatch.
  const baseRecs = base.recs as unknown[];
  const copyRecs = time(() => baseRecs.slice());
  const joined = time(() => merge(base, mine, theirs), 800);
  // Records added on both sides: the lists no longer line up and are matched through indexes by id.
  const add = (doc: Doc, id: string) => ({
    ...doc,
    recs: [...(doc.recs as unknown[]), { id, dogId: "d1", kind: "care" }],
  });
  const mineAdded = add(mine, "new-mine");
  const theirsAdded = add(theirs, "new-theirs");
  const joinedAdded = time(() => merge(base, mineAdded, theirsAdded), 800, 3);
  // A base no call has seen yet: its record list is indexed on the way.
  const fresh = () => {
    const b = freshRecords(base);
    return { b, n: changeRecords(b, 5, 7, "五件の変更") };
  };
  const makeCold = timeCold(fresh, ({ b, n }) => makePatch(b, n));
  const applyCold = timeCold(fresh, ({ b }) => applyPatch(b, patch));
  const mergeCold = timeCold(
    () => {
      const b = freshRecords(base);
      return { b, m: changeRecords(b, 10, 3, "こちら"), t: changeRecords(b, 10, 11, "あちら") };
    },
    ({ b, m, t }) => merge(b, m, t),
  );

  // The shape every stored ledger is read through: a ledger in shape comes back as itself, one whose every
  // record holds a field of another kind is read anew record by record.
  const demo = seedState() as unknown as Doc;
  const demoText = JSON.stringify(demo);
  const demoStringify = time(() => JSON.stringify(demo));
  // each time a new document, as every save brings: one already read is not read again
  const demoShape = time(() => ledgerShape({ ...demo }));
  const copy = { ...base };
  if (ledgerShape(copy) !== copy) throw new Error("the bench ledger is not in shape");
  const shaped = time(() => ledgerShape({ ...base }), 800);
  const odd = { ...base, recs: (base.recs as Doc[]).map((r) => ({ ...r, num: String(r.num ?? 1) })) };
  const shapedOdd = time(() => ledgerShape({ ...odd }), 800, 3);

  console.log("");
  console.log(`  ${"".padEnd(44)}${"time".padStart(12)}${"ratio".padStart(8)}`);
  const line = (name: string, t: number, ratio?: number, of = "") =>
    console.log(`  ${name.padEnd(44)}${ms(t)}${ratio === undefined ? "" : `${times(ratio)} ${of}`}`);
  line("JSON.stringify of the ledger", stringify);
  line("fast-json-patch compare, five-record change", compare);
  line("makePatch, five-record change", make, compare / make, "faster than compare");
  line("applyPatch of that patch", apply, compare / apply, "faster than compare");
  line("bare copy of the record list", copyRecs, compare / copyRecs, "faster than compare");
  line("merge, two copies of ten changes each", joined, stringify / joined, "faster than JSON.stringify");
  line(
    "merge, ten changes and one new record each",
    joinedAdded,
    stringify / joinedAdded,
    "faster than JSON.stringify",
  );
  line("makePatch, base not seen before", makeCold, compare / makeCold, "faster than compare");
  line("applyPatch, base not seen before", applyCold, compare / applyCold, "faster than compare");
  line("merge, base not seen before", mergeCold, stringify / mergeCold, "faster than JSON.stringify");
  line(
    `ledgerShape of the demo kennel (${(demoText.length / 1e3).toFixed(0)} kB)`,
    demoShape,
    demoStringify / demoShape,
    "faster than JSON.stringify",
  );
  line("ledgerShape of the ledger, in shape", shaped, stringify / shaped, "faster than JSON.stringify");
  line("ledgerShape, every record's number as text", shapedOdd, stringify / shapedOdd, "faster than JSON.stringify");
  const ok = compare / make >= 60 && compare / apply >= 60 && stringify / joined >= 20;
  console.log(
    `\n  targets (makePatch, applyPatch >= 60x compare; merge >= 20x JSON.stringify): ${ok ? "met" : "NOT met"}`,
  );
}
