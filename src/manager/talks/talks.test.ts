/*
 * Checks how one stored document is shared between members without showing or losing each other's
 * words. The path tested is a view cut for one member, edits to that view, a merge that puts
 * hidden parts back from the stored document, and a stamp that settles who owns what is new.
 * Several tests compare by identity, since unchanged parts have to come back as the same objects.
 * A last group links answers to phone drafts by words, line count and time.
 */
import { describe, expect, it } from "vitest";
import { ownTalks, putBackTalks, relinkAnswers, seen, stampTalks } from "./talks.js";

const A = "user-a";
const B = "user-b";

/**
 * Built anew on each call, so a test can keep one copy as the stored document. Both members write
 * in "main", while "ta" and "tb" have one owner each.
 */
const full = (): any => ({
  threads: [
    { id: "main", title: "犬舎" },
    { id: "ta", title: "Aの会話", owner: A, ownerName: "A" },
    { id: "tb", title: "Bの会話", owner: B, ownerName: "B" },
    { id: "empty", title: "空" },
  ],
  msgs: [
    { id: "w1", thread: "main", role: "agent", at: "2024-05-01T08:00", text: "ようこそ" },
    { id: "a1", thread: "main", role: "user", uid: A, at: "2024-05-01T09:00", text: "Aの言葉", receiptId: "ra" },
    { id: "b1", thread: "main", role: "user", uid: B, at: "2024-05-01T09:30", text: "Bの言葉", receiptId: "rb" },
    { id: "b2", thread: "tb", role: "user", uid: B, at: "2024-05-01T10:00", text: "Bのひみつ" },
    { id: "b3", thread: "tb", role: "agent", at: "2024-05-01T10:01", text: "Bへの答え", receiptId: "rb2" },
    { id: "a2", thread: "ta", role: "user", uid: A, at: "2024-05-01T11:00", text: "Aのひとりごと" },
  ],
  summaries: { ta: { text: "Aの要約" }, tb: { text: "Bの要約" } },
  managerMemory: [
    { id: "k", scope: "kennel", text: "共有" },
    { id: "ma", scope: "mine", owner: A, text: "Aの覚え" },
    { id: "mb", scope: "mine", owner: B, text: "Bの覚え" },
  ],
  receipts: [
    { id: "ra", status: "draft", src: "chat", from: A, raw: "Aの言葉" },
    { id: "rb", status: "draft", src: "chat", from: B, raw: "Bの言葉" },
    { id: "rb2", status: "written", src: "chat", from: B, raw: "Bのひみつ" },
    { id: "rh", status: "draft", src: "chat", from: B, raw: "渡した", handed: true },
  ],
});

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe("ownTalks", () => {
  it("gives a member only their lines, the kennel's lines and their own conversations", () => {
    const mine = ownTalks(full(), A);
    // w1 and b3 are both agent lines without a uid: the first is shown because it sits in "main",
    // the second is hidden because "tb" is B's.
    expect(ids(mine.msgs)).toEqual(["w1", "a1", "a2"]);
    expect(ids(mine.threads)).toEqual(["main", "ta", "empty"]);
    expect(mine.summaries).toEqual({ ta: { text: "Aの要約" } });
    expect(ids(mine.managerMemory)).toEqual(["k", "ma"]);
    // B's draft is left out, B's written receipt keeps no words, a handed one is the kennel's.
    expect(mine.receipts).toEqual([
      { id: "ra", status: "draft", src: "chat", from: A, raw: "Aの言葉" },
      { id: "rb2", status: "written", src: "chat", from: B, raw: "" },
      { id: "rh", status: "draft", src: "chat", from: B, raw: "渡した", handed: true },
    ]);
  });

  it("gives the document itself without a member", () => {
    const doc = full();
    // Null means no filtering at all, so a caller that wants a member's view has to check for a
    // member first.
    expect(ownTalks(doc, null)).toBe(doc);
  });
});

