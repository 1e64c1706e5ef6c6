import { unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { sha256Of } from "../../server/media/store.js";
import { forEachEngine } from "../db.js";
import { addKennel, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { filesAndNamed, photo, restoreInto } from "./restoreKennel.js";

// Two photos of one dog with the same bytes stay two files however often their archive is restored: into
// another kennel, or into their own after one of them was deleted. Files of one set of bytes that differ in
// their kind or dog (a photo and a certificate, two dogs' certificates) are kept as themselves by a restore
// again, whatever the order of the ids the kennel holds them under.

/** The orders of three things. */
const ORDERS = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

forEachEngine("two photos of the same bytes restored again", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });

  /** A kennel whose dog shows two photos of the same bytes, and its archive as downloaded. */
  async function twins() {
    const who = await person(w.db, "同じ写真の人");
    const { org, kennel } = await ownedOrg(w.db, who.id, "同じ写真の犬舎");
    const bytes = photo();
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      ids.push((await w.app.media.savePhoto({ id: org }, { id: kennel }, who, { type: "image/jpeg", body: bytes })).id);
    }
    await w.app.ledger.replace({ id: org }, kennel, who.id, {
      ...blankState("同じ写真の犬舎"),
      dogs: [{ id: "d1", name: "ハナ", photos: ids.map((id) => `/api/media?id=${id}`) }],
      talksClaimed: true,
    } as State);
    const zip = new Uint8Array(await (await w.get(`/api/archive?k=${kennel}`, who.cookie)).arrayBuffer());
    return { who, org, kennel, ids, zip };
  }

  it("into another kennel, twice: stored under two new ids, then both kept", async () => {
    const t = await twins();
    const second = await addKennel(w.db, t.org);
    expect(await restoreInto(w, second, t.who.cookie, t.zip)).toMatchObject({
      status: 200,
      files: { added: 2, kept: 0 },
    });
    const first = await filesAndNamed(w, t.org, second);
    expect(first.held).toHaveLength(2);
    expect(first.named).toEqual(first.held);
    expect(await restoreInto(w, second, t.who.cookie, t.zip)).toMatchObject({
      status: 200,
      files: { added: 0, kept: 2 },
    });
    expect(await filesAndNamed(w, t.org, second)).toEqual(first);
  }, 60_000);

  it("into its own kennel after one was deleted: that one stored again under its id", async () => {
    const t = await twins();
    expect((await w.post("/api/media/delete", t.who.cookie, { id: t.ids[1] })).status).toBe(200);
    expect(await restoreInto(w, t.kennel, t.who.cookie, t.zip)).toMatchObject({
      status: 200,
      files: { added: 1, kept: 1 },
    });
    const sorted = [...t.ids].sort();
    expect(await filesAndNamed(w, t.org, t.kennel)).toEqual({ held: sorted, named: sorted });
  }, 60_000);

  it("weighs as held by their bytes only as many files as the kennel has rows of them", async () => {
    const t = await twins();
    const sha256 = await sha256Of((await w.app.media.photoOf(t.org, t.kennel, t.ids[0]))!.body!);
    const ask = (id: string) => ({ id, sha256, type: "image/jpeg", kind: null, dogId: null });
    const fresh = () => ask(crypto.randomUUID());
    // the first named by its id, so one row is left for the three alike
    expect(await w.app.media.heldIn({ id: t.org }, t.kennel, [ask(t.ids[0]), fresh(), fresh(), fresh()])).toEqual(
      new Set([0, 1]),
    );
  }, 60_000);

  describe("files of one set of bytes, of other kinds or dogs, restored again into another kennel", () => {
    type Made = { kind: string; dogId: string } | null;
    /** A kennel holding `made` (a photo where null, else a certificate) all of one set of bytes, and its archive. */
    async function alike(made: readonly Made[]) {
      const who = await person(w.db, "同じ中身の人");
      const { org, kennel } = await ownedOrg(w.db, who.id, "同じ中身の犬舎");
      const bytes = photo();
      const ids: string[] = [];
      for (const m of made) {
        const saved = m
          ? await w.app.media.saveCert({ id: org, role: "owner" }, { id: kennel }, who, {
              ...m,
              type: "image/jpeg",
              body: bytes,
            })
          : await w.app.media.savePhoto({ id: org }, { id: kennel }, who, { type: "image/jpeg", body: bytes });
        ids.push(saved.id);
      }
      await w.app.ledger.replace({ id: org }, kennel, who.id, {
        ...blankState("同じ中身の犬舎"),
        dogs: [
          { id: "d1", name: "ハナ", photos: ids.filter((_, i) => !made[i]).map((id) => `/api/media?id=${id}`) },
          { id: "d2", name: "モモ" },
        ],
        talksClaimed: true,
      } as State);
      const zip = new Uint8Array(await (await w.get(`/api/archive?k=${kennel}`, who.cookie)).arrayBuffer());
      return { who, org, ids, zip };
    }

    /** `zip` with its files' ids `from` written as `to`, in its manifest and its ledger. */
    function underIds(zip: Uint8Array, from: readonly string[], to: readonly string[]): Uint8Array {
      const entries = unzipSync(zip);
      for (const name of ["manifest.json", "台帳.json"]) {
        let text = new TextDecoder().decode(entries[name]);
        for (const [i, id] of from.entries()) text = text.replaceAll(id, to[i]);
        entries[name] = new TextEncoder().encode(text);
      }
      return zipSync(entries, { level: 0 });
    }

    /** The kennel's files by id with their kinds and dogs, and the ids its ledger shows as photos. */
    async function listing(org: string, k: string) {
      const { rows } = await w.db.query<{ id: string; kind: string | null; dog_id: string | null }>(
        "select id, kind, dog_id from media where kennel_id = $1 order by id",
        [k],
      );
      return {
        files: rows.map((r) => [String(r.id), r.kind, r.dog_id]),
        named: (await filesAndNamed(w, org, k)).named,
      };
    }

    it.each([
      ["two photos and a dog's certificate", [null, null, { kind: "vaccine", dogId: "d1" }]],
      [
        "two dogs' certificates and a photo",
        [{ kind: "vaccine", dogId: "d1" }, { kind: "vaccine", dogId: "d2" }, null],
      ],
    ] as const)(
      "%s: every file kept and none added, whichever order the kennel's ids are in",
      async (_, made) => {
        const t = await alike(made);
        for (const order of ORDERS) {
          const second = await addKennel(w.db, t.org);
          // the kennel holds them under ids of this order: stored under the ids of the archive restored first
          const sorted = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()].sort();
          const set = order.map((i) => sorted[i]);
          expect(await restoreInto(w, second, t.who.cookie, underIds(t.zip, t.ids, set))).toMatchObject({
            status: 200,
            files: { added: 3, kept: 0 },
          });
          const first = await listing(t.org, second);
          expect(first).toEqual({
            files: set
              .map((id, i) => [id, made[i]?.kind ?? null, made[i]?.dogId ?? null])
              .sort((a, b) => (String(a[0]) < String(b[0]) ? -1 : 1)),
            named: set.filter((_, i) => !made[i]).sort(),
          });
          for (let again = 0; again < 2; again++) {
            const answer = await restoreInto(w, second, t.who.cookie, t.zip);
            expect({ order, again, answer }).toMatchObject({
              order,
              again,
              answer: { status: 200, files: { added: 0, kept: 3 } },
            });
            expect(await listing(t.org, second)).toEqual(first);
          }
        }
      },
      120_000,
    );
  });
});
