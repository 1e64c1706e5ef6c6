/*
 * Sends batches of shift operations through applyOps on small in-memory documents and compares the
 * resulting days, requests and owners, or the refusal's status and words. A successful batch
 * yields a new document, so a test can feed one result into the next batch or start several
 * batches from the same document. The context decides who acts: the default is an editor, and the
 * staff context is a member without editing rights. Dates are fixed around one "today", so no
 * result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { applyOps } from "./ops.js";
import type { ShiftContext, ShiftDoc, ShiftOp } from "./types.js";
import { emptyShift } from "./values.js";

/**
 * Limits counted from today start here: 400 days of retention reach back to 2025-01-25, and
 * notices may name only this day or 2026-03-02.
 */
const TODAY = "2026-03-01";
/**
 * The instant in `at` is 10:00 on the same day in Japan, so it agrees with `today`. Requests made
 * under this context carry it as their own `at`.
 */
const ctx = (o: Partial<ShiftContext> = {}): ShiftContext => ({
  me: "boss",
  editor: true,
  members: ["boss", "ann", "ben"],
  today: TODAY,
  at: "2026-03-01T01:00:00.000Z",
  ...o,
});
const staff = ctx({ me: "ann", editor: false });

/**
 * The cast lets tests send cells with missing or wrong fields, which the operation types would not
 * allow.
 */
const run = (doc: ShiftDoc, ops: unknown[], c = ctx()) => applyOps(doc, ops as ShiftOp[], c);
/**
 * Takes the operations as unknown, uncast, because the batch itself may be the malformed part.
 * Status and words come back as one plain object, so a single toEqual checks both.
 */
const refusal = (doc: ShiftDoc, ops: unknown, c = ctx()) => {
  try {
    applyOps(doc, ops, c);
  } catch (e) {
    return { status: (e as { status: number }).status, message: (e as Error).message };
  }
  // A batch that goes through gives this word, so a refusal that fails to happen breaks the
  // comparison instead of passing unnoticed.
  return "applied";
};
const paint = (...cells: object[]) => ({ t: "paint", cells });
/**
 * The default is a working day tomorrow. Because overrides are spread last, `kind: undefined`
 * really removes the kind, which one refusal below relies on.
 */
const cell = (o: object = {}) => ({ memberId: "ann", date: "2026-03-02", kind: "work", ...o });

