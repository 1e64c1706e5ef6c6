import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { sha256Of } from "../../server/media/store.js";
import { forEachEngine } from "../db.js";
import { addKennel, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { filesAndNamed, photo, restoreInto } from "./restoreKennel.js";

// Two photos of one dog with the same bytes stay two files however often their archive is restored: into
// another kennel, or into their own after one of them was deleted.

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
});
