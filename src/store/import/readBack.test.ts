import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { seedState } from "../../actions/index.js";
import { styledWorkbook } from "../../excel/index.js";
import type { State } from "../../ledger/index.js";
import { makeStore } from "../store.js";
import { testAccount, testDeps } from "../testKit.js";
import { importWriter } from "./writer.js";

// Workbooks read and written through the store the way the import screens do: the file read (the manager
// refusing to map, so each sheet stays as the rules read it), every sheet written in order, then the links.

type Store = ReturnType<typeof makeStore>;

async function freshStore(): Promise<Store> {
  const store = makeStore(
    testDeps({
      fetch: async (path: string) => {
        if (path === "/api/me") return new Response(JSON.stringify(testAccount()));
        if (path.startsWith("/api/state")) return new Response("{}", { status: 404 });
        return new Response(JSON.stringify({ error: "つながりません" }), { status: 503 });
      },
    }) as never,
  );
  await store.loadAccount();
  await store.initKennel("本店");
  return store;
}

/** The file imported as a person does; answers what the writer wrote, its parts and the store's ledger. */
async function importBook(store: Store, bytes: Uint8Array, name: string) {
  const read = await store.readImportFile(new File([bytes as BlobPart], name));
  if (!("sheets" in read)) throw new Error("not read as sheets");
  let w: ReturnType<typeof importWriter> | undefined;
  const r = store.importBatch(() => {
    w = importWriter(read.sheets, name, store);
    for (const i of w.order) {
      const refused = w.sheet(i);
      if (refused) return refused;
    }
    return w.links();
  });
  if ("error" in r) throw new Error(r.error);
  return { written: w!.written, parts: w!.parts, state: store.getState() as State };
}

const exported = async (doc: State) =>
  new Uint8Array((await styledWorkbook(ExcelJS, doc).xlsx.writeBuffer()) as ArrayBuffer);

const weighings = (s: State, dogNo: (id: string) => string | undefined) =>
  s.recs
    .filter((r) => r.kind === "weight" && !r.deleted)
    .map((r) => [dogNo(r.dogId), r.at.slice(0, 16), r.num])
    .sort((a, b) => String(a).localeCompare(String(b)));

describe("the app's own export imported again", () => {
  it("gives an empty kennel the same weighings, and a second import writes nothing", async () => {
    // One weighing struck out: the tab marks it deleted, and it comes back as none.
    const seed = seedState();
    const struck = seed.recs.findIndex((r) => r.kind === "weight");
    const doc = { ...seed, recs: seed.recs.map((r, i) => (i === struck ? { ...r, deleted: true } : r)) } as State;
    const bytes = await exported(doc);
    const store = await freshStore();
    const first = await importBook(store, bytes, "台帳.xlsx");
    const noOf = (s: State) => (id: string) => s.dogs.find((d) => d.id === id)?.no;
    expect(weighings(doc, noOf(doc)).length).toBeGreaterThan(0);
    expect(weighings(first.state, noOf(first.state))).toEqual(weighings(doc, noOf(doc)));
    const again = await importBook(store, bytes, "台帳.xlsx");
    expect([again.written, again.parts]).toEqual([0, []]);
  });
});