describe("painting days", () => {
  // Without a pattern the hours decide the kind: am sent with 09:00 to 18:00 is stored as work,
  // and work sent with 20:00 to 24:00 as pm. Rest is 0 unless sent or lent by a pattern.
  it.each([
    [
      "am hours without a pattern become a whole day",
      cell({ kind: "am", from: "09:00", to: "18:00" }),
      { kind: "work", from: "09:00", to: "18:00", rest: 0 },
    ],
    [
      "a pattern's hours and kind",
      cell({ kind: "am", from: "09:00", to: "13:00", pat: "am" }),
      { kind: "am", from: "09:00", to: "13:00", rest: 0, pat: "am" },
    ],
    [
      "a pattern lends its rest",
      cell({ from: "09:00", to: "18:00", pat: "work" }),
      { kind: "work", from: "09:00", to: "18:00", rest: 60, pat: "work" },
    ],
    ["24:00 ends a day", cell({ from: "20:00", to: "24:00" }), { kind: "pm", from: "20:00", to: "24:00", rest: 0 }],
  ])("%s", (_, c, want) => {
    expect(run(emptyShift(), [paint(c)]).days.ann["2026-03-02"]).toEqual(want);
  });

  // Each row spoils one thing. The first sends the am hours accepted above, but naming a pattern
  // makes the mismatch an error. A rest of 60 in a 60-minute shift fails because rest must be
  // shorter than the work; 1.5 would fit, so it meets only the whole-number rule, which has its
  // own words.
  it.each([
    [cell({ kind: "am", from: "09:00", to: "18:00", pat: "am" }), "勤務の型と時間・区分が一致しません"],
    [
      cell({ from: "09:03", to: "18:00" }),
      "時間は5分刻み、開始より後の終了、休憩は勤務時間未満の0〜240分で指定してください",
    ],
    [
      cell({ from: "09:00", to: "25:00" }),
      "時間は5分刻み、開始より後の終了、休憩は勤務時間未満の0〜240分で指定してください",
    ],
    [
      cell({ from: "09:00", to: "10:00", rest: 60 }),
      "時間は5分刻み、開始より後の終了、休憩は勤務時間未満の0〜240分で指定してください",
    ],
    [cell({ from: "09:00", to: "10:00", rest: 1.5 }), "休憩は0〜240分の整数で指定してください"],
    [cell({ kind: "off", from: "09:00", to: "10:00" }), "休み・未定には勤務時間を付けられません"],
    [cell({ kind: undefined }), "出勤・休み・午前だけ・午後だけ、または未定を選んでください"],
    [cell({ memberId: "gone" }), "現在の犬舎のメンバーを選んでください"],
    [cell({ date: "2026-02-30" }), "日付は実在する年月日（例：2026-11-15）で入れてください"],
    [
      cell({ kind: "off", jobs: [{ id: "j", label: "散歩" }] }),
      "担当は勤務日に6件まで、重複しないIDと20文字以内の名前で指定してください",
    ],
    [cell({ post: "nowhere" }), "現在の持ち場を選び直してください"],
  ])("refuses %j", (c, message) => {
    expect(refusal(emptyShift(), [paint(c)])).toEqual({ status: 400, message });
  });

  it("keeps note, duties and post when hours go, gives the usual post with a pattern, and null keeps only the note", () => {
    // Posts come first because a cell may only name a post the document already has. The day gets
    // front while ann's usual post is back, so the checks can tell a kept post from a usual one.
    const setup = [
      {
        t: "posts",
        posts: [
          { id: "front", name: "受付" },
          { id: "back", name: "犬舎" },
        ],
      },
      { t: "home", memberId: "ann", post: "back" },
      paint(cell({ from: "10:00", to: "18:00", jobs: [{ id: "j1", label: "散歩" }], post: "front" })),
      { t: "note", memberId: "ann", date: "2026-03-02", note: "  早めに  " },
    ];
    const doc = run(emptyShift(), setup);
    // Only the hours and their rest go. Duties, post and note stay although the new cell names
    // none of them, and the note was trimmed when stored.
    expect(run(doc, [paint(cell())]).days.ann["2026-03-02"]).toEqual({
      kind: "work",
      jobs: [{ id: "j1", label: "散歩" }],
      post: "front",
      note: "早めに",
    });
    // This starts again from `doc`, not from the previous check's result: painting with a pattern
    // replaces front by the usual post.
    expect(run(doc, [paint(cell({ from: "09:00", to: "18:00", pat: "work" }))]).days.ann["2026-03-02"].post).toBe(
      "back",
    );
    expect(run(doc, [paint(cell({ kind: null }))]).days.ann["2026-03-02"]).toEqual({ note: "早めに" });
  });

  it("refuses the 63rd day and a pattern gone with an empty list", () => {
    // Yields 63 different real dates: 30 in April, 30 in May and, for i from 60 to 62, 1 to 3
    // June. One fewer would be within the limit.
    const cells = Array.from({ length: 63 }, (_, i) =>
      cell({ date: `2026-0${4 + Math.floor(i / 30)}-${String((i % 30) + 1).padStart(2, "0")}` }),
    );
    expect(refusal(emptyShift(), [paint(...cells)])).toEqual({
      status: 400,
      message: "一度に変更する日付は62日以内に分けてください",
    });
    // An empty list is stored as it is, so the work pattern that a new document accepts is no
    // longer found.
    const bare = run(emptyShift(), [{ t: "patterns", patterns: [] }]);
    expect(bare.patterns).toEqual([]);
    expect(refusal(bare, [paint(cell({ from: "09:00", to: "18:00", pat: "work" }))])).toEqual({
      status: 400,
      message: "勤務の型を選び直してください",
    });
  });
});