describe("putBackTalks", () => {
  it("puts what was hidden back by time and keeps the member's own edits", () => {
    const doc = full();
    const sent = ownTalks(doc, A);
    // a3 is timed before a2 but stands after it in the copy, and stays there in the result: hidden
    // lines are placed by time, while the member's own order is kept.
    sent.msgs = [...sent.msgs, { id: "a3", thread: "ta", role: "user", at: "2024-05-01T10:30", text: "新しい" }];
    sent.summaries = { ta: { text: "書き直し" }, tb: { text: "Bの要約を消した" } };
    sent.managerMemory = [];
    // rb2 is visible to A, so its removal holds. rb was never in the copy, so its absence is no
    // deletion and it returns at the end.
    sent.receipts = sent.receipts.filter((r: { id: string }) => r.id !== "rb2");
    const back = putBackTalks(sent, doc, A);
    expect(ids(back.msgs)).toEqual(["w1", "a1", "b1", "b2", "b3", "a2", "a3"]);
    expect(ids(back.threads)).toEqual(["main", "ta", "empty", "tb"]);
    expect(back.summaries).toEqual({ ta: { text: "書き直し" }, tb: { text: "Bの要約" } });
    // The emptied list in the copy is ignored, and the stored one comes back as the same object.
    expect(back.managerMemory).toBe(doc.managerMemory);
    expect(ids(back.receipts)).toEqual(["ra", "rh", "rb"]);
  });

  it("takes no claim of another's conversation or receipt words from the copy", () => {
    const doc = full();
    const sent = ownTalks(doc, A);
    sent.threads = [...sent.threads, { id: "tb", title: "乗っ取り", owner: A }];
    // rb2 reached A with an empty raw. The merge takes its words from the stored receipt again and
    // does not take over the added uid.
    sent.receipts = sent.receipts.map((r: any) => (r.id === "rb2" ? { ...r, raw: "書き換え", uid: A } : r));
    const back = putBackTalks(sent, doc, A);
    expect(back.threads.find((t: any) => t.id === "tb")).toEqual(doc.threads[2]);
    expect(back.receipts.find((r: any) => r.id === "rb2")).toMatchObject({ raw: "Bのひみつ" });
    expect(back.receipts.find((r: any) => r.id === "rb2").uid).toBeUndefined();
  });
});

describe("who sees what", () => {
  const doc = {
    threads: [
      { id: "main", title: "犬舎の会話" },
      { id: "tb", title: "Bの会話", owner: B },
      { id: "fresh", title: "新しい会話" },
    ],
    msgs: [
      { id: "m", thread: "main", role: "user", uid: B, at: "2024-05-01T08:00", text: "Bだけ" },
      { id: "x", thread: "tb", role: "user", uid: A, at: "2024-05-01T09:00", text: "AがBの会話に" },
      { id: "y", thread: "tb", role: "user", uid: B, at: "2024-05-01T09:01", text: "B自身" },
      { id: "z", thread: "tb", role: "agent", at: "2024-05-01T09:02", text: "Bへの答え" },
    ],
  };
  const sorted = (s: Set<string>) => [...s].sort();

  it.each([
    // A sees their line in B's conversation, not B's own lines there; "main" with only B's line is not A's.
    [A, ["x"], ["fresh", "tb"]],
    [B, ["m", "x", "y", "z"], ["fresh", "main", "tb"]],
  ])("member %s", (me, msgs, threads) => {
    // B sees x because it stands in B's conversation. A sees "tb" only because of that line, and
    // both see "fresh", which has no owner and no lines.
    const v = seen(doc, me);
    expect(sorted(v.msgs)).toEqual(msgs);
    expect(sorted(v.threads)).toEqual(threads);
  });

  it("replaces a saved line that bears the id of a hidden line with the server's", () => {
    const sent = ownTalks(doc, A);
    // y is hidden from A, so this line clashes with an id A never received. One y remains, the
    // stored one, in its old place.
    sent.msgs = [...sent.msgs, { id: "y", thread: "tb", role: "user", uid: A, at: "2024-05-01T09:05", text: "偽物" }];
    const back = putBackTalks(sent, doc, A);
    expect(back.msgs.filter((m) => m.id === "y")).toEqual([doc.msgs[2]]);
    expect(back.msgs.map((m) => m.id)).toEqual(["m", "x", "y", "z"]);
  });

  // These ids stay without an owner even when the saver claims one for a conversation that was not
  // stored before.
  it.each(["main", "ext", "business", "dog:d1"])("saves a new conversation %s without owner", (id) => {
    const after = { threads: [{ id, title: "乗っ取り", owner: A, ownerName: "A" }], msgs: [] };
    expect(stampTalks({ threads: [], msgs: [] }, after, { id: A, name: "A" }).threads[0]).toEqual({
      id,
      title: "乗っ取り",
    });
  });
});

