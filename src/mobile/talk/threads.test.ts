/*
 * Exercises the conversation list and its operations against one small in-memory ledger state,
 * with the calendar day and the clock both fixed so that grouping and waiting answers come out the
 * same on each run. The state builder makes a fresh copy per call, and small wrappers fill in the
 * usual arguments and turn a refusal into its message. The tests then compare whole results:
 * groups and counts first, then changes to one conversation, then removal of an exchange, and last
 * the remembered items and drafted replies.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { forgetMemory, replySent, threadOp, threadsView } from "./threads.js";

/**
 * The day decides the groups and the instant decides whether a pending answer is still being
 * written. Both stand for the same Japanese day, so the two must be moved together.
 */
const TODAY = "2026-11-20";
const NOW = Date.parse("2026-11-20T12:00:00+09:00");
/**
 * Extra fields are spread last, so they can add an owner or a pin and also override the defaults.
 * The title equals the id, which keeps expected values short.
 */
const t = (id: string, updatedAt: string, more = {}) => ({ id, title: id, createdAt: updatedAt, updatedAt, ...more });
/**
 * Six conversations cover the list's cases: shared, pinned, older, a dog's, archived and another
 * member's. Two answers are pending, a2 from five minutes before the fixed clock and a3 from
 * nineteen days before.
 */
function kennel(): State {
  return {
    ...blankState("さくら犬舎"),
    threads: [
      t("main", "2026-11-20T09:00"),
      t("mine", "2026-11-18T09:00", { owner: "me", pinned: true }),
      t("old", "2026-11-01T09:00", { owner: "me" }),
      t("dog:d1", "2026-11-19T09:00"),
      t("gone", "2026-11-19T09:00", { owner: "me", archivedAt: "2026-11-19T10:00" }),
      t("hers", "2026-11-20T08:00", { owner: "other" }),
    ],
    msgs: [
      { id: "u1", thread: "mine", role: "user", at: "2026-11-18T09:00", text: "こんにちは" },
      { id: "a1", thread: "mine", role: "agent", at: "2026-11-18T09:00", text: "どうぞ" },
      { id: "s1", thread: "mine", role: "system", at: "2026-11-18T09:00", text: "" },
      { id: "u2", thread: "mine", role: "user", at: "2026-11-20T11:55", text: "体重" },
      { id: "a2", thread: "mine", role: "agent", at: "2026-11-20T11:55", text: "", pending: true },
      { id: "u3", thread: "old", role: "user", at: "2026-11-01T09:00", text: "前の話" },
      { id: "a3", thread: "old", role: "agent", at: "2026-11-01T09:00", text: "", pending: true },
    ],
  } as State;
}
/**
 * The defaults act as the member "me" at noon, and a test passes just the fields it cares about,
 * which win because they are spread last.
 */
const op = (s: State, o: Record<string, unknown>) =>
  threadOp(s, { op: "", thread: "", at: "2026-11-20T12:00", me: "me", now: NOW, ...o });
/**
 * Gives undefined when the operation went through, so a case that should have been refused fails
 * the comparison instead of passing unnoticed.
 */
const refusal = (s: State, o: Record<string, unknown>) => {
  try {
    op(s, o);
    return undefined;
  } catch (e) {
    return (e as Error).message;
  }
};