describe("the frame and rights", () => {
  // An array is no operation record, and `toString` exists on every plain object by inheritance,
  // so the lookup has to accept own names only. The batch of 401 is one over the limit. Staff are
  // refused both a setting and a request made for someone else.
  it.each([
    [ctx({ me: null }), [paint(cell())], 401, "ログインしてください"],
    [ctx({ me: "stranger" }), [paint(cell())], 403, "この犬舎のメンバーではありません"],
    [ctx(), [[]], 400, "操作を読み取れませんでした。シフトを開き直して、もう一度操作してください"],
    [
      ctx(),
      [{ t: "toString" }],
      400,
      "この操作には対応していません。シフトを開き直して、画面のボタンから操作してください",
    ],
    [staff, [{ t: "min", n: 2 }], 403, "シフトの編集権限が必要です"],
    [staff, [{ t: "request", memberId: "ben", id: "r1", dates: ["2026-03-05"] }], 403, "シフトの編集権限が必要です"],
    [ctx(), Array(401).fill({ t: "min", n: 1 }), 400, "保存する操作を1〜400件に分けて、もう一度保存してください"],
    [ctx(), [], 400, "保存する操作を1〜400件に分けて、もう一度保存してください"],
  ])("refuses %#", (c, ops, status, message) => {
    expect(refusal(emptyShift(), ops, c)).toEqual({ status, message });
  });

  it("leaves the document as it was when the third operation fails", () => {
    const doc = emptyShift();
    // Taken as text before the batch, since comparing the object with itself later would prove
    // nothing.
    const before = JSON.stringify(doc);
    // The first two operations succeed on the working copy; 21 is above the limit of 20, and the
    // throw discards that copy with both changes.
    expect(refusal(doc, [{ t: "min", n: 3 }, paint(cell()), { t: "min", n: 21 }])).toEqual({
      status: 400,
      message: "必要人数は0〜20人の整数で入れてください",
    });
    expect(JSON.stringify(doc)).toBe(before);
  });
});

describe("posts", () => {
  it("keeps a removed post on past days under its name, drops it from today on, and never reuses its id", () => {
    // The three days lie just before, on and just after today, to show that today itself counts as
    // not past.
    const doc = run(emptyShift(), [
      { t: "posts", posts: [{ id: "front", name: "受付", need: 1 }] },
      { t: "home", memberId: "ann", post: "front" },
      paint(...["2026-02-28", "2026-03-01", "2026-03-02"].map((date) => cell({ date, post: "front" }))),
      { t: "posts", posts: [] },
    ]);
    expect(doc.days.ann).toEqual({
      "2026-02-28": { kind: "work", post: "front" },
      "2026-03-01": { kind: "work" },
      "2026-03-02": { kind: "work" },
    });
    // The name stays under the removed id, as the past day above still points to front.
    expect(doc.gonePosts).toEqual({ front: "受付" });
    expect(doc.home).toEqual({});
    // The id is refused even with its old name, so past days can't come to mean a newly added
    // post.
    expect(refusal(doc, [{ t: "posts", posts: [{ id: "front", name: "受付" }] }])).toEqual({
      status: 400,
      message: "削除済みの持ち場のIDは再利用できません。新しいIDで追加してください",
    });
  });
});