describe("unchanged parts stay shared", () => {
  // The stored order a member's saves settle on: others' drafts and conversations last.
  const settled = () => {
    // The merge appends hidden conversations and drafts, so "tb" and "rb" must already stand last
    // for a round trip to give back the same lists. Messages need no such step, since hidden ones
    // return by time.
    const doc = full();
    const last = (rows: { id: string }[], id: string) => [
      ...rows.filter((r) => r.id !== id),
      rows.find((r) => r.id === id),
    ];
    return { ...doc, threads: last(doc.threads, "tb"), receipts: last(doc.receipts, "rb") };
  };

  it("gives back the stored receipts, messages and lists when a member's copy comes back unchanged", () => {
    const doc = settled();
    const view = ownTalks(doc, A);
    const back = putBackTalks(view, doc, A);
    // toBe asks for the same object. The view blanked a receipt's words for B's rb2, so the merge
    // has to restore them and still recognise the list as unchanged.
    for (const k of ["msgs", "threads", "summaries", "receipts", "managerMemory"]) expect(back[k]).toBe(doc[k]);
    expect(stampTalks(doc, back, { id: A, name: "A" })).toBe(back);
  });

  it("shares the entries that did not change when others did", () => {
    const doc = settled();
    const view = ownTalks(doc, A);
    const sent = {
      ...view,
      receipts: view.receipts.map((r: any) => (r.id === "ra" ? { ...r, summary: "直した" } : r)),
      threads: [...view.threads, { id: "tn", title: "新しい会話" }],
    };
    const back = putBackTalks(sent, doc, A);
    expect(back.msgs).toBe(doc.msgs);
    const kept = back.receipts.filter((r: any) => r.id !== "ra");
    // includes compares by reference: one changed receipt may renew the list but not its other
    // entries.
    expect(kept.every((r: any) => doc.receipts.includes(r))).toBe(true);
    const out = stampTalks(doc, back, { id: A, name: "A" });
    expect(out.threads.find((t: any) => t.id === "tn").owner).toBe(A);
    expect(out.receipts).toBe(back.receipts);
    expect(out.msgs).toBe(doc.msgs);
  });
});

describe("stampTalks", () => {
  it("stamps new lines and conversations with the saver and drops a line claiming someone else", () => {
    const before = full();
    // Each change tries one rule: a1 has its stored uid altered, n1 has none, n2 claims B, tn
    // names B as owner, dog:d1 is given an owner, and rt has no sender.
    const after = {
      ...before,
      msgs: [
        ...before.msgs.map((m: any) => (m.id === "a1" ? { ...m, uid: B } : m)),
        { id: "n1", thread: "tn", role: "user", at: "2024-05-02T09:00", text: "新しい", receiptId: "rn" },
        { id: "n2", thread: "main", role: "user", uid: B, at: "2024-05-02T09:01", text: "なりすまし" },
      ],
      threads: [
        ...before.threads,
        { id: "tn", title: "新しい会話", owner: B },
        { id: "dog:d1", title: "犬", owner: A },
      ],
      receipts: [
        ...before.receipts,
        { id: "rn", status: "draft", src: "chat", from: A },
        { id: "rt", status: "draft", src: "chat" },
      ],
      managerMemory: [],
    };
    const out = stampTalks(before, after, { id: A, name: "A" });
    expect(out.msgs.find((m: any) => m.id === "a1").uid).toBe(A);
    expect(out.msgs.find((m: any) => m.id === "n1").uid).toBe(A);
    // A new line naming someone else is dropped, whereas the new conversation naming someone else
    // is kept and given to the saver.
    expect(out.msgs.some((m: any) => m.id === "n2")).toBe(false);
    expect(out.threads.find((t: any) => t.id === "tn")).toMatchObject({ owner: A, ownerName: "A" });
    expect(out.threads.find((t: any) => t.id === "dog:d1").owner).toBeUndefined();
    expect(out.receipts.find((r: any) => r.id === "rn").from).toBe(A);
    expect(out.receipts.find((r: any) => r.id === "rt").from).toBe(A);
    expect(out.managerMemory).toBe(before.managerMemory);
  });

  it("gives the same document when nothing needs a stamp", () => {
    const doc = full();
    expect(stampTalks(doc, doc, { id: A })).toBe(doc);
    expect(stampTalks(doc, doc, null)).toBe(doc);
  });
});

