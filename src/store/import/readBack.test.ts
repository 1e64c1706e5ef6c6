/*
 * Checks that a book can be imported over an existing ledger without doubling or mixing up what is
 * there. Each test makes a fresh store, builds xlsx bytes in memory, imports them, and then
 * imports the same or a changed book into the same store. The ledger after the first import is
 * therefore the starting point of the second, and the order of the calls matters. The writer's
 * count of written items and its list of parts show whether a repeat changed anything.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { seedState } from "../../actions/index.js";
import { styledWorkbook } from "../../excel/index.js";
import type { State } from "../../ledger/index.js";
import { makeStore } from "../store.js";
import { testAccount, testDeps } from "../testKit.js";
import { importWriter, previewImport } from "./writer.js";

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

async function readSheets(store: Store, bytes: Uint8Array, name: string) {
  const read = await store.readImportFile(new File([bytes as BlobPart], name));
  // A reading can also come back without sheets; throwing here narrows the type and stops the test
  // at the read and not later in the writer.
  if (!("sheets" in read)) throw new Error("not read as sheets");
  return read;
}

/** The file imported as a person does; answers what the writer wrote, its parts and the store's ledger. */
async function importBook(store: Store, bytes: Uint8Array, name: string) {
  const read = await readSheets(store, bytes, name);
  let w: ReturnType<typeof importWriter> | undefined;
  // The writer is made inside the batch but its counts are read after it, which is why it is kept
  // in an outer variable.
  const r = store.importBatch(() => {
    w = importWriter(read.sheets, name, store);
    for (const i of w.order) {
      // A refusal is returned as the batch's result at once, so the sheets after it and the links
      // are not attempted.
      const refused = w.sheet(i);
      if (refused) return refused;
    }
    // Links come last, once every sheet in the writer's order has gone in without a refusal.
    return w.links();
  });
  if ("error" in r) throw new Error(r.error);
  // The state is read after the batch has ended, so it is the ledger that the next import in the
  // same test will meet.
  return { written: w!.written, parts: w!.parts, state: store.getState() as State };
}

/** A kennel's own book of one sheet, as xlsx. */
async function kennelBook(rows: string[][]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("犬の一覧");
  for (const r of rows) sheet.addRow(r);
  return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);
}

const exported = async (doc: State) =>
  new Uint8Array((await styledWorkbook(ExcelJS, doc).xlsx.writeBuffer()) as ArrayBuffer);

/**
 * Makes weighings from two ledgers comparable: each is named by its dog's number and not by an id,
 * which belongs to one ledger. Sixteen characters of an ISO time reach to the minute, so
 * 2026-03-01T09:30:15 becomes 2026-03-01T09:30. Sorting removes any difference in the order of the
 * records.
 */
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
    // Only the first weighing is marked deleted, on copies, so the seed's own records stay
    // unchanged.
    const doc = { ...seed, recs: seed.recs.map((r, i) => (i === struck ? { ...r, deleted: true } : r)) } as State;
    const bytes = await exported(doc);
    const store = await freshStore();
    const first = await importBook(store, bytes, "台帳.xlsx");
    const noOf = (s: State) => (id: string) => s.dogs.find((d) => d.id === id)?.no;
    // Without this, two empty lists would count as equal and the next check would prove nothing.
    expect(weighings(doc, noOf(doc)).length).toBeGreaterThan(0);
    expect(weighings(first.state, noOf(first.state))).toEqual(weighings(doc, noOf(doc)));
    const again = await importBook(store, bytes, "台帳.xlsx");
    // The second import goes into the store the first one filled, so each row must be recognised
    // as already there.
    expect([again.written, again.parts]).toEqual([0, []]);
  });

  it("sets the transport tab aside: no transport comes back as a record, and a second import writes nothing", async () => {
    const seed = seedState();
    const dog = seed.dogs[0]!;
    const move = {
      id: "t1",
      dogId: dog.id,
      doneAt: "2026-03-01",
      from: "犬舎",
      to: "田中様宅",
      health: "ok",
      by: "山田",
    };
    const doc = { ...seed, transports: [move] } as State;
    const bytes = await exported(doc);
    const store = await freshStore();
    const tab = (await readSheets(store, bytes, "台帳.xlsx")).sheets.find((s) => s.name === "輸送")!;
    // The tab must still be listed, with a note saying why it is skipped, and not vanish from the
    // reading.
    expect([tab.kind, tab.note]).toEqual(["skip", "このアプリの書き出しの表です（取り込まずに飛ばします）"]);
    const first = await importBook(store, bytes, "台帳.xlsx");
    // Searching the whole record as text finds the destination in whichever field it might have
    // landed.
    expect(first.state.recs.filter((r) => JSON.stringify(r).includes("田中様宅"))).toEqual([]);
    // Equal counts of live records show that setting the tab aside neither adds a record nor loses
    // one from the other tabs.
    expect(first.state.recs.filter((r) => !r.deleted).length).toBe(doc.recs.filter((r) => !r.deleted).length);
    const again = await importBook(store, bytes, "台帳.xlsx");
    expect([again.written, again.parts]).toEqual([0, []]);
  });
});