describe("requests, notices and approvals", () => {
  const ask = (id: string, dates: string[], o: object = {}) => ({ t: "request", memberId: "ann", id, dates, ...o });

  it("keeps only new days of a request and refuses one with none", () => {
    const doc = run(emptyShift(), [ask("r1", ["2026-03-05", "2026-03-06"])], staff);
    // 03-06 is already waiting in r1 and 03-07 is named twice, which leaves a single new day.
    const again = run(doc, [ask("r2", ["2026-03-07", "2026-03-06", "2026-03-07"])], staff);
    expect(again.requests[1]).toEqual({
      id: "r2",
      memberId: "ann",
      dates: ["2026-03-07"],
      status: "waiting",
      at: staff.at,
    });
    expect(refusal(doc, [ask("r3", ["2026-03-05"])], staff)).toEqual({
      status: 400,
      message: "その日は もう 休み希望を出しています",
    });
    // The day is new here, so the refusal comes from the repeated id alone.
    expect(refusal(doc, [ask("r1", ["2026-03-09"])], staff)).toEqual({
      status: 400,
      message: "この希望・連絡は登録済みです。一覧で内容を確認してください",
    });
  });

  it("approves a notice for tomorrow at once and refuses the day after", () => {
    // Names no member: the notice is for whoever sends it, here ann through the staff context.
    const notice = (id: string, date: string) => ({ t: "notice", id, date, part: "off", reason: "sick", note: "熱" });
    // The editor paints the hours first, then ann sends the notice, so there is a former cell to
    // bring back later.
    const doc = run(
      run(emptyShift(), [paint(cell({ from: "09:00", to: "18:00", date: "2026-03-02" }))]),
      [notice("n1", "2026-03-02")],
      staff,
    );
    expect(doc.days.ann["2026-03-02"]).toEqual({ kind: "off", by: "notice" });
    // The notice is approved without an editor, and ann herself is recorded as the one who
    // decided.
    expect(doc.requests[0]).toMatchObject({
      status: "approved",
      notice: true,
      decidedBy: "ann",
      dates: ["2026-03-02"],
    });
    expect(refusal(emptyShift(), [notice("n2", "2026-03-03")], staff)).toEqual({
      status: 400,
      message: "連絡できるのは 今日と明日だけです。それより先は 休み希望で出してください",
    });
    // withdrawn, the day is worked again
    const back = run(doc, [{ t: "withdraw", id: "n1" }], staff);
    // The former cell returns whole, without the notice mark. Withdrawing deletes the request,
    // unlike undecide, which sets it back to waiting.
    expect(back.days.ann["2026-03-02"]).toEqual({ kind: "work", from: "09:00", to: "18:00", rest: 0 });
    expect(back.requests).toEqual([]);
    expect(back.owners).toEqual({});
  });

  it("lets staff withdraw only their own waiting request", () => {
    // Each request fails one condition for ann: r1 is hers but already declined, r2 is still
    // waiting but belongs to ben.
    const doc = run(emptyShift(), [
      ask("r1", ["2026-03-05"]),
      { t: "decide", id: "r1", ok: false },
      ask("r2", ["2026-03-09"], { memberId: "ben" }),
    ]);
    for (const id of ["r1", "r2"]) {
      expect(refusal(doc, [{ t: "withdraw", id }], staff)).toEqual({
        status: 403,
        message: "この希望は取り下げられません",
      });
    }
  });

  it("after a hand paint of one day, undoing an approval restores only the others, each with its current note", () => {
    const days = ["2026-03-05", "2026-03-06"];
    let doc = run(emptyShift(), [
      paint(...days.map((date) => cell({ date, from: "09:00", to: "13:00" }))),
      { t: "note", memberId: "ann", date: "2026-03-05", note: "前" },
      ask("r1", days),
      { t: "decide", id: "r1", ok: true },
    ]);
    expect(doc.days.ann).toEqual({ "2026-03-05": { kind: "off", note: "前" }, "2026-03-06": { kind: "off" } });
    // The hand paint takes 03-06 away from the approval. Clearing a note does not, so 03-05 can
    // still be restored.
    doc = run(doc, [
      paint(cell({ date: "2026-03-06", kind: "pm" })),
      { t: "note", memberId: "ann", date: "2026-03-05", note: "" },
      { t: "undecide", id: "r1" },
    ]);
    // 03-05 gets back its kind and hours but not the note it had at approval, because the later
    // clearing stands.
    expect(doc.days.ann).toEqual({
      "2026-03-05": { kind: "am", from: "09:00", to: "13:00", rest: 0 },
      "2026-03-06": { kind: "pm" },
    });
    // Comparing the whole request also shows that nothing of the decision remains on it; both days
    // are asked for again.
    expect(doc.requests[0]).toEqual({ id: "r1", memberId: "ann", dates: days, status: "waiting", at: staff.at });
  });

  it.each([
    ["later first", ["r2", "r1"]],
    ["earlier first", ["r1", "r2"]],
  ])("undoes two approvals of one day in either order (%s)", (_, order) => {
    const day = "2026-03-05";
    // The day passes from work to off by r1 and then to am by r2, so r2 was approved over r1's
    // result and not over the original cell.
    const doc = run(emptyShift(), [
      paint(cell({ date: day, from: "09:00", to: "18:00", pat: "work" })),
      ask("r1", [day]),
      { t: "decide", id: "r1", ok: true },
      { t: "request", memberId: "ann", id: "r2", dates: [day], part: "am" },
      { t: "decide", id: "r2", ok: true },
    ]);
    expect(doc.days.ann[day]).toEqual({ kind: "am" });
    const middle = run(doc, [{ t: "undecide", id: order[0] }]);
    // Undoing r2 uncovers r1's day off. Undoing r1 first changes nothing visible, as r2 lies on
    // top.
    expect(middle.days.ann[day]).toEqual(order[0] === "r2" ? { kind: "off" } : { kind: "am" });
    const end = run(middle, [{ t: "undecide", id: order[1] }]);
    // For "earlier first", r2 must by now lead back to the original cell and no longer to r1's day
    // off.
    expect(end.days.ann[day]).toEqual({ kind: "work", from: "09:00", to: "18:00", rest: 60, pat: "work" });
    expect(end.owners).toEqual({});
  });

  it("keeps the day owned when job.remove names a duty it does not hold, and a post set meanwhile survives undo", () => {
    const day = "2026-03-05";
    let doc = run(emptyShift(), [
      { t: "posts", posts: [{ id: "front", name: "受付" }] },
      { t: "request", memberId: "ann", id: "r1", dates: [day], part: "pm" },
      { t: "decide", id: "r1", ok: true },
      { t: "job.remove", memberId: "ann", date: day, id: "nothing" },
    ]);
    // Owners are keyed by member and date and hold the id of the request that set the day.
    // Removing a duty that isn't there changes nothing, so it must not end this.
    expect(doc.owners).toEqual({ [`ann/${day}`]: "r1" });
    doc = run(doc, [
      { t: "post", cells: [{ memberId: "ann", date: day, post: "front" }] },
      { t: "undecide", id: "r1" },
    ]);
    // The day was empty before the approval, so undoing it removes pm and leaves just the post.
    expect(doc.days.ann[day]).toEqual({ post: "front" });
  });
});

