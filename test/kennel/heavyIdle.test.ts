import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { connectDrive, startGoogleWorld } from "../googleWorld.js";
import { addMember, notraToken, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { until } from "../clock.js";

// One idle connection on the heavy-request line holds up no one for long: an answer its client stops taking
// (its connection reset) and a body that stops coming are ended after the line's idle limit (a second here,
// where an answer's own time would be well over a minute), a restore takes no turn for a length it only
// states, a client that leaves is an ordinary end, and an organisation holding the whole line leaves room
// for the others on every heavy route.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
const STALLED = "送信が途中で止まりました。もう一度お試しください";
// more than the line holds, and still counted exactly when others' turns are added to it
const MOST = 1e12;

/** A request on a connection of its own: its head and the start of its body, and what comes back. */
function raw(w: OrgWorld, head: string[], body: Buffer | string = ""): { socket: Socket; got: () => string } {
  const { port, hostname } = new URL(w.base);
  const socket = connect(Number(port), hostname);
  const got: Buffer[] = [];
  socket.on("data", (b: Buffer) => got.push(b));
  socket.on("error", () => {});
  socket.write(`${[...head, "host: x", `origin: ${w.base}`].join("\r\n")}\r\n\r\n`);
  socket.write(body);
  return { socket, got: () => Buffer.concat(got).toString() };
}

/** Asks for `path` and stops reading once the answer has begun; resolves when it has. */
function stalledReader(w: OrgWorld, path: string, cookie: string): Promise<Socket> {
  const { port, hostname } = new URL(w.base);
  const socket = connect(Number(port), hostname);
  socket.on("error", () => {});
  const begun = new Promise<Socket>((ok) =>
    socket.once("data", () => {
      socket.pause();
      ok(socket);
    }),
  );
  socket.write(`GET ${path} HTTP/1.1\r\nhost: x\r\ncookie: ${cookie}\r\n\r\n`);
  return begun;
}

/** Reads again what a stalled reader left, until its connection ends: the bytes it still got. */
function rest(socket: Socket): Promise<number> {
  return new Promise((ok) => {
    let got = 0;
    socket.on("data", (b: Buffer) => {
      got += b.length;
    });
    socket.once("close", () => ok(got));
    socket.resume();
  });
}

/** A body that states `length` bytes, sends `start` of them, then nothing. */
const stalledBody = (w: OrgWorld, line: string, cookie: string, length: number, start: Buffer | string, type: string) =>
  raw(w, [line, `cookie: ${cookie}`, `content-type: ${type}`, `content-length: ${length}`], start);

/** Waits for every request's answer: 408 in the stalled body's words, the connection closed. */
async function allStalled(stalled: ReturnType<typeof raw>[]): Promise<void> {
  await until(() => stalled.every((s) => s.got().includes("\r\n\r\n{")));
  for (const s of stalled) {
    const [head, body] = s.got().split("\r\n\r\n");
    expect([head.split("\r\n")[0], head.toLowerCase().includes("connection: close"), JSON.parse(body)]).toEqual([
      "HTTP/1.1 408 Request Timeout",
      true,
      { error: STALLED },
    ]);
    s.socket.destroy();
  }
}

forEachEngine("an idle connection on the heavy line", (engine) => {
  describe("an answer not taken, a body not sent", () => {
    let w: OrgWorld;
    // every heavy request takes a turn, and may stall a second
    beforeAll(async () => {
      w = await startWorld({ mail: false, engine, env: { MV_HEAVY_FROM_MB: "0", MV_HEAVY_IDLE_S: "1" } });
    });
    afterAll(() => w?.close());

    /** Whether `key` is held for a request now. */
    const holds = (key: string) => {
      const release = w.app.heavy.claim(key);
      release?.();
      return release === null;
    };

    it("ends every heavy answer its client stops taking, and gives its turn and hold back", async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
      const [zipper, jsoner] = [
        await addMember(w.db, org, "staff", { perms: { export: true, money: true } }),
        await addMember(w.db, org, "staff", { perms: { export: true, money: true } }),
      ];
      const k = { id: kennel, name: "さくら犬舎" };
      // photos and a ledger that do not pack: every answer more than the sockets' buffers take in
      for (let i = 0; i < 3; i++) {
        const body = Buffer.concat([JPEG, randomBytes(3_900_000)]);
        await w.app.media.savePhoto({ id: org }, k, owner, { type: "image/jpeg", body });
      }
      const photo = `/api/media?id=${randomBytes(6_000_000).toString("hex")}`;
      const dog = { id: "d1", no: "1", name: "モモ", sex: "♀", status: "normal", alive: true, photo };
      await w.app.ledger.replace({ id: org }, kennel, owner.id, { ...blankState("さくら犬舎"), dogs: [dog] } as State);
      const readers = await Promise.all([
        stalledReader(w, `/api/archive?k=${kennel}`, owner.cookie),
        stalledReader(w, `/api/export?format=zip&k=${kennel}`, zipper.cookie),
        stalledReader(w, `/api/export?format=json&k=${kennel}`, jsoner.cookie),
        stalledReader(w, `/api/state?k=${kennel}`, owner.cookie),
        stalledReader(w, `/api/mobile/dog?k=${kennel}&id=d1`, owner.cookie),
      ]);
      try {
        expect(w.app.heavy.used).toBeGreaterThan(0);
        // each answer's own time is a minute and its size at 250 KB a second
        await until(() => w.app.heavy.used === 0);
        expect([owner, zipper, jsoner].some((p) => holds(`${p.id} ${kennel}`))).toBe(false);
        // each connection reset: the megabytes the client had not taken went with it, none left to wait for it
        const left = await Promise.all(readers.map(rest));
        expect(left.filter((n) => n >= 1 << 20)).toEqual([]);
      } finally {
        for (const r of readers) r.destroy();
      }
      const again = await w.get(`/api/archive?k=${kennel}`, owner.cookie);
      expect([again.status, (await again.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
      // some 60 MB of answers are built here, which a loaded machine may take a while over
    }, 120_000);

    it("reads a restore's body before any turn, and ends every heavy body that stops coming with 408", async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
      await w.app.ledger.replace({ id: org }, kennel, owner.id, blankState("さくら犬舎"));
      const token = await notraToken(w, owner, kennel);
      const restore = stalledBody(
        w,
        `POST /api/archive/restore?k=${kennel} HTTP/1.1`,
        owner.cookie,
        499_000_000,
        Buffer.concat([Buffer.from("PK\x03\x04", "latin1"), randomBytes(100)]),
        "application/zip",
      );
      await until(() => w.app.heavy.used === 0);
      let most = 0;
      const answered = () => restore.got().startsWith("HTTP/1.1 ");
      await until(() => {
        most = Math.max(most, w.app.heavy.used);
        return answered();
      });
      expect(most).toBe(0);
      const stalled = [
        restore,
        stalledBody(w, `PUT /api/state?k=${kennel} HTTP/1.1`, owner.cookie, 1000, '{"doc":', "application/json"),
        raw(
          w,
          [
            "POST /api/migrate/notra/commit HTTP/1.1",
            `authorization: Bearer ${token}`,
            "content-type: application/json",
            "content-length: 1000",
          ],
          '{"state":',
        ),
      ];
      await allStalled(stalled);
      expect([w.app.heavy.used, w.app.heavy.waiting]).toEqual([0, 0]);
    });

    it("ends a body that stops coming on any route, signed in or not, with the same 408", async () => {
      const owner = await person(w.db, "オーナー");
      const { kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
      const stalled = [
        // 17 of the 500 bytes it states
        raw(
          w,
          ["POST /api/auth/login HTTP/1.1", "content-type: application/json", "content-length: 500"],
          '{"email":"a@b.jp"',
        ),
        raw(
          w,
          [
            "POST /api/org/perms HTTP/1.1",
            `cookie: ${owner.cookie}`,
            "content-type: application/json",
            "transfer-encoding: chunked",
          ],
          '7\r\n{"role"\r\n',
        ),
        stalledBody(w, `POST /api/media?k=${kennel} HTTP/1.1`, owner.cookie, 5000, JPEG, "image/jpeg"),
      ];
      await allStalled(stalled);
    });

    it("takes a client that leaves a stalled restore as an ordinary end: no stack, the hold given back", async () => {
      const owner = await person(w.db, "オーナー");
      const { kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
      const logged = vi.spyOn(console, "error");
      try {
        const restore = stalledBody(
          w,
          `POST /api/archive/restore?k=${kennel} HTTP/1.1`,
          owner.cookie,
          499_000_000,
          "PK\x03\x04",
          "application/zip",
        );
        await until(() => holds(`${owner.id} ${kennel}`));
        restore.socket.destroy();
        await until(() => !holds(`${owner.id} ${kennel}`));
        // a request served after it: the road is done with the one that ended
        expect((await w.get("/api/health")).status).toBe(200);
        expect(restore.got()).toBe("");
        expect(logged.mock.calls.flat().map(String).join("\n")).not.toMatch(/aborted|archive\/restore/);
      } finally {
        logged.mockRestore();
      }
    });
  });

  describe("one organisation holding the whole line", () => {
    let w: OrgWorld;
    let close: () => Promise<void>;
    // every request takes a turn, each heavier than the whole line
    beforeAll(async () => {
      ({ w, close } = await startGoogleWorld(engine, { MV_HEAVY_FROM_MB: "0", MV_HEAVY_MB: "0.000001" }));
    });
    afterAll(() => close?.());

    const anOrg = async () => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
      const k = { id: kennel, name: "さくら犬舎" };
      await w.app.media.savePhoto({ id: org }, k, owner, { type: "image/jpeg", body: JPEG });
      const dog = { id: "d1", no: "1", name: "モモ", sex: "♀", status: "normal", alive: true };
      await w.app.ledger.replace({ id: org }, kennel, owner.id, { ...blankState("さくら犬舎"), dogs: [dog] } as State);
      return { owner, org, kennel };
    };

    it("leaves room for another organisation on every heavy route, while its own next request waits", async () => {
      const [a, b] = [await anOrg(), await anOrg()];
      await connectDrive(w, b.org, b.kennel, b.owner.id);
      const token = await notraToken(w, b.owner, b.kennel);
      const held = await w.app.heavy.take(MOST, undefined, a.org);
      const k = b.kennel;
      const json = (method: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
        w.send(method, path, b.owner.cookie, body, { origin: w.base, ...headers });
      let archive = new Uint8Array();
      const routes: [string, () => Promise<Response>][] = [
        [
          "the archive",
          async () => {
            const r = await w.get(`/api/archive?k=${k}`, b.owner.cookie);
            archive = new Uint8Array(await r.clone().arrayBuffer());
            return r;
          },
        ],
        ...["xlsx", "xlsx-photos", "csv", "json", "zip"].map(
          (f) =>
            [`the ${f} export`, () => w.get(`/api/export?format=${f}&k=${k}`, b.owner.cookie)] as [
              string,
              () => Promise<Response>,
            ],
        ),
        ["a Drive save", () => json("POST", `/api/gdrive/save?k=${k}`, { format: "json" })],
        ["a Google document", () => json("POST", `/api/gdrive/doc?k=${k}`, { title: "帳簿", html: "<p>帳簿</p>" })],
        ["the phone's Google document", () => json("POST", `/api/mobile/doc/gdoc?k=${k}`, { kind: "card", dog: "d1" })],
        [
          "the restore",
          () =>
            fetch(`${w.base}/api/archive/restore?k=${k}`, {
              method: "POST",
              headers: { cookie: b.owner.cookie, "content-type": "application/zip" },
              body: archive,
            }),
        ],
        [
          "the migration",
          () =>
            fetch(`${w.base}/api/migrate/notra/commit`, {
              method: "POST",
              headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
              body: JSON.stringify({ state: { schema: 2, dogs: [] } }),
            }),
        ],
        ["the ledger", () => w.get(`/api/state?k=${k}`, b.owner.cookie)],
        [
          "the ledger's save",
          async () => {
            const cur = (await w.app.ledger.load(b.org, k))!;
            return json("PUT", `/api/state?k=${k}`, { doc: cur.doc, baseRev: cur.rev });
          },
        ],
        ["a phone read", () => w.get(`/api/mobile/dog?k=${k}&id=d1`, b.owner.cookie)],
      ];
      const waiting = w.get(`/api/archive?k=${a.kennel}`, a.owner.cookie);
      await until(() => w.app.heavy.waiting === 1);
      const got: [string, number | "waits"][] = [];
      try {
        for (const [what, ask] of routes) {
          let status: number | undefined;
          const asked = ask().then(async (r) => {
            await r.arrayBuffer();
            status = r.status;
          });
          await until(() => status !== undefined || w.app.heavy.waiting > 1);
          got.push([what, status ?? "waits"]);
          await asked;
          // the answer's turn and hold go once it has been sent
          await until(() => w.app.heavy.used === MOST);
        }
      } finally {
        held.done();
      }
      expect(got).toEqual(routes.map(([what]) => [what, 200]));
      expect((await waiting).status).toBe(200);
      await until(() => w.app.heavy.used === 0);
    });
  });
});
