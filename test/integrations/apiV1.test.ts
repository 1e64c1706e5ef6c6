import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Receipt, type State, today } from "../../src/ledger/index.js";
import { dog, kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { forEachEngine } from "../db.js";
import { addKennel, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The REST API for programs: its key check, its reads and proposals that wait as one draft.

type Obj = Record<string, any>;
const weigh = (dogRef: string, num = 3.2) => ({ type: "record", dog: dogRef, kind: "weight", num });

forEachEngine("REST API", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ engine, mail: false });
  }, 60_000);
  afterAll(() => w?.close());

  const ledgerDoc = (): State =>
    ({
      ...kennelDoc({ talksClaimed: true } as Partial<State>),
      dogs: [
        dog("d1", { no: "A-1", name: "モモ", birth: "2024-01-01" }),
        dog("d2", { no: "A-2", name: "A-1", birth: "2024-01-01" }),
        dog("d3", { no: "A-3", name: "ソラ", alive: false, diedAt: "2024-01-01" }),
        dog("d4", { no: "A-4", name: "ハナ", retired: true, birth: "2015-01-01" }),
      ],
    }) as State;

  async function kennelWithKey(doc: State | null = ledgerDoc()) {
    const owner = await person(w.db);
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    if (doc) await w.app.ledger.mutate(org, kennel, owner.id, () => doc, { initialDoc: doc });
    const key = await issueApiKey(w.db, org);
    const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      fetch(w.base + "/api/v1/" + path, {
        method,
        headers: { authorization: "Bearer " + key, "content-type": "application/json", ...headers },
        body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
      });
    return { owner, org, kennel, key, call };
  }

  it("refuses missing, malformed, unknown and deleted-organisation keys alike", async () => {
    const k = await kennelWithKey(null);
    for (const authorization of [undefined, "Bearer", `bearer ${k.key}`, `Bearer  ${k.key}`, "Bearer nope"]) {
      const r = await fetch(w.base + "/api/v1/kennels", { headers: authorization ? { authorization } : {} });
      expect(r.status).toBe(401);
      expect(await r.json()).toEqual({ error: "API キーが違います" });
    }
    expect((await k.call("GET", "kennels")).status).toBe(200);
    await w.db.query("update orgs set deleted_at = now() where id = $1", [k.org]);
    expect((await k.call("GET", "kennels")).status).toBe(401);
    const audit = await w.db.query("select 1 from audit where org_id = $1 and action = 'admin.api-key'", [k.org]);
    expect(audit.rows).toHaveLength(1);
  });

  it("lists the organisation's kennels oldest first, through extra slashes, and hides others' kennels", async () => {
    const k = await kennelWithKey(null);
    const second = await addKennel(w.db, k.org);
    const other = await kennelWithKey();
    for (const path of ["kennels", "/kennels/", "kennels//"]) {
      const body = await (await k.call("GET", path)).json();
      expect(body.kennels.map((x: Obj) => x.id)).toEqual([k.kennel, second]);
    }
    const cases: [string, number, string][] = [
      [`kennels/${other.kennel}/dogs`, 404, "その犬舎はありません"],
      [`kennels/${k.kennel}/dogs`, 404, "この犬舎の台帳はまだ空です"],
      ["kennels/%E0%A4%A/dogs", 400, "URL の形式が正しくありません"],
      ["other", 404, "その犬舎はありません"],
    ];
    for (const [path, status, error] of cases) {
      const r = await k.call("GET", path);
      expect([path, r.status, (await r.json()).error]).toEqual([path, status, error]);
    }
  });

  it("reads dogs, one dog by id, number or name, candidates and a listing whose site is not there", async () => {
    const k = await kennelWithKey();
    const names = async (q: string) =>
      ((await (await k.call("GET", `kennels/${k.kennel}/dogs${q}`)).json()).dogs as Obj[]).map((d) => d.id);
    expect(await names("")).toEqual(["d1", "d2", "d4"]);
    expect(await names("?all=1")).toEqual(["d1", "d2", "d3", "d4"]);
    expect(await names("?q=%20%E3%83%A2%E3%83%A2%20")).toEqual(["d1"]);
    expect(await names("?q=" + encodeURIComponent("トイプードル"))).toEqual(["d1", "d2", "d4"]);

    const one = await (await k.call("GET", `kennels/${k.kennel}/dogs/A-1`)).json();
    expect(one.dog).toMatchObject({ id: "d1", name: "モモ", retired: false, place: null, adoption: null });
    expect(Object.keys(one.dog).slice(0, 13)).toEqual([
      ..."id no name breed sex birth age status alive retired place litters adoption".split(" "),
    ]);
    expect(one.recent).toEqual([]);
    const missing = await k.call("GET", `kennels/${k.kennel}/dogs/none`);
    expect([missing.status, (await missing.json()).error]).toEqual([404, "その犬はいません"]);

    const listing = await (await k.call("GET", `kennels/${k.kennel}/dogs/d4/adoption`)).json();
    expect(listing).toEqual({ local: null, site: null });
    const cand = await (await k.call("GET", `kennels/${k.kennel}/adoption/candidates`)).json();
    expect(cand.dogs.map((d: Obj) => d.id)).toEqual(["d4"]);
    expect((await k.call("DELETE", `kennels/${k.kennel}/dogs`)).status).toBe(404);
  });

  describe("proposals", () => {
    const draftsOf = async (k: Awaited<ReturnType<typeof kennelWithKey>>) => {
      const cur = await w.app.ledger.load(k.org, k.kennel);
      return cur!;
    };

    it("land 50 of 60 actions as one draft in the shared conversation, numbered among today's receipts", async () => {
      const k = await kennelWithKey();
      const at = `${today()}T08:00`;
      const earlier = [1, 2].map((i) => ({ id: "r" + i, at, status: "written", actions: [], src: "chat" }) as Receipt);
      await w.app.ledger.mutate(k.org, k.kennel, k.owner.id, (d) => ({ ...d, receipts: earlier }));
      const r = await k.call("POST", `kennels/${k.kennel}/receipts`, {
        actions: Array.from({ length: 60 }, (_, i) => weigh("モモ", 3 + i / 100)),
        from: "在庫アプリ",
        note: "朝の計測",
      });
      expect(r.status).toBe(202);
      const mmdd = today().slice(5, 7) + today().slice(8, 10);
      expect(await r.json()).toEqual({
        status: "awaiting_confirmation",
        receipt: `No.${mmdd}-03`,
        accepted: 50,
        rejected: 10,
        message: "アプリの「外部から届いた記入」の会話で、人が確認してから台帳に書かれます",
      });
      const { doc } = await draftsOf(k);
      const draft = doc.receipts.at(-1)!;
      expect(draft).toMatchObject({ src: "api", status: "draft", raw: "在庫アプリ からの提案：朝の計測" });
      expect(draft.actions).toHaveLength(50);
      expect(new Set(draft.actions.map((a) => a.lineId)).size).toBe(50);
      expect(doc.recs).toHaveLength(0);
      const msg = doc.msgs.at(-1)!;
      expect(msg).toMatchObject({ thread: "ext", role: "agent", by: "在庫アプリ", receiptId: draft.id });
      expect(msg.text.split("\n")[0]).toBe(
        "在庫アプリ から 50 件の記入の提案が届きました。確認して、よければ台帳に書いてください。",
      );
      expect(msg.text.split("\n")[1]).toMatch(/^・モモ /);
      expect(doc.threads.filter((t) => t.id === "ext")).toMatchObject([{ title: "外部から届いた記入" }]);

      const again = await k.call("POST", `kennels/${k.kennel}/adoption/prepare`, {
        dog: "A-4",
        from: " マネージャー ",
        actions: [weigh("モモ")],
      });
      expect(await again.json()).toMatchObject({ receipt: `No.${mmdd}-04`, accepted: 1, rejected: 0 });
      const after = (await draftsOf(k)).doc;
      expect(after.threads.filter((t) => t.id === "ext")).toHaveLength(1);
      expect(after.msgs.filter((m) => m.thread === "ext")).toHaveLength(2);
      expect(after.receipts.at(-1)).toMatchObject({ raw: "外部連携 からの提案" });
      expect(after.receipts.at(-1)!.actions.map((a) => a.type)).toEqual(["adoption.prepare"]);
      const audit = await w.db.query<{ detail: Obj }>(
        "select detail from audit where org_id = $1 and action = 'api.proposed' order by at",
        [k.org],
      );
      expect(audit.rows.map((x) => x.detail)).toEqual([
        { kennel: k.kennel, count: 50 },
        { kennel: k.kennel, count: 1 },
      ]);
    });

    it("refuse bodies that are not proposals and change nothing", async () => {
      const k = await kennelWithKey();
      const before = (await draftsOf(k)).rev;
      const post = (path: string, body: unknown, headers?: Record<string, string>) =>
        k.call("POST", `kennels/${k.kennel}/${path}`, body, headers);
      const cases: [Response, number, Obj][] = [
        [await post("receipts", { actions: [weigh("だれ"), { type: "nope" }] }), 400, { rejected: 2 }],
        [await post("adoption/prepare", { dog: "だれ" }), 400, { rejected: 1 }],
        [await post("receipts", "{nope"), 400, { error: "JSON が読めません" }],
        [await post("receipts", JSON.stringify({ note: "x".repeat(200_001) })), 413, { error: "データが大きすぎます" }],
      ];
      for (const [r, status, body] of cases) {
        expect(r.status).toBe(status);
        expect(await r.json()).toMatchObject(body);
      }
      expect((await draftsOf(k)).rev).toBe(before);
      const zipped = await fetch(w.base + `/api/v1/kennels/${k.kennel}/receipts`, {
        method: "POST",
        headers: { authorization: "Bearer " + k.key, "content-type": "application/json", "content-encoding": "gzip" },
        body: gzipSync(JSON.stringify({ actions: [weigh("d1")] })),
      });
      expect(zipped.status).toBe(202);
    });

    it("stop at the waiting cap, counted under the lock so two at the edge cannot both pass", async () => {
      const k = await kennelWithKey();
      const waiting = Array.from(
        { length: 49 },
        (_, i) => ({ id: "x" + i, at: "2020-01-01T00:00", status: "draft", src: "api", actions: [] }) as Receipt,
      );
      await w.app.ledger.mutate(k.org, k.kennel, k.owner.id, (d) => ({ ...d, receipts: waiting }));
      const both = await Promise.all(
        [0, 1].map(() => k.call("POST", `kennels/${k.kennel}/receipts`, { actions: [weigh("d1")] })),
      );
      expect(both.map((r) => r.status).sort()).toEqual([202, 429]);
      const refused = both.find((r) => r.status === 429)!;
      expect((await refused.json()).error).toBe(
        "確認待ちの下書きが50件たまっています。アプリの会話「外部から届いた記入」で確かめてから、もう一度どうぞ。",
      );
    });
  });
});