describe("a kennel's book read again", () => {
  const CHIP = "392141000123456";
  const head = ["名前", "性別", "犬種", "生年月日", "マイクロチップ", "毛色"];

  it("never takes a chip the book shares between two dogs as the first dog's: the other keys tell them apart", async () => {
    const store = await freshStore();
    // Both rows carry the same chip, while name and birth date differ. The colour is a parameter
    // so that a later version of the book can differ in exactly one cell.
    const book = (momoColor: string) =>
      kennelBook([
        head,
        ["ハナ", "メス", "柴", "2020/4/1", CHIP, ""],
        ["モモ", "メス", "柴", "2021/5/2", CHIP, momoColor],
      ]);
    const first = await importBook(store, await book(""), "犬舎の台帳.xlsx");
    const hana = first.state.dogs.find((d) => d.name === "ハナ")!;
    const momo = first.state.dogs.find((d) => d.name === "モモ")!;
    // The first row gets the chip in its own field; the second dog's stays empty.
    expect([hana.mc, momo.mc ?? ""]).toEqual([CHIP, ""]);
    // The second dog's number is not dropped but kept among its custom values.
    expect(Object.values(momo.custom ?? {})).toContain(CHIP);

    // With the chip shared, this repeat shows that both rows still find their own dogs.
    expect((await importBook(store, await book(""), "犬舎の台帳.xlsx")).written).toBe(0);
    const later = await importBook(store, await book("レッド"), "犬舎の台帳.xlsx");
    const color = (name: string) => later.state.dogs.find((d) => d.name === name)?.color ?? "";
    expect([color("ハナ"), color("モモ")]).toEqual(["", "レッド"]);
    // One filled cell is one write. Were the chip alone trusted, the colour would land on the
    // first dog, which holds that number.
    expect(later.written).toBe(1);

    // A row whose other keys fit neither dog is asked about, and nothing of it is written.
    const doubt = await kennelBook([head, ["ハナ", "メス", "柴", "2019/1/1", CHIP, "ホワイト"]]);
    // The name fits the first dog, but the birth date is 2019/1/1 where the ledger has 2020/4/1,
    // so name and date together match no one. A preview is enough here because only the plan is
    // examined.
    const plan = previewImport(store.getState(), (await readSheets(store, doubt, "別の表.xlsx")).sheets).plans[0]!;
    expect([plan.actions, plan.problems.map((p) => p.reason)]).toEqual([
      [],
      [
        "ハナ（番号なし）のマイクロチップ「392141000123456」は台帳で何頭かが同じ番号なので、名前と生年月日（または母犬）で見分けます。当てはまる犬がいなくて、どの犬か決められません（番号の列があれば見分けられます）",
      ],
    ]);
  });
});
