import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { lockKept } from "../../server/media/keptImport.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, startWorld } from "../orgFixture.js";
import { archiveOf, filesAndNamed, ownerOf, photo, restoreInto } from "./restoreKennel.js";

// A restore that gives up takes out only what is still its own: a photo a person deleted meanwhile stays
// deleted, and what another restore of the kennel landed meanwhile stays, its ledger's every file held. Its
// take-out of many files goes a piece at a time, other requests answered and the kennel's lock let go between.

const FILES_CHANGING =
  "戻している間にファイルの削除が続いたため、戻すのをやめました。台帳とファイルは戻す前のままです。削除が済んでから、もう一度お試しください";

forEachEngine("a restore that gives up", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });
  const owner = (name: string) => ownerOf(w, name);
  const media = () => w.app.media;
  const deleted = async (cookie: string, id: string) =>
    expect((await w.post("/api/media/delete", cookie, { id })).status).toBe(200);

  it("leaves deleted the kennel's photos a person deletes while it stores, one before each landing", async () => {
    const mine = await owner("消していく犬舎");
    const k = { id: mine.kennel };
    const ids: string[] = [];
    for (let i = 0; i < 7; i++) {
      ids.push((await media().savePhoto({ id: mine.org }, k, mine.who, { type: "image/jpeg", body: photo() })).id);
    }
    const before = await w.app.ledger.replace({ id: mine.org }, mine.kennel, mine.who.id, {
      ...blankState("消していく犬舎"),
      dogs: [{ id: "d1", name: "ハナ", photos: ids.map((id) => `/api/media?id=${id}`) }],
      talksClaimed: true,
    } as State);
    const zip = new Uint8Array(await (await w.get(`/api/archive?k=${mine.kennel}`, mine.who.cookie)).arrayBuffer());
    // the restore keeps every photo, and each time it has stored, before its ledger lands, one more is deleted
    const real = media().importKennel;
    let passes = 0;
    media().importKennel = async (...a) => {
      const got = await real(...a);
      await deleted(mine.who.cookie, ids[passes++]);
      return got;
    };
    let answer: Awaited<ReturnType<typeof restoreInto>>;
    try {
      answer = await restoreInto(w, mine.kennel, mine.who.cookie, zip);
    } finally {
      media().importKennel = real;
    }
    expect(answer).toEqual({ status: 409, error: FILES_CHANGING, code: "files_changing" });
    expect(passes).toBe(5);
    const kept = await w.app.ledger.load(mine.org, mine.kennel);
    expect(kept?.rev).toBe(before.rev);
    // the ledger as it was; of what it names, the kennel holds all but the photos deleted
    expect(await filesAndNamed(w, mine.org, mine.kennel)).toEqual({
      held: ids.slice(passes).sort(),
      named: [...ids].sort(),
    });
  }, 60_000);

  it("leaves the files another restore of the kennel landed as it takes out its own", async () => {
    const mine = await owner("二つ戻す犬舎");
    // one person restores a kennel once at a time: the second is another's
    const other = await addMember(w.db, mine.org, "manager");
    const file = () => ({ id: crypto.randomUUID(), bytes: photo() });
    const shared = [file(), file(), file()];
    const first = [...shared, file(), file(), file()];
    const second = [...shared, file(), file()];
    const real = { importKennel: media().importKennel, dropClaimed: media().dropClaimed };
    // The first is held once it has stored, before its ledger lands; the second keeps the shared files,
    // so their claims pass to it, and gives up as the files it stored are deleted before each landing. As it
    // takes out its own, the first lands, and then the take-out goes on.
    let stored!: () => void;
    const firstStored = new Promise<void>((ok) => {
      stored = ok;
    });
    let land!: () => void;
    const mayLand = new Promise<void>((ok) => {
      land = ok;
    });
    let calls = 0;
    let secondKept = 0;
    media().importKennel = async (org, kennelId, userId, items, o) => {
      const ownStored: string[] = [];
      const got = await real.importKennel(org, kennelId, userId, items, {
        ...o!,
        placed: (at, id, added) => {
          o?.placed?.(at, id, added);
          if (added && !shared.some((f) => f.id === id)) ownStored.push(id);
        },
      });
      if (++calls === 1) {
        stored();
        await mayLand;
      } else {
        if (calls === 2) secondKept = got.kept;
        await deleted(mine.who.cookie, ownStored[0]);
      }
      return got;
    };
    let firstAnswer: ReturnType<typeof restoreInto> | undefined;
    media().dropClaimed = async (...a) => {
      land();
      await firstAnswer;
      return real.dropClaimed(...a);
    };
    let answers: Awaited<ReturnType<typeof restoreInto>>[];
    try {
      firstAnswer = restoreInto(w, mine.kennel, mine.who.cookie, archiveOf(first));
      await firstStored;
      const secondAnswer = await restoreInto(w, mine.kennel, other.cookie, archiveOf(second));
      answers = [await firstAnswer, secondAnswer];
    } finally {
      Object.assign(media(), real);
    }
    expect(answers).toMatchObject([
      { status: 200, files: { added: 6, kept: 0 } },
      { status: 409, code: "files_changing" },
    ]);
    expect({ calls, secondKept }).toEqual({ calls: 6, secondKept: shared.length });
    // the first restore's ledger names its six files, and the kennel holds those and nothing of the second's
    expect(await filesAndNamed(w, mine.org, mine.kennel)).toEqual({
      held: first.map((f) => f.id).sort(),
      named: first.map((f) => f.id).sort(),
    });
  }, 60_000);

  it("takes out many files of its own in pieces, other requests answered and the kennel's lock let go between", async () => {
    const mine = await owner("多く取り出す犬舎");
    const own: string[] = [];
    for (let i = 0; i < 3; i++) {
      own.push(
        (
          await media().savePhoto({ id: mine.org }, { id: mine.kennel }, mine.who, {
            type: "image/jpeg",
            body: photo(),
          })
        ).id,
      );
    }
    await w.app.ledger.replace({ id: mine.org }, mine.kennel, mine.who.id, {
      ...blankState("多く取り出す犬舎"),
      dogs: [{ id: "d1", name: "ハナ", photos: own.map((id) => `/api/media?id=${id}`) }],
      talksClaimed: true,
    } as State);
    // what a restore stored and still claims, as one that gives up leaves it
    const restore = crypto.randomUUID();
    const N = 2000;
    const files = Array.from({ length: N }, () => ({
      id: crypto.randomUUID(),
      type: "image/jpeg",
      kind: null,
      dogId: null,
      bytes: photo(),
    }));
    expect(await media().importKennel({ id: mine.org }, mine.kennel, mine.who.id, files, { restore })).toMatchObject({
      added: N,
    });
    // how many files are still the restore's own, asked under the kennel's lock
    const left = () =>
      w.db.tenant(mine.org, async (q) => {
        await lockKept(q, mine.kennel);
        const { rows } = await q.query<{ n: string }>("select count(*) as n from restore_files where restore_id = $1", [
          restore,
        ]);
        return Number(rows[0].n);
      });
    expect(await left()).toBe(N);
    let dropping = true;
    let slowest = 0;
    const seen: number[] = [];
    let polled!: () => void;
    const polling = new Promise<void>((ok) => {
      polled = ok;
    });
    const poll = (async () => {
      while (dropping) {
        const at = performance.now();
        const r = await w.get("/api/health");
        expect(r.status).toBe(200);
        await r.arrayBuffer();
        slowest = Math.max(slowest, performance.now() - at);
        seen.push(await left());
        polled();
      }
    })();
    await polling;
    let taken: number;
    try {
      taken = await media().dropClaimed({ id: mine.org }, mine.kennel, restore);
    } finally {
      dropping = false;
      await poll;
    }
    expect(taken).toBe(N);
    // asked between its pieces, the kennel's lock held, the kennel was seen with part of them taken out
    expect(seen.filter((n) => n > 0 && n < N).length, JSON.stringify(seen)).toBeGreaterThanOrEqual(2);
    expect(slowest).toBeLessThan(10_000);
    expect(await filesAndNamed(w, mine.org, mine.kennel)).toEqual({ held: [...own].sort(), named: [...own].sort() });
  }, 120_000);
});