describe("relinkAnswers", () => {
  const line = { type: "record", dogId: "d1", kind: "weight", num: 2.1 };
  // raw has a leading space and a closing newline, so matching it to 体重2.1 needs trimming. lines
  // sets how many actions the draft has, and 0 gives an empty list.
  const draft = (id: string, at: string, lines = 1, raw = " 体重2.1\n") => ({
    id,
    src: "phone",
    status: "draft",
    at,
    raw,
    actions: Array.from({ length: lines }, () => line),
  });
  const said = (id: string, at: string, text = "体重2.1") => ({ id, thread: "main", role: "user", at, text });
  // The count is stated only in the text, so n decides whether the answer fits a draft's number of
  // actions. more can add a receiptId.
  const answer = (id: string, at: string, n = 1, more = {}) => ({
    id,
    thread: "main",
    role: "agent",
    at,
    text: `確認待ち（まだ台帳に書いていません）。\n${n}件を記入票にしました。確かめて「書く」を押してください。`,
    ...more,
  });
  // Lists only messages that carry a receipt, so {} means nothing was linked.
  const linked = (doc: any) =>
    Object.fromEntries(doc.msgs.filter((m: any) => m.receiptId).map((m: any) => [m.id, m.receiptId]));

  it("links each lost phone draft to the first free answer made up to ten minutes before it, with its words and count", () => {
    // The window includes its edge: an answer at 09:00 fits a draft at 09:10 but not one at 09:11.
    // With two drafts of the same words and count, r1 takes a, and r2 moves on to b because a is
    // no longer free.
    const cases: [string, any, Record<string, string>][] = [
      [
        "made before the draft, words trimmed",
        {
          msgs: [said("u", "2024-05-01T09:00"), answer("a", "2024-05-01T09:00")],
          receipts: [draft("r1", "2024-05-01T09:02")],
        },
        { a: "r1" },
      ],
      [
        "exactly ten minutes before",
        {
          msgs: [said("u", "2024-05-01T09:00"), answer("a", "2024-05-01T09:00")],
          receipts: [draft("r1", "2024-05-01T09:10")],
        },
        { a: "r1" },
      ],
      [
        "more than ten minutes before",
        {
          msgs: [said("u", "2024-05-01T09:00"), answer("a", "2024-05-01T09:00")],
          receipts: [draft("r1", "2024-05-01T09:11")],
        },
        {},
      ],
      [
        "made after the draft",
        {
          msgs: [said("u", "2024-05-01T09:00"), answer("a", "2024-05-01T09:03")],
          receipts: [draft("r1", "2024-05-01T09:02")],
        },
        {},
      ],
      [
        "another line count",
        {
          msgs: [said("u", "2024-05-01T09:00"), answer("a", "2024-05-01T09:00", 2)],
          receipts: [draft("r1", "2024-05-01T09:01")],
        },
        {},
      ],
      [
        "other words",
        {
          msgs: [said("u", "2024-05-01T09:00", "体重3.0"), answer("a", "2024-05-01T09:00")],
          receipts: [draft("r1", "2024-05-01T09:01")],
        },
        {},
      ],
      [
        "an answer that points elsewhere",
        {
          msgs: [said("u", "2024-05-01T09:00"), answer("a", "2024-05-01T09:00", 1, { receiptId: "x" })],
          receipts: [draft("r1", "2024-05-01T09:01")],
        },
        { a: "x" },
      ],
      [
        "two drafts of one count, each the first free answer",
        {
          msgs: [
            said("u", "2024-05-01T09:00"),
            answer("a", "2024-05-01T09:00"),
            said("v", "2024-05-01T09:01"),
            answer("b", "2024-05-01T09:01"),
          ],
          receipts: [draft("r1", "2024-05-01T09:02"), draft("r2", "2024-05-01T09:03")],
        },
        { a: "r1", b: "r2" },
      ],
      [
        "a draft without lines",
        {
          msgs: [said("u", "2024-05-01T09:00"), answer("a", "2024-05-01T09:00")],
          receipts: [draft("r1", "2024-05-01T09:01", 0)],
        },
        {},
      ],
    ];
    // The name is compared along with the links, so a failure shows which case it belongs to.
    for (const [name, doc, want] of cases) expect([name, linked(relinkAnswers(doc))]).toEqual([name, want]);
    const clean: any = {
      msgs: [said("u", "2024-05-01T09:00"), answer("a", "2024-05-01T09:00", 1, { receiptId: "r1" })],
      receipts: [draft("r1", "2024-05-01T09:01")],
    };
    // The answer already points to its draft, so there is nothing to link and the same object is
    // returned.
    expect(relinkAnswers(clean)).toBe(clean);
  });
});
