import { randomBytes } from "node:crypto";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { makeZip } from "../files.js";
import { addKennel, addMember, notraToken, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { until } from "../clock.js";

// The heavy-request line as the export, archive, restore, Google-document and migration routes meet it: one person keeps one
// such request of a kennel at a time, however light, until its answer is sent; the organisations waiting take
// their turns one after another, and a restore is weighed by what its zip unpacks to.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
const BUSY = { error: "前の書き出しが終わってから、もう一度どうぞ", code: "busy" };
const MOST = Number.MAX_SAFE_INTEGER;

/** Every route that builds, sends or takes in a whole file, as `who` asks it of the kennel. */
function fileRoutes(w: OrgWorld, who: { cookie: string }, kennel: string, token: string): Promise<Response>[] {
  return [
    w.get(`/api/archive?k=${kennel}`, who.cookie),
    ...["xlsx", "xlsx-photos", "csv", "json", "zip"].map((f) =>
      w.get(`/api/export?format=${f}&k=${kennel}`, who.cookie),
    ),
    w.post(`/api/gdrive/save?k=${kennel}`, who.cookie, { format: "json" }),
    w.post(`/api/gdrive/doc?k=${kennel}`, who.cookie, { title: "帳簿", html: "<p>帳簿</p>" }),
    w.post(`/api/mobile/doc/gdoc?k=${kennel}`, who.cookie, { kind: "card" }),
    fetch(`${w.base}/api/archive/restore?k=${kennel}`, {
      method: "POST",
      headers: { cookie: who.cookie, "content-type": "application/zip" },
      body: new Uint8Array(makeZip({ "manifest.json": "{}" })),
    }),
    fetch(`${w.base}/api/migrate/notra/commit`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ state: { schema: 2, dogs: [] } }),
    }),
  ];
}

/** An answer as it can be compared: its status, and its JSON or whether it has bytes. */
async function answer(r: Response | Promise<Response>) {
  const got = await r;
  const type = got.headers.get("content-type") ?? "";
  return [got.status, type.includes("json") ? await got.json() : (await got.arrayBuffer()).byteLength > 0];
}