describe("retention", () => {
  it("keeps the day 400 days back and drops the one before, with answered requests of that time", () => {
    const old = {
      ...emptyShift(),
      days: { ann: { "2025-01-25": { kind: "work" }, "2025-01-24": { kind: "off" } } },
    } as ShiftDoc;
    // The decision's day in Japan counts, not the requested date. 15:00 UTC on 24 January is
    // midnight on the 25th, the cutoff, so d stays; e was decided a minute before midnight and
    // goes. A waiting request stays however old it is.
    old.requests = [
      { id: "w", memberId: "ann", dates: ["2025-01-01"], status: "waiting", at: "2025-01-01T00:00:00Z" },
      {
        id: "d",
        memberId: "ann",
        dates: ["2025-01-24"],
        status: "declined",
        at: "2025-01-01T00:00:00Z",
        decidedAt: "2025-01-24T15:00:00Z",
      },
      {
        id: "e",
        memberId: "ann",
        dates: ["2025-01-20"],
        status: "declined",
        at: "2025-01-01T00:00:00Z",
        decidedAt: "2025-01-24T14:59:00Z",
      },
    ];
    // Retention runs only at the end of a successful batch, and an empty batch is refused, so a
    // harmless setting serves to start it.
    const doc = run(old, [{ t: "min", n: 1 }]);
    expect(doc.days.ann).toEqual({ "2025-01-25": { kind: "work" } });
    expect(doc.requests.map((r) => r.id)).toEqual(["w", "d"]);
  });
});
