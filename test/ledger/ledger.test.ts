/*
 * Drives one shared application both over HTTP and through its ledger service, checking how
 * versions are numbered, read, merged and announced. Each test makes its own owner and kennel in
 * that world, so its revision numbers start afresh and do not depend on the other tests. Saves
 * arrive as a whole `doc` or as a patch against a `baseRev`, and what was stored is then read back
 * through `/api/state` or the service's `load`.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createApp } from "../../server/app.js";
import { TEST_ENV } from "../db.js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { blankState, makePatch, type State } from "../../src/ledger/index.js";
import { addMember, listenEvents, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The ledger service and the live stream through the whole application, with the organisation service's own
// kennels, members, rights and save guards.

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
}, 60_000);
afterAll(() => w?.close());

/**
 * Sends the application's own address as the origin unless the caller's headers, spread last,
 * replace it.
 */
const put = (k: string, cookie: string, body: unknown, headers: Record<string, string> = {}) =>
  w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base, ...headers });

const listen = (k: string, cookie: string) => listenEvents(w.base, k, cookie);

describe("ledger service in the application", () => {
  it("reads a kennel's version for its own organisation only, and the newest once anything wrote", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const other = await ownedOrg(w.db, (await person(w.db, "よそ")).id);
    // The change hands back its input, yet a version is stored: the kennel had none, so the
    // initial document becomes the first.
    await w.app.ledger.mutate(org, kennel, owner.id, (d) => d, { initialDoc: blankState("犬舎") });
    const first = await w.app.ledger.load(org, kennel);
    // `toBe` compares identity: with no write in between, the second load must hand back the very
    // same object. Whoever loads a document must therefore not alter it in place, or the next
    // reader would see the alteration.
    expect((await w.app.ledger.load(org, kennel))?.doc).toBe(first?.doc);
    expect(await w.app.ledger.load(other.org, kennel)).toBeNull();
    await w.app.ledger.mutate(org, kennel, owner.id, (d) => ({ ...d, kennel: "新しい名前" }));
    const next = await w.app.ledger.load(org, kennel);
    expect([next?.rev, next?.doc.kennel]).toEqual([first!.rev + 1, "新しい名前"]);
  });

  it("answers a device holding the current number unchanged, and one holding an older number the version", async () => {
    const owner = await person(w.db, "オーナー");
    const { kennel } = await ownedOrg(w.db, owner.id);
    // `rev` is the number the device says it already holds, not the version it asks for; an older
    // number gets the newest version.
    const read = async (rev: number) => (await w.get(`/api/state?k=${kennel}&rev=${rev}`, owner.cookie)).json();
    // Its talks already claimed, so the second server's start leaves it alone.
    const v1 = { ...blankState("テスト犬舎"), dogs: [{ id: "d1", name: "さくら" }], talksClaimed: true } as State;
    await put(kennel, owner.cookie, { doc: v1 });
    expect(await read(1)).toEqual({ unchanged: true, rev: 1 });
    const v2 = { ...v1, dogs: [{ id: "d1", name: "もも" }] } as State;
    await put(kennel, owner.cookie, { baseRev: 1, patch: makePatch(v1, v2) });
    const older = await read(1);
    expect(older.rev).toBe(2);
    expect(older.doc.dogs).toEqual([{ id: "d1", name: "もも" }]);
    expect(await read(2)).toEqual({ unchanged: true, rev: 2 });
    // A version saved by another server over the same database is read, not answered from this one's memory.
    const other = createServer({ keepAlive: false }, createApp({ db: w.db, publicUrl: w.base, env: TEST_ENV }));
    // Port 0 lets the system pick a free port, which can only be read from `address()` once the
    // server is listening.
    await new Promise<void>((ok) => other.listen(0, "127.0.0.1", ok));
    const otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    const v3 = { ...v2, dogs: [{ id: "d1", name: "はな" }] } as State;
    // The origin is `w.base` and not this server's own address, because the second application was
    // created with `w.base` as its public address.
    const saved = await fetch(`${otherBase}/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { "content-type": "application/json", cookie: owner.cookie, origin: w.base },
      body: JSON.stringify({ baseRev: 2, patch: makePatch(v2, v3) }),
    });
    other.closeAllConnections();
    await new Promise<void>((ok) => other.close(() => ok()));
    expect((await saved.json()).rev).toBe(3);
    // This server last answered 2 as the newest number, and the device names 2 as well; it must
    // still find version 3, which it did not write itself.
    const behind = await read(2);
    expect(behind.rev).toBe(3);
    expect(behind.doc.dogs).toEqual([{ id: "d1", name: "はな" }]);
    // Another person's cookie still gets no answer about the kennel.
    const stranger = await person(w.db, "よその人");
    expect((await w.get(`/api/state?k=${kennel}&rev=2`, stranger.cookie)).status).toBe(403);
  });

  it("saves and reads an owner's ledger and tells the other open devices at once", async () => {
    const owner = await person(w.db, "オーナー");
    const { kennel } = await ownedOrg(w.db, owner.id);
    // Opened before the first save, so the event of the second cannot be missed.
    const stream = await listen(kennel, owner.cookie);
    const v1 = { ...blankState("テスト犬舎"), dogs: [{ id: "d1", name: "さくら" }] } as State;
    const first = await put(kennel, owner.cookie, { doc: v1 }, { "x-mv-device": "phone" });
    expect(await first.json()).toEqual({ rev: 1 });
    const v2 = { ...v1, dogs: [...v1.dogs, { id: "d2", name: "もも" }] } as State;
    const second = await put(
      kennel,
      owner.cookie,
      { baseRev: 1, patch: makePatch(v1, v2) },
      { "x-mv-device": "phone" },
    );
    // A patch is answered with an `ignored` list beside the number, empty here; the first whole
    // save above answers with the number alone.
    expect(await second.json()).toEqual({ rev: 2, ignored: [] });
    const got = await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json();
    expect(got.doc.dogs.map((d: { id: string }) => d.id)).toEqual(["d1", "d2"]);
    // The event reaches the stream apart from the save's own response, hence the wait. It carries
    // the device name from the request header, by which a device can tell its own save from
    // another's.
    await vi.waitFor(() => expect(stream.text()).toContain('event: rev\ndata: {"rev":2,"device":"phone"}\n\n'));
    stream.close();
  });

  it("joins a save from a staff member without the money right back into the whole ledger", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    const v1 = { ...blankState("x"), money: [{ id: "m1", dir: "in", amount: 5000 }] } as unknown as State;
    await put(kennel, owner.cookie, { doc: v1 });
    // The staff member's copy has no money in it, so the empty list must not be taken as a
    // deletion of `m1`, while the new dog in the same document must be kept.
    const r = await put(kennel, staff.cookie, {
      baseRev: 1,
      doc: { ...v1, money: [], dogs: [{ id: "d1", name: "さくら" }] },
    });
    expect(r.status).toBe(200);
    const got = await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json();
    expect(got.doc.money).toEqual(v1.money);
    expect(got.doc.dogs.map((d: { id: string }) => d.id)).toEqual(["d1"]);
  });

  it("puts back a deletion that a member without the delete right made", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const clerk = await addMember(w.db, org, "staff", { perms: { money: true } });
    const v1 = { ...blankState("テスト犬舎"), dogs: [{ id: "d1", name: "さくら" }] } as State;
    await put(kennel, owner.cookie, { doc: v1 });
    // The patch holds nothing but the removal of `d1`. The clerk's extra right covers money and
    // not deleting, so the removal is what must be refused.
    const r = await put(kennel, clerk.cookie, { baseRev: 1, patch: makePatch(v1, { ...v1, dogs: [] }) });
    const body = await r.json();
    // The save is not rejected: it becomes version 2, `blocked` counts the one dog put back, and
    // the answer carries the merged document because it differs from what the device sent.
    expect(body).toMatchObject({ rev: 2, merged: true, blocked: ["犬 1頭"] });
    expect(body.doc.dogs).toEqual([{ id: "d1", name: "さくら" }]);
  });
});