forEachEngine("the heavy-request line", (engine) => {
  describe("one at a time, organisation by organisation", () => {
    let w: OrgWorld;
    // Every archive here needs a turn, and each weighs more than the line holds, so each runs alone.
    beforeAll(async () => {
      w = await startWorld({ mail: false, engine, env: { MV_HEAVY_FROM_MB: "0", MV_HEAVY_MB: "0.000001" } });
    });
    afterAll(() => w?.close());

    const stocked = async (org: string, kennel: string, owner: { id: string }) => {
      const name = `犬舎-${kennel.slice(0, 6)}`;
      await w.app.media.savePhoto({ id: org }, { id: kennel, name }, owner, { type: "image/jpeg", body: JPEG });
      await w.app.ledger.replace({ id: org }, kennel, owner.id, blankState(name));
    };
    const anOrg = async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
      const second = await addKennel(w.db, org, "第二犬舎");
      const member = await addMember(w.db, org, "staff", { perms: { export: true, money: true } });
      await stocked(org, kennel, owner);
      await stocked(org, second, owner);
      return { owner, member, org, kennel, second };
    };
    const archive = (who: { cookie: string }, k: string) => w.get(`/api/archive?k=${k}`, who.cookie);

    it("refuses a person's second heavy request of one kennel on every route, and lets others wait", async () => {
      const a = await anOrg();
      const token = await notraToken(w, a.owner, a.kennel);
      // the organisation's own turn fills the line
      const held = await w.app.heavy.take(MOST, undefined, a.org);
      const waiting: Promise<Response>[] = [];
      let again: unknown[] | "queued";
      try {
        // the same person on another kennel, and another person on the same one, wait their turns
        for (const [who, k] of [
          [a.owner, a.kennel],
          [a.owner, a.second],
          [a.member, a.kennel],
        ] as const) {
          waiting.push(archive(who, k));
          await until(() => w.app.heavy.waiting === waiting.length);
        }
        const refused = Promise.all([
          answer(archive(a.owner, a.kennel)),
          answer(w.get(`/api/export?format=zip&k=${a.kennel}`, a.owner.cookie)),
          answer(w.get(`/api/export?format=csv&k=${a.kennel}`, a.owner.cookie)),
          answer(
            fetch(`${w.base}/api/archive/restore?k=${a.kennel}`, {
              method: "POST",
              headers: { cookie: a.owner.cookie, "content-type": "application/zip" },
              body: new Uint8Array(makeZip({ "manifest.json": "{}" })),
            }),
          ),
          answer(
            fetch(`${w.base}/api/migrate/notra/commit`, {
              method: "POST",
              headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
              body: JSON.stringify({ state: { schema: 2, dogs: [] } }),
            }),
          ),
        ]);
        // what the line should refuse must never join it
        let over = false;
        const queued = until(() => over || w.app.heavy.waiting > 3).then(() => "queued" as const);
        again = await Promise.race([refused, queued]);
        over = true;
      } finally {
        held.done();
      }
      expect(again).toEqual(Array(5).fill([429, BUSY]));
      expect(await Promise.all(waiting.map(answer))).toEqual(Array(3).fill([200, true]));
      // the hold goes with the request
      expect(await answer(archive(a.owner, a.kennel))).toEqual([200, true]);
      expect([w.app.heavy.used, w.app.heavy.waiting]).toEqual([0, 0]);
    });

    it("tells a second request of the person what the first is doing: a restore, a migration", async () => {
      const a = await anOrg();
      const token = await notraToken(w, a.owner, a.kennel);
      const key = `${a.owner.id} ${a.kennel}`;
      // the server runs in this process: a claim taken and given back at once cannot cross its own
      const holding = () => {
        const free = w.app.heavy.claim(key);
        free?.();
        return free === null;
      };
      const restore = () =>
        fetch(`${w.base}/api/archive/restore?k=${a.kennel}`, {
          method: "POST",
          headers: { cookie: a.owner.cookie, "content-type": "application/zip" },
          body: new Uint8Array(makeZip({ "manifest.json": "{}" })),
        });
      const migrate = () =>
        fetch(`${w.base}/api/migrate/notra/commit`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: JSON.stringify({ state: { schema: 2, dogs: [] } }),
        });
      const said: [string, unknown[]][] = [];
      for (const [work, first] of [
        ["restore", restore],
        ["migrate", migrate],
      ] as const) {
        // the first holds the person's hold while it waits for a turn of the full line
        const held = await w.app.heavy.take(MOST, undefined, a.org);
        let running: Promise<Response> | undefined;
        try {
          running = first();
          await until(holding);
          said.push([work, [await answer(archive(a.owner, a.kennel)), await answer(restore())]]);
        } finally {
          held.done();
        }
        await running;
        await until(() => !holding());
      }
      const busy = (error: string) => [429, { error, code: "busy" }];
      expect(said).toEqual([
        ["restore", Array(2).fill(busy("控えから戻している最中です。終わってから、もう一度どうぞ"))],
        ["migrate", Array(2).fill(busy("データ移行の最中です。終わってから、もう一度どうぞ"))],
      ]);
    });

    it("grants the waiting turns to each organisation in turn, not in arrival order", async () => {
      const [a, b] = [await anOrg(), await anOrg()];
      // two others hold the line, each counted at half of it: every request waits, then one runs beside the one left
      const held = [await w.app.heavy.take(1e12, undefined, "x"), await w.app.heavy.take(1e12, undefined, "y")];
      const waiting: Promise<Response>[] = [];
      try {
        for (const [who, k] of [
          [a.owner, a.kennel],
          [a.owner, a.second],
          [a.member, a.kennel],
          [b.owner, b.kennel],
        ] as const) {
          waiting.push(archive(who, k));
          await until(() => w.app.heavy.waiting === waiting.length);
        }
        held[0].done();
        expect(await Promise.all(waiting.map(answer))).toEqual(Array(4).fill([200, true]));
      } finally {
        for (const h of held) h.done();
      }
      // each archive is written down while it holds its turn, so the lines keep the order of the turns
      const { rows } = await w.db.query<{ org_id: string; user_id: string; kennel: string }>(
        `select org_id, user_id, detail->>'kennel' as kennel from audit
         where org_id = any($1::uuid[]) and action = 'ledger.archived' order by id`,
        [[a.org, b.org]],
      );
      expect(rows.map((r) => [r.org_id, r.user_id, r.kennel])).toEqual([
        [a.org, a.owner.id, "さくら犬舎"],
        [b.org, b.owner.id, "さくら犬舎"],
        [a.org, a.owner.id, "第二犬舎"],
        [a.org, a.member.id, "さくら犬舎"],
      ]);
    });
  });

  describe("an answer not yet read", () => {
    let w: OrgWorld;
    // Archives of some 12 MB take a turn here; the ledger's own exports are light.
    beforeAll(async () => {
      w = await startWorld({ mail: false, engine, env: { MV_HEAVY_FROM_MB: "10" } });
    });
    afterAll(() => w?.close());

    it("keeps its turn and the person's hold, light requests included, until it is read or its client gone", async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
      const member = await addMember(w.db, org, "staff", { perms: { export: true, money: true } });
      const k = { id: kennel, name: "さくら犬舎" };
      // photos that do not pack: an archive more than the sockets' buffers take in
      for (let i = 0; i < 3; i++) {
        const body = Buffer.concat([JPEG, randomBytes(3_900_000)]);
        await w.app.media.savePhoto({ id: org }, k, owner, { type: "image/jpeg", body });
      }
      await w.app.ledger.replace({ id: org }, kennel, owner.id, blankState("さくら犬舎"));
      const token = await notraToken(w, owner, kennel);
      const { port, hostname } = new URL(w.base);
      const reader = connect(Number(port), hostname);
      try {
        // asks for the archive, and stops reading once its answer has begun
        const begun = new Promise((ok) => reader.once("data", ok)).then(() => reader.pause());
        reader.write(`GET /api/archive?k=${kennel} HTTP/1.1\r\nhost: x\r\ncookie: ${owner.cookie}\r\n\r\n`);
        await begun;
        expect(w.app.heavy.used).toBeGreaterThan(0);
        const answers = await Promise.all(fileRoutes(w, owner, kennel, token).map(answer));
        expect(answers).toEqual(Array(answers.length).fill([429, BUSY]));
        // the ledger's own reads keep no one-at-a-time rule, and another person has a hold of their own
        expect((await w.get(`/api/state?k=${kennel}`, owner.cookie)).status).toBe(200);
        expect((await w.get(`/api/export?format=json&k=${kennel}`, member.cookie)).status).toBe(200);
        expect(w.app.heavy.used).toBeGreaterThan(0);
      } finally {
        reader.destroy();
      }
      await until(() => w.app.heavy.used === 0);
      expect((await w.get(`/api/export?format=json&k=${kennel}`, owner.cookie)).status).toBe(200);
    });
  });

  describe("a restore's weight", () => {
    let w: OrgWorld;
    beforeAll(async () => {
      w = await startWorld({ mail: false, engine, env: { MV_HEAVY_FROM_MB: "1" } });
    });
    afterAll(() => w?.close());

    it("is what its zip unpacks to, however small the body", async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
      // some 3 KB sent, 3 MB unpacked; the manifest is no JSON, so it is refused once it has had its turn
      const zip = makeZip({ pad: new Uint8Array(3_000_000), "manifest.json": "x" });
      expect(zip.length).toBeLessThan(1_000_000 / 100);
      // the organisation's own turn fills the line
      const held = await w.app.heavy.take(MOST, undefined, org);
      let answered = false;
      const restored = fetch(`${w.base}/api/archive/restore?k=${kennel}`, {
        method: "POST",
        headers: { cookie: owner.cookie, "content-type": "application/zip" },
        body: new Uint8Array(zip),
      }).then(async (r) => {
        answered = true;
        return [r.status, await r.json()];
      });
      try {
        await until(() => answered || w.app.heavy.waiting === 1);
        expect([answered, w.app.heavy.waiting]).toEqual([false, 1]);
      } finally {
        held.done();
      }
      expect(await restored).toEqual([400, { error: "Mirevoで書き出した zip ではないようです" }]);
      expect(w.app.heavy.used).toBe(0);
    });
  });
});
