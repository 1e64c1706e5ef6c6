import ExcelJS from "exceljs";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { parseCsv } from "../../server/reading/csv.js";
import { blankState, makePatch, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// A name past 200 characters (a dog's, a customer's, a room's or cage's, the kennel's), a dog's breed or
// colour as long, or a dog's number past 20 characters or microchip past 15, is refused wherever a version is written: a whole save, a patch or a phone entry gets a clear message and nothing is stored. A
// longer text of another field is kept, and every workbook and CSV file cuts it to what a cell holds.

const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };
const LONG = "ポ".repeat(201);

forEachEngine("names past 200 characters", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  const put = (k: string, cookie: string, body: unknown) =>
    w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base });

  it("refuses them in a first save, a whole save and a patch, storing nothing", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "長い名前の犬舎");
    const base = { ...blankState("長い名前の犬舎"), talksClaimed: true } as unknown as State;
    const dog = (name: string) => ({ id: "d1", no: "A-1", name, sex: "♀", status: "normal", alive: true });

    const first = await put(kennel, owner.cookie, { doc: { ...base, dogs: [dog(LONG)] } });
    expect([first.status, (await first.json()).error]).toEqual([400, "犬の名前は200文字以内で入れてください"]);
    expect(await w.app.ledger.load(org, kennel)).toBeNull();

    // 200 characters are a name; one outside the basic plane counts once.
    const v1 = { ...base, dogs: [dog("🐶".repeat(200))] } as State;
    expect((await put(kennel, owner.cookie, { doc: v1 })).status).toBe(200);

    const area = { id: "a1", name: "部屋", kind: "room" };
    const unit = { id: "u1", areaId: "a1", name: "A-01" };
    const refusals: [State, string][] = [
      [{ ...v1, dogs: [dog(`${LONG}ハナ`)] }, "犬の名前は200文字以内で入れてください"],
      [{ ...v1, customers: [{ id: "c1", name: LONG }] } as State, "顧客の名前は200文字以内で入れてください"],
      [{ ...v1, areas: [{ ...area, name: LONG }] } as State, "区画の名前は200文字以内で入れてください"],
      [
        { ...v1, areas: [area], units: [{ ...unit, name: LONG }] } as State,
        "ケージ・部屋の名前は200文字以内で入れてください",
      ],
      [{ ...v1, kennel: LONG }, "犬舎の名前は200文字以内で入れてください"],
      [{ ...v1, dogs: [{ ...v1.dogs[0], breed: LONG }] }, "犬種は200文字以内で入れてください"],
      [{ ...v1, dogs: [{ ...v1.dogs[0], color: LONG }] }, "毛色は200文字以内で入れてください"],
      // A dog's number and microchip number hold bounds of their own.
      [{ ...v1, dogs: [{ ...v1.dogs[0], no: "1".repeat(300) }] }, "番号は20文字以内で入れてください"],
      [
        { ...v1, dogs: [{ ...v1.dogs[0], mc: `https://example.com/${"c".repeat(280)}` }] },
        "マイクロチップ番号は15桁以内で入れてください",
      ],
    ];
    for (const [doc, error] of refusals) {
      for (const body of [
        { baseRev: 1, doc },
        { baseRev: 1, patch: makePatch(v1, doc) },
      ]) {
        const r = await put(kennel, owner.cookie, body);
        expect([Object.keys(body)[1], r.status, (await r.json()).error]).toEqual([Object.keys(body)[1], 400, error]);
      }
    }
    // A phone entry reaches the same refusal; one that cuts its name on the way in is stored.
    const act = (action: object) =>
      w.post(`/api/mobile/act?k=${kennel}`, owner.cookie, { actions: [action], raw: "名前" }, PHONE);
    const renamed = await act({ type: "dog.update", dogId: "d1", field: "名前", value: "ハ".repeat(300) });
    expect([renamed.status, (await renamed.json()).error]).toEqual([400, "犬の名前は200文字以内で入れてください"]);
    const kept = (await w.app.ledger.load(org, kennel))!;
    expect([kept.rev, kept.doc.dogs[0].name, kept.doc.customers ?? []]).toEqual([1, "🐶".repeat(200), []]);
    expect((await act({ type: "customer", name: "客".repeat(300) })).status).toBe(200);
    const after = (await w.app.ledger.load(org, kennel))!.doc;
    expect(after.customers?.map((c) => c.name.length <= 200)).toEqual([true]);
  });

  it("cuts a text past a cell's 32,767 characters with … in the exported workbook and CSV files", async () => {
    const owner = await person(w.db, "オーナー");
    const { kennel } = await ownedOrg(w.db, owner.id, "長い記録の犬舎");
    const note = `${"メ".repeat(200_000)}モの終わり`;
    const doc = {
      ...blankState("長い記録の犬舎"),
      dogs: [{ id: "d1", no: "A-1", name: "ハナ", sex: "♀", status: "normal", alive: true, identificationNote: note }],
      talksClaimed: true,
    };
    expect((await put(kennel, owner.cookie, { doc })).status).toBe(200);
    const cut = `${note.slice(0, 32_766)}…`;
    const exported = (format: string) =>
      w.get(`/api/export?format=${format}&k=${kennel}`, owner.cookie).then((r) => r.arrayBuffer());

    for (const format of ["xlsx", "xlsx-photos"]) {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(await exported(format));
      const texts: string[] = [];
      book.eachSheet((sheet) => sheet.eachRow((row) => row.eachCell((c) => texts.push(String(c.text)))));
      expect([format, texts.filter((t) => t.length > 32_767).length, texts.includes(cut)]).toEqual([format, 0, true]);
    }
    const files = unzipSync(new Uint8Array(await exported("csv")));
    const cells = Object.values(files).flatMap((b) => parseCsv(new TextDecoder().decode(b)).flat());
    expect([cells.filter((t) => t.length > 32_767).length, cells.includes(cut)]).toEqual([0, true]);
  });
});