describe("the phone's conversation list", () => {
  it("groups the conversations newest first and keeps the archive apart", () => {
    const v = threadsView(kennel(), TODAY, false, "me");
    expect(v.groups.map((g) => [g.title, g.threads.map((r) => r.id)])).toEqual([
      ["ピン留め", ["mine"]],
      ["今日", ["main", "hers"]],
      ["それより前", ["old"]],
      ["犬ごとの会話", ["dog:d1"]],
    ]);
    // Six conversations less the five kept ones leaves 1, the one with an archive time.
    expect(v.archived).toBe(1);
    // The conversation has five messages, and the count is 4 because the system message is left
    // out.
    const mine = v.groups[0].threads[0];
    expect(mine).toEqual({
      id: "mine",
      title: "mine",
      updatedAt: "2026-11-18T09:00",
      pinned: true,
      count: 4,
      shared: false,
    });
    // "main" has no owner and is shared; "hers" belongs to someone else, so it is marked as theirs
    // and not as shared.
    expect(v.groups[1].threads.map((r) => [r.shared, r.theirs])).toEqual([
      [true, undefined],
      [false, true],
    ]);
    // The archive view keeps its group even when it is empty, while the normal view drops empty
    // groups.
    expect(threadsView({ ...kennel(), threads: [] }, TODAY, true, "me")).toEqual({
      groups: [{ title: "アーカイブ", threads: [] }],
    });
  });

  it("renames, pins, archives and deletes the member's own conversations only", () => {
    const s = kennel();
    const find = (d: State, id: string) => d.threads!.find((x) => x.id === id);
    expect(find(op(s, { op: "rename", thread: "mine", title: "  朝の記録  " }), "mine")?.title).toBe("朝の記録");
    // Archiving takes the pin off, and bringing the conversation back below does not restore it.
    const archived = op(s, { op: "archive", thread: "mine", on: true });
    expect(find(archived, "mine")).toMatchObject({ archivedAt: "2026-11-20T12:00" });
    expect(find(archived, "mine")?.pinned).toBeUndefined();
    const back = find(op(archived, { op: "archive", thread: "mine" }), "mine");
    expect([back?.archivedAt, back?.pinned]).toEqual([undefined, undefined]);
    expect(find(op(s, { op: "pin", thread: "old", on: true }), "old")?.pinned).toBe(true);
    const deleted = op(s, { op: "delete", thread: "mine" });
    expect([find(deleted, "mine"), deleted.msgs!.filter((m) => m.thread === "mine")]).toEqual([undefined, []]);
    // The operations above must have returned new states; a change made in place would show up
    // here against a fresh copy.
    expect(s.threads).toEqual(kennel().threads);
    // "hers" with an unknown message gets the ownership refusal, which shows that ownership is
    // checked before the exchange is looked up.
    const cases: [Record<string, unknown>, string][] = [
      [{ op: "rename", thread: "mine", title: " " }, "名前を入れてください"],
      [{ op: "rename", thread: "main", title: "x" }, "できない操作です"],
      [{ op: "delete", thread: "dog:d1" }, "できない操作です"],
      [{ op: "pin", thread: "hers", on: true }, "できない操作です"],
      [{ op: "deletePair", thread: "hers", msg: "x" }, "できない操作です"],
      [{ op: "shred", thread: "mine" }, "できない操作です"],
      [{ op: "pin", thread: "nowhere" }, "会話が見つかりません"],
      [{ op: "deletePair", thread: "mine", msg: "nope" }, "そのやりとりが見つかりません"],
      [
        { op: "deletePair", thread: "mine", msg: "a2" },
        "返事を書いている間は消せません。書き終わってから消してください",
      ],
    ];
    // The operation sits on both sides of the comparison so that a failure prints which case
    // broke.
    for (const [o, message] of cases) expect([o, refusal(s, o)]).toEqual([o, message]);
  });

  it("deletes one exchange, also one whose answer was left waiting past its time", () => {
    // Naming the answer a1 also removes its question u1, and the system message s1 stays. In the
    // older conversation the pending a3 goes with u3, because its waiting time has passed.
    const s = kennel();
    expect(op(s, { op: "deletePair", thread: "mine", msg: "a1" }).msgs!.map((m) => m.id)).toEqual([
      "s1",
      "u2",
      "a2",
      "u3",
      "a3",
    ]);
    expect(op(s, { op: "deletePair", thread: "old", msg: "u3" }).msgs!.map((m) => m.id)).toEqual([
      "u1",
      "a1",
      "s1",
      "u2",
      "a2",
    ]);
  });

  it("forgets one remembered item and marks only a drafted reply as sent", () => {
    const s = {
      ...kennel(),
      dogs: [
        {
          id: "d1",
          no: "1",
          name: "ソラ",
          memory: [
            { id: "k1", text: "薬は朝" },
            { id: "k2", text: "鶏肉が苦手" },
          ],
        },
      ],
      msgs: [
        {
          id: "r",
          thread: "mine",
          role: "agent",
          at: "2026-11-20T09:00",
          text: "下書き",
          card: { kind: "reply", to: "佐藤", text: "案" },
        },
        {
          id: "f",
          thread: "mine",
          role: "agent",
          at: "2026-11-20T09:00",
          text: "申請",
          card: { kind: "filing", id: "x" },
        },
      ],
    } as State;
    expect(forgetMemory(s, "d1", "k1").dogs![0].memory).toEqual([{ id: "k2", text: "鶏肉が苦手" }]);
    // An unknown item and an unknown dog are refused with the same words.
    for (const [dog, mem] of [
      ["d1", "nope"],
      ["nobody", "k1"],
    ]) {
      expect(() => forgetMemory(s, dog, mem)).toThrow("見つかりません");
    }
    // The 2100 characters are cut to 2000, and the addressee survives because the card's other
    // fields are copied.
    const sent = replySent(s, { msgId: "r", text: "x".repeat(2100) }).msgs![0].card as Record<string, unknown>;
    expect([sent.sent, (sent.text as string).length, sent.to]).toEqual([true, 2000, "佐藤"]);
    expect(replySent(s, { msgId: "f", text: "y" }).msgs).toEqual(s.msgs);
  });
});
