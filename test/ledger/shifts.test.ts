import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { open } from "../../server/core/crypto.js";
import { shiftServices } from "../../server/index.js";
import { forEachEngine, makeOrg } from "../db.js";
import { addMember, listenEvents } from "../orgFixture.js";
import { PHONE, type PhoneWorld, startPhoneWorld } from "../phone.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The LINE service's group push stands in here: it records pushes and can be told to fail.
const line = vi.hoisted(() => ({ pushes: [] as string[], fail: false, hold: null as Promise<void> | null }));
vi.mock("../../server/integrations/lineoa.js", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../server/integrations/lineoa.js")>();
  return {
    ...real,
    makeLineOA: (deps: Parameters<typeof real.makeLineOA>[0]) => ({
      ...real.makeLineOA(deps),
      pushGroup: async (_org: string, _kennel: string, text: string) => {
        if (line.hold) await line.hold;
        if (line.fail) throw new Error("LINE refused");
        line.pushes.push(text);
        return true;
      },
    }),
  };
});

const PAGE = { "x-mv-confirm": "person-click", "sec-fetch-site": "same-origin" };
const NEW_DOC = { v: 2, days: {}, requests: [], weekly: {}, minStaff: 1 };

forEachEngine("staff shifts over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: { cookie: string; id: string; email: string };
  let manager: { cookie: string; id: string; email: string };
  let staff: { cookie: string; id: string; email: string };
  let org: string;
  let kennel: string;

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    const p = await w.signup();
    owner = p;
    org = p.org;
    kennel = p.kennel;
    manager = await addMember(w.db, org, "manager");
    staff = await addMember(w.db, org, "staff");
  }, 60_000);
  afterAll(() => w?.close());

  const read = (who: { cookie: string }) => w.get(`/api/shift?k=${kennel}`, who.cookie);
  const write = (who: { cookie: string }, ops: unknown, headers: Record<string, string> = PAGE) =>
    w.post(`/api/shift?k=${kennel}`, who.cookie, { ops }, headers);
  const phoneWrite = (ops: unknown) => write(owner, ops, { ...PHONE, "x-mv-confirm": "person-click" });
  const stored = async () =>
    (await w.db.tenant(org, (q) => q.query("select doc_enc, rev from shift_docs where kennel_id = $1", [kennel])))
      .rows[0];

  const listen = (cookie: string) => listenEvents(w.base, kennel, cookie);

  it("answers a kennel that never saved a shift at revision 0, and takes writes only from a person's press", async () => {
    expect(await (await read(staff)).json()).toEqual({ doc: NEW_DOC, rev: 0, me: staff.id, editor: false });
    const refused = { error: "アプリの確認ボタンから操作してください" };
    const ops = [{ t: "min", n: 2 }];
    for (const headers of [{}, { ...PAGE, "x-mv-confirm": "yes" }, { ...PAGE, "sec-fetch-site": "none" }]) {
      const r = await write(owner, ops, headers);
      expect([r.status, await r.json()]).toEqual([403, refused]);
    }
    for (const site of ["cross-site", "same-site"]) {
      expect((await write(owner, ops, { ...PAGE, "sec-fetch-site": site })).status).toBe(403);
    }
    expect(await stored()).toBeUndefined();
  });

  it("stores a batch from the phone sealed under the kennel, announces it, and a failing batch changes nothing", async () => {
    const stream = await listen(owner.cookie);
    const r = await phoneWrite([
      { t: "posts", posts: [{ id: "front", name: "受付", need: 1 }] },
      { t: "paint", cells: [{ memberId: staff.id, date: "2026-05-01", kind: "work", post: "front" }] },
    ]);
    expect(r.status).toBe(200);
    const body = await r.json();
    expect(body.rev).toBe(1);
    expect(body.doc.days[staff.id]).toEqual({ "2026-05-01": { kind: "work", post: "front" } });
    const row = await stored();
    expect(row.rev).toBe(1);
    expect(row.doc_enc).not.toContain(staff.id);
    const key = await w.db.dekOf(org);
    expect(JSON.parse(open(key, row.doc_enc, `shift:${kennel}`).toString()).posts).toHaveLength(1);
    expect(() => open(key, row.doc_enc, "shift:other")).toThrow();
    const other = await makeOrg(w.db);
    expect((await w.db.tenant(other, (q) => q.query("select kennel_id from shift_docs"))).rows).toEqual([]);
    await vi.waitFor(() => expect(stream.text()).toContain('event: shift\ndata: {"rev":1}'));

    const bad = await write(manager, [
      { t: "min", n: 3 },
      { t: "min", n: 99 },
    ]);
    expect([bad.status, await bad.json()]).toEqual([400, { error: "必要人数は0〜20人の整数で入れてください" }]);
    // An operation that is no record, or names no kind, is told in the shift's own words.
    const unread = "操作を読み取れませんでした。シフトを開き直して、もう一度操作してください";
    const unknown = "この操作には対応していません。シフトを開き直して、画面のボタンから操作してください";
    for (const [ops, error] of [
      [[5], unread],
      [[{ t: "min", n: 3 }, null], unread],
      [[{}], unknown],
      [[{ t: 5 }], unknown],
      [[{ t: "toString" }], unknown],
      [[{ t: { toString: 1 } }], unknown],
    ] as const) {
      const r = await write(manager, ops);
      expect([ops, r.status, await r.json()]).toEqual([ops, 400, { error }]);
    }
    const denied = await write(staff, [{ t: "min", n: 3 }]);
    expect([denied.status, await denied.json()]).toEqual([403, { error: "シフトの編集権限が必要です" }]);
    expect((await stored()).rev).toBe(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(stream.text().match(/event: shift/g)).toHaveLength(1);
    stream.close();
    expect((await (await read(manager)).json()).doc.minStaff).toBe(1);
  });

  it("shapes the roster for each reader: staff see none of others' notes, waiting requests or wishes", async () => {
    const tomorrow = new Date(Date.now() + 9 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
    await write(staff, [
      { t: "request", id: "mine", dates: ["2026-06-01"], note: "旅行" },
      { t: "weekly", days: { "0": "off" }, note: "日曜は休み" },
    ]);
    const r = await write(manager, [
      { t: "note", memberId: manager.id, date: "2026-05-01", note: "鍵当番" },
      { t: "request", id: "his", dates: ["2026-06-02"], note: "通院" },
      { t: "request", id: "ok", dates: ["2026-06-03"], note: "法事" },
      { t: "decide", id: "ok", ok: true },
      { t: "request", id: "no", dates: ["2026-06-04"] },
      { t: "decide", id: "no", ok: false },
      { t: "weekly", days: { "6": "am" } },
      { t: "notice", id: "sick", date: tomorrow, part: "off", reason: "sick", note: "熱" },
    ]);
    const editorView = JSON.stringify(await r.json());
    for (const hidden of ['"prev"', '"prevOwner"', '"owners"']) expect(editorView).not.toContain(hidden);
    const { doc } = await (await read(staff)).json();
    expect(doc.days[manager.id]["2026-05-01"]).toEqual({});
    expect(doc.requests.map((q: { id: string }) => q.id)).toEqual(["mine", "ok", "sick"]);
    expect(doc.requests.find((q: { id: string }) => q.id === "sick")).not.toHaveProperty("reason");
    expect(doc.requests.find((q: { id: string }) => q.id === "ok")).not.toHaveProperty("note");
    expect(doc.requests[0].note).toBe("旅行");
    expect(Object.keys(doc.weekly)).toEqual([staff.id]);
    const mine = (await (await read(manager)).json()).doc;
    expect(mine.days[manager.id][tomorrow]).toEqual({ kind: "off", by: "notice" });
    expect(mine.requests).toHaveLength(5);
  });

  it("runs one kennel's writes one after another, and gives the manager's tools the kennel's members", async () => {
    const before = (await (await read(manager)).json()).rev;
    const batch = (i: number) => [{ t: "request", memberId: staff.id, id: `c${i}`, dates: [`2026-07-1${i}`] }];
    const answers = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((i) => write(manager, batch(i))));
    const revs = (await Promise.all(answers.map((r) => r.json()))).map((b) => b.rev).sort((a, b) => a - b);
    expect(revs).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => before + n));
    const seen = await shiftServices.get(w.db)!.managerRead({ id: staff.id }, kennel);
    expect(seen.doc.requests.filter((r) => r.id.startsWith("c"))).toHaveLength(8);
    expect([seen.rev, seen.me, seen.editor]).toEqual([before + 8, staff.id, false]);
    expect(seen.members).toEqual([
      { id: owner.id, name: "空犬舎", role: "owner" },
      { id: manager.id, name: "佐藤", role: "manager" },
      { id: staff.id, name: "鈴木", role: "staff" },
    ]);
  });

  it("sends at most five new notices to LINE and the editors' mail, and a LINE failure never fails the write", async () => {
    const today = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    line.pushes = [];
    await w.db.query("update users set name = $2 where id = $1", [manager.id, "佐藤\n花子"]);
    const tomorrow = new Date(Date.now() + 9 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
    const notice = (id: string, memberId: string, part = "am", date = today) => ({
      t: "notice",
      id,
      memberId,
      date,
      part,
      note: "電車が\t遅れて\nいます",
    });
    const quiet = await write(owner, [notice("q1", staff.id)]);
    expect(quiet.status).toBe(200);

    await write(owner, [{ t: "notify", notify: { line: true, mail: true } }]);
    const mailsBefore = w.relay.mails().length;
    const parts = ["am", "am", "pm", "pm", "off", "off"];
    const six = parts.map((part, i) => notice(`n${i + 1}`, i % 2 ? staff.id : manager.id, part));
    expect((await write(owner, six)).status).toBe(200);
    await vi.waitFor(() => expect(w.relay.mails().length - mailsBefore).toBe(10));
    expect(line.pushes).toHaveLength(5);
    // Line breaks and tabs of the name and the note never break the one line.
    expect(line.pushes[0]).toBe(`佐藤 花子さんから 午前だけ出勤の連絡：${today} 電車が 遅れて います`);
    const mails = w.relay.mails().slice(mailsBefore);
    expect(new Set(mails.map((m) => m.to))).toEqual(new Set([owner.email, manager.email]));
    expect(mails[0].subject).toBe("【Mirevo】シフトの連絡");
    expect(mails[0].text).toContain("佐藤 花子さんから 午前だけ出勤の連絡");

    // A member without a name is left out; the others still go, and LINE's refusal is only logged.
    await w.db.query("update users set name = null where id = $1", [staff.id]);
    line.fail = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const r = await write(owner, [notice("x1", staff.id, "am", tomorrow), notice("x2", manager.id, "am", tomorrow)]);
    expect(r.status).toBe(200);
    await vi.waitFor(() => expect(w.relay.mails().slice(mailsBefore + 10)).toHaveLength(2));
    expect(warn).toHaveBeenCalledWith("[shift] line", "LINE refused");
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    line.fail = false;
  });

  it("answers a save once it is stored, and sends its notices after", async () => {
    const today = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    const sender = await addMember(w.db, org, "staff");
    line.pushes = [];
    let release!: () => void;
    line.hold = new Promise<void>((ok) => {
      release = ok;
    });
    try {
      const answer = write(sender, [{ t: "notice", id: "slow", date: today, part: "off" }]);
      const r = await Promise.race([answer, new Promise<null>((ok) => setTimeout(() => ok(null), 10_000))]);
      expect(r?.status, "the answer waited for LINE").toBe(200);
      expect(line.pushes).toEqual([]);
    } finally {
      release();
      line.hold = null;
    }
    await vi.waitFor(() => expect(line.pushes).toEqual([`鈴木さんから 休みの連絡：${today}`]));
  });

  it("passes a member's notice on once, not again soon after its withdrawal, and at most five a day", async () => {
    const was = Date.now();
    const today = new Date(was + 9 * 3_600_000).toISOString().slice(0, 10);
    const tomorrow = new Date(was + 9 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
    // Early in this Japan day, so the half hours below stay inside it.
    vi.setSystemTime(Date.parse(`${today}T08:00:00+09:00`));
    const sender = await addMember(w.db, org, "staff");
    line.pushes = [];
    let n = 0;
    /** A notice sent and taken back by the member, through the route as the phone sends them. */
    const loop = async (part: string, times: number) => {
      for (let i = 0; i < times; i++) {
        const id = `f${++n}`;
        expect((await write(sender, [{ t: "notice", id, date: today, part }])).status).toBe(200);
        expect((await write(sender, [{ t: "withdraw", id }])).status).toBe(200);
      }
    };
    const editors = 2;
    const marks = () => w.relay.mails().filter((m) => m.text.includes("目印さんから")).length;
    // Notices go out in the order of the writes, each to LINE and then to the editors' mail, so the last one's
    // mails arriving means the others were decided and sent.
    const settle = async () => {
      const mark = await addMember(w.db, org, "staff");
      await w.db.query("update users set name = '目印' where id = $1", [mark.id]);
      const marked = marks();
      await write(owner, [{ t: "notice", id: `mark-${mark.id}`, memberId: mark.id, date: tomorrow, part: "off" }]);
      await vi.waitFor(() => expect(line.pushes.at(-1)).toMatch(/^目印さんから/));
      await vi.waitFor(() => expect(marks()).toBe(marked + editors));
      const mine = line.pushes.filter((p) => p.startsWith("鈴木さんから"));
      line.pushes = [];
      return mine.map((p) => p.slice("鈴木さんから ".length, p.indexOf("の連絡")));
    };
    // What the tests before sent may still be on its way to the relay: counted from once it has all come.
    await settle();
    const mailsBefore = w.relay.mails().length;
    try {
      await loop("off", 6);
      await loop("am", 2);
      expect(await settle()).toEqual(["休み", "午前だけ出勤"]);
      // Stored and shown as usual all the same.
      expect((await write(sender, [{ t: "notice", id: "kept", date: today, part: "off" }])).status).toBe(200);
      const { doc } = await (await read(owner)).json();
      expect(doc.requests.some((q: { id: string }) => q.id === "kept")).toBe(true);
      expect(await settle()).toEqual([]);
      await write(sender, [{ t: "withdraw", id: "kept" }]);

      vi.setSystemTime(Date.now() + 29 * 60_000);
      await loop("off", 1);
      expect(await settle()).toEqual([]);
      vi.setSystemTime(Date.now() + 31 * 60_000);
      await loop("off", 1);
      await loop("pm", 3);
      expect(await settle()).toEqual(["休み", "午後だけ出勤"]);
      vi.setSystemTime(Date.now() + 31 * 60_000);
      await loop("am", 1);
      await loop("off", 1);
      expect(await settle()).toEqual(["午前だけ出勤"]);
      // Five of this member and day went out; the next day is another day.
      expect((await write(sender, [{ t: "notice", id: "next", date: tomorrow, part: "off" }])).status).toBe(200);
      expect(await settle()).toEqual(["休み"]);
      expect(
        w.relay
          .mails()
          .slice(mailsBefore)
          .filter((m) => m.text.includes("鈴木さんから")),
      ).toHaveLength(6 * editors);
    } finally {
      vi.setSystemTime(was);
    }
  });

  it("allows 120 writes and 240 reads a minute per person", async () => {
    const limited = await addMember(w.db, org, "staff");
    const writes = await Promise.all(Array.from({ length: 121 }, () => write(limited, [])));
    const codes = writes.map((r) => r.status);
    expect(codes.filter((s) => s === 400)).toHaveLength(120);
    expect(codes.filter((s) => s === 429)).toHaveLength(1);
    const r429 = writes.find((r) => r.status === 429)!;
    expect(await r429.json()).toEqual({ error: "少し待ってから保存してください" });
    const reads = [];
    for (let i = 0; i < 241; i += 40) {
      reads.push(...(await Promise.all(Array.from({ length: Math.min(40, 241 - i) }, () => read(limited)))));
    }
    expect(reads.filter((r) => r.status === 429)).toHaveLength(1);
    expect(await reads.at(-1)!.json()).toEqual({ error: "少し待ってから開いてください" });
  });
});
