import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { HttpError } from "../../server/index.js";
import { operationFor } from "../../server/mobile/frame.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember, ownedOrg, person } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

// Counts how often the dogs list is built, to tell a kept view from one built again.
const built = vi.hoisted(() => ({ dogs: 0 }));
vi.mock("../../src/mobile/index.js", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../src/mobile/index.js")>();
  return {
    ...real,
    dogsView: (...args: Parameters<typeof real.dogsView>) => {
      built.dogs++;
      return real.dogsView(...args);
    },
  };
});

const TAG = /^W\/"[A-Za-z0-9_-]{16}"$/;

forEachEngine("the phone API over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { id: string; cookie: string };
  let kennel: string;
  let org: string;

  const phone = (who: { cookie: string } | null, path: string, headers: Record<string, string> = {}) =>
    w.get(path, who?.cookie, { ...PHONE, "x-mv-build": "43", "x-mv-device": "iphone-1", ...headers });
  const frame = () => w.app.mobile.frame;
  const as = (id: string, name = "山田 太郎") => ({ id, name });
  const write = (userId: string, fn: (doc: State) => State) => seedLedger(w, { id: userId, kennel }, fn);

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("さくら犬舎");
    kennel = owner.kennel;
    org = owner.org;
    staff = await addMember(w.db, org, "staff");
  }, 60_000);
  afterAll(() => w?.close());

  it("needs a session and opens the kennel as the member may, before anything else", async () => {
    const elsewhere = await ownedOrg(w.db, (await person(w.db)).id);
    const second = await addKennel(w.db, org);
    const narrowed = await addMember(w.db, org, "staff", { kennels: [second] });
    const loner = await person(w.db);
    const cases: [{ cookie: string } | null, string, number, Record<string, unknown>][] = [
      [null, `k=${kennel}`, 401, { error: "ログインしてください", code: "login" }],
      [owner, "", 400, { error: "犬舎が指定されていません" }],
      [owner, "k=not-a-kennel", 400, { error: "犬舎が指定されていません" }],
      [owner, `k=${crypto.randomUUID()}`, 404, { error: "この犬舎は見つかりません" }],
      [owner, `k=${elsewhere.kennel}`, 404, { error: "この犬舎は見つかりません" }],
      [narrowed, `k=${kennel}`, 404, { error: "この犬舎は見つかりません" }],
      [loner, `k=${kennel}`, 403, { error: "どの犬舎にも所属していません", code: "no_org" }],
    ];
    for (const path of ["/api/mobile/dogs", "/api/mobile/dogs?extra=1", "/api/mobile/dog-add"]) {
      for (const [who, q, status, body] of cases) {
        const r = await phone(who, `${path}${path.includes("?") ? "&" : "?"}${q}`);
        expect([path, q, r.status, await r.json()]).toEqual([path, q, status, body]);
      }
    }
    expect((await phone(narrowed, `/api/mobile/dogs?k=${second}`)).status).toBe(200);
    for (const [method, path] of [
      ["GET", "/api/mobile/nothing"],
      ["POST", "/api/mobile/dogs"],
    ]) {
      const r = await w.send(method, `${path}?k=${kennel}`, owner.cookie, method === "POST" ? {} : undefined, PHONE);
      expect([r.status, await r.json()]).toEqual([404, { error: "not found" }]);
    }
  });

  // Runs before any write: the kennel has no stored ledger yet.
  it("lists a kennel never saved from the blank ledger at version 0, tagged but never kept", async () => {
    const before = built.dogs;
    const r = await phone(owner, `/api/mobile/dogs?k=${kennel}&extra=1`);
    expect(r.headers.get("cache-control")).toBe("no-store");
    const etag = r.headers.get("etag")!;
    expect(etag).toMatch(TAG);
    const body = await r.json();
    expect(body).toMatchObject({ rev: 0, dogs: [], today: [], where: {}, gone: [], goneCount: 0 });
    expect(body.areas.map((a: { name: string; units: unknown[] }) => [a.name, a.units.length])).toEqual([
      ["A メイン", 10],
      ["産室", 2],
    ]);
    const again = await phone(owner, `/api/mobile/dogs?k=${kennel}&extra=1`, { "if-none-match": etag });
    expect([again.status, await again.text(), again.headers.get("etag")]).toEqual([304, "", etag]);
    expect(built.dogs - before).toBe(2);

    const form = await (await phone(owner, `/api/mobile/dog-add?k=${kennel}`)).json();
    expect(form).toMatchObject({ colors: [], dams: [], sires: [] });
    expect(form.units).toHaveLength(12);
    expect(form.breeds).toContain("トイ・プードル");
  });

  it("keeps a stored version's view per version, day, copy and extras, and answers 304 to the exact tag only", async () => {
    const first = await write(owner.id, (doc) => ({
      ...doc,
      dogs: [
        dog("2", { unitId: "A01", birth: "2024-01-01" }),
        dog("10"),
        dog("old", { alive: false, soldAt: "2025-01-01" }),
      ],
    }));
    expect(first.rev).toBe(1);
    const path = `/api/mobile/dogs?k=${kennel}`;
    const before = built.dogs;
    const r = await phone(owner, path);
    const etag = r.headers.get("etag")!;
    const body = await r.json();
    expect(body.rev).toBe(1);
    expect(body.dogs.map((d: { id: string; unit: string }) => [d.id, d.unit])).toEqual([
      ["2", "A-01"],
      ["10", "未配置"],
    ]);
    expect(body).not.toHaveProperty("gone");
    const hit = await phone(owner, path);
    expect([hit.headers.get("etag"), await hit.json()]).toEqual([etag, body]);
    const not = await phone(owner, path, { "if-none-match": etag });
    expect([not.status, await not.text(), not.headers.get("etag"), not.headers.get("cache-control")]).toEqual([
      304,
      "",
      etag,
      "no-store",
    ]);
    for (const other of [etag.slice(2), `${etag}, W/"AAAAAAAAAAAAAAAA"`]) {
      expect((await phone(owner, path, { "if-none-match": other })).status).toBe(200);
    }
    expect(await (await phone(owner, `${path}&extra=`)).json()).toEqual(body);
    expect(built.dogs - before).toBe(1);

    const extra = await (await phone(owner, `${path}&extra=0`)).json();
    expect(extra).toMatchObject({ rev: 1, where: { "2": "A01" }, goneCount: 1 });
    expect(extra.gone[0]).toMatchObject({ id: "old", left: "2025-01-01 巣立ち" });
    const staffList = await phone(staff, path);
    expect(await staffList.json()).toEqual(body);
    expect(built.dogs - before).toBe(3);
    // A kept view is answered without making the person's copy.
    const redact = vi.spyOn(w.app.ledger.store, "redact");
    expect((await phone(staff, path)).status).toBe(200);
    expect(redact).not.toHaveBeenCalled();
    redact.mockRestore();

    await write(owner.id, (doc) => ({ ...doc, dogs: [...doc.dogs, dog("3")] }));
    const after = await phone(owner, path, { "if-none-match": etag });
    expect(after.status).toBe(200);
    expect((await after.json()).dogs.map((d: { id: string }) => d.id)).toEqual(["2", "3", "10"]);
  });

  it("gives a limited member the staff copy, and each opener the conversations it promises", async () => {
    await write(owner.id, (doc) => ({
      ...doc,
      customers: [{ id: "c1", name: "田中" }],
      money: [{ id: "m1", date: "2026-01-05", dir: "in", cat: "売上", amount: 300000, memo: "" }],
      threads: [...doc.threads, { id: "mine", title: "自分のこと", createdAt: "2026-01-05T10:00", updatedAt: "" }],
      msgs: [
        ...doc.msgs,
        { id: "private", thread: "mine", role: "user", by: "山田", at: "2026-01-05T10:00", text: "メモ" },
      ],
      filings: [
        { id: "f1", kind: "chip", title: "新規", rows: [] },
        { id: "f2", kind: "chip", title: "所有者変更", rows: [], transferTo: "c1" },
      ],
    }));
    const f = frame();
    const mine = await f.open(as(owner.id), kennel);
    expect([mine.limited, mine.doc.customers?.length, mine.doc.msgs.some((m) => m.id === "private")]).toEqual([
      false,
      1,
      true,
    ]);
    const theirs = await f.open(as(staff.id), kennel);
    expect(theirs.limited).toBe(true);
    expect(theirs.cur.doc.customers).toHaveLength(1);
    expect([theirs.doc.customers ?? [], theirs.doc.money ?? []]).toEqual([[], []]);
    expect(theirs.doc.msgs.some((m) => m.id === "private")).toBe(false);
    expect((await f.openFast(as(staff.id), kennel)).doc.msgs.some((m) => m.id === "private")).toBe(true);
    const filings = (await f.openFiling(as(staff.id), kennel)).doc.filings as { id: string }[];
    expect(filings.map((x) => x.id)).toEqual(["f1"]);
    expect((await f.openFiling(as(owner.id), kennel)).doc.filings).toHaveLength(2);
    for (const copy of [mine.doc, theirs.doc]) expect(copy).not.toHaveProperty("tombstones");
  });

  it("writes on the stored ledger with the writer stamped, once per operation id, and refuses deletions not allowed", async () => {
    const f = frame();
    const o = await f.open(as(staff.id, "鈴木 一郎"), kennel);
    const claimed = {
      id: "said",
      thread: "main",
      role: "user",
      by: "誰か",
      at: "2026-01-05T11:00",
      text: "体重",
      uid: owner.id,
    };
    const fresh = { ...claimed, id: "said2", uid: undefined };
    const saved = await f.change(o.org, o.kennel, as(staff.id, "鈴木 一郎"), (doc) => ({
      ...doc,
      msgs: [...doc.msgs, claimed, fresh],
    }));
    expect(saved.doc.msgs.some((m) => m.id === "said")).toBe(false);
    expect(saved.doc.msgs.find((m) => m.id === "said2")).toMatchObject({ uid: staff.id });
    expect(saved.doc.customers).toHaveLength(1);

    const op = (inputs: unknown) =>
      operationFor("", { org, kennel, user: staff.id, opId: "op-12345678" }, inputs, (s) => ({ rev: s.rev }));
    const addDog = (doc: State) => ({ ...doc, dogs: [...doc.dogs, dog("op")] });
    const once = await f.change(o.org, o.kennel, as(staff.id), addDog, op({ a: 1 }));
    const twice = await f.change(o.org, o.kennel, as(staff.id), addDog, op({ a: 1 }));
    expect([once.operationResult, twice.operationResult, twice.rev]).toEqual([
      { rev: once.rev },
      { rev: once.rev, again: true },
      once.rev,
    ]);
    await expect(f.change(o.org, o.kennel, as(staff.id), addDog, op({ a: 2 }))).rejects.toMatchObject({
      status: 409,
      message: "同じ操作番号で内容が変わっています。最新の台帳を確認してから、新しい操作として送ってください",
    });
    expect((await w.app.ledger.load(org, kennel))!.doc.dogs.filter((d) => d.id === "op")).toHaveLength(1);

    const same = await f.change(o.org, o.kennel, as(staff.id), (doc) => doc);
    expect(same.rev).toBe(once.rev + 1);

    const removing = f.change(o.org, o.kennel, as(staff.id), (doc) => ({
      ...doc,
      dogs: doc.dogs.filter((d) => d.id !== "2"),
    }));
    await expect(removing).rejects.toBeInstanceOf(HttpError);
    await expect(removing).rejects.toMatchObject({ status: 403 });
    expect((await w.app.ledger.load(org, kennel))!.doc.dogs.some((d) => d.id === "2")).toBe(true);
  });

  it("starts a new kennel's ledger with the first write, from the blank ledger", async () => {
    const k = await addKennel(w.db, org, "新犬舎");
    const o = await frame().open(as(owner.id), k);
    expect([o.cur.rev, o.kennel.name, o.doc.units?.length]).toEqual([0, "新犬舎", 12]);
    const saved = await frame().change(o.org, o.kennel, as(owner.id), (doc) => ({ ...doc, dogs: [dog("x")] }));
    expect([saved.rev, saved.doc.kennel]).toEqual([1, "新犬舎"]);
    const list = await (await phone(owner, `/api/mobile/dogs?k=${k}`)).json();
    expect([list.rev, list.dogs.map((d: { id: string }) => d.id)]).toEqual([1, ["x"]]);
  });

  it("reaches the shift service for a member and counts the reads", async () => {
    const f = frame();
    const read = await f.mobileRead(as(staff.id), kennel);
    expect(read).toMatchObject({ rev: 0, me: staff.id, editor: false });
    expect(read.members.map((m) => m.id)).toContain(owner.id);
    await expect(f.mobileRead(null, kennel)).rejects.toMatchObject({ status: 401, message: "ログインしてください" });
    const busy = await addMember(w.db, org, "manager");
    for (let i = 0; i < 240; i++) f.shiftReads.hit(busy.id);
    await expect(f.mobileRead(as(busy.id), kennel)).rejects.toMatchObject({
      status: 429,
      message: "少し待ってから開いてください",
    });
  });
});
