/*
 * Runs handOffHiddenDrafts and claimOldTalks against small hand-built ledgers. The first group
 * passes a ledger before and after a save and looks for a handed mark on the draft and one kennel
 * notice in the main conversation; ownTalks then narrows the result to what one member sees. The
 * second group gives one set of old messages to a list of members and checks who ends up owning
 * each line and each conversation. Where nothing should change, the tests use toBe, because both
 * functions then return the very object they were given.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { HELD_NOTICE } from "../../permissions/index.js";
import { claimOldTalks, handOffHiddenDrafts } from "./handOff.js";
import { ownTalks } from "./talks.js";

// A staff member's draft with a money line they may not see, as their device saves it.
const draft = (extra: Record<string, unknown> = {}) => ({
  id: "rc1",
  status: "draft",
  at: "2024-05-01T09:00",
  actions: [
    { type: "record", dogId: "d1", kind: "weight", num: 2.1 },
    { type: "money", dir: "in", amount: 300000 },
  ],
  ...extra,
});
/**
 * Replaces the whole receipts list, so the ledger holds exactly one receipt. The cast goes through
 * unknown because the draft is a loose literal.
 */
const withDraft = (base: State, r: Record<string, unknown>) => ({ ...base, receipts: [r] }) as unknown as State;
const notices = (s: State) => (s.msgs ?? []).filter((m) => m.text === HELD_NOTICE);

// A draft counts as new when its id is absent from the ledger before the save, so the order of the
// two arguments matters in each case below.
describe("handOffHiddenDrafts", () => {
  it("hands a draft with a hidden line to the owner once, however often it is saved again", () => {
    const before = blankState("犬舎");
    const first = handOffHiddenDrafts(before, withDraft(before, draft()));
    expect((first.receipts?.[0] as { handed?: boolean } | undefined)?.handed).toBe(true);
    // The notice takes its time from the draft, not from the clock, which is why an exact time can
    // be expected here.
    expect(notices(first)).toEqual([
      expect.objectContaining({
        thread: "main",
        role: "agent",
        by: "マネージャー",
        at: "2024-05-01T09:00",
        receiptId: "rc1",
      }),
    ]);
    // Checked apart because objectContaining would let an extra uid through, and a uid would make
    // the notice one member's line.
    expect(notices(first)[0].uid).toBeUndefined();
    // Everyone sees the notice, the owner and the staff member alike.
    expect(notices(ownTalks(first, "owner-1") as State)).toHaveLength(1);

    // The same draft saved again (as the device still has it, without the mark) adds no second notice.
    const again = handOffHiddenDrafts(first, { ...first, receipts: [draft()] } as unknown as State);
    // The id is already in the earlier ledger and the saved copy lacks the mark, so the draft is
    // not fresh and is passed over.
    expect(notices(again)).toHaveLength(1);
    const third = handOffHiddenDrafts(again, again);
    // Both sides carry the same receipt, so nothing is held and the same object comes back.
    expect(third).toBe(again);
  });

  it("makes the writer's own notice the kennel's line, in the kennel's conversation, instead of a second one", () => {
    const before = blankState("犬舎");
    // One minute later than the draft, so a kept notice can be told from a newly made one, which
    // would say 09:00.
    const own = (thread: string) => ({
      id: "n1",
      thread,
      role: "agent",
      by: "マネージャー",
      uid: "staff-1",
      at: "2024-05-01T09:01",
      text: HELD_NOTICE,
      receiptId: "rc1",
    });
    // In the main conversation the uid alone keeps the notice from counting as told; in t-mine the
    // conversation's owner does so as well.
    for (const thread of ["main", "t-mine"]) {
      const threads = [
        ...(before.threads ?? []),
        { id: "t-mine", title: "", createdAt: "", updatedAt: "", owner: "staff-1" },
      ];
      const saved = { ...withDraft(before, draft()), threads, msgs: [own(thread)] } as State;
      const out = handOffHiddenDrafts(before, saved);
      // Id and time survive the change; only the uid goes and the thread becomes main.
      const { uid: _uid, ...kennelLine } = own("main");
      expect(notices(out), thread).toEqual([kennelLine]);
      expect(notices(ownTalks(out, "owner-1") as State)).toHaveLength(1);
    }
  });

  it("opens the kennel's conversation when the ledger has none", () => {
    const before = { ...blankState("犬舎"), threads: [], msgs: [] } as State;
    const out = handOffHiddenDrafts(before, withDraft(before, draft()));
    // One notice was posted, so it is both the first and the last and gives both times.
    expect(out.threads).toEqual([
      { id: "main", title: "犬舎の会話", createdAt: "2024-05-01T09:00", updatedAt: "2024-05-01T09:00" },
    ]);
  });

  it("leaves drafts the writer may see, and written receipts, as they are", () => {
    const before = blankState("犬舎");
    const visible = withDraft(before, draft({ actions: [{ type: "record", dogId: "d1", kind: "weight", num: 2 }] }));
    expect(handOffHiddenDrafts(before, visible)).toBe(visible);
    // The hidden money line is still there, but a status other than draft ends the check before
    // any line is looked at.
    const written = withDraft(before, draft({ status: "written" }));
    expect(handOffHiddenDrafts(before, written)).toBe(written);
  });
});

/**
 * s1 and s2 share the first word of their names, so that word alone identifies neither, while
 * their full names still do.
 */
const members = [
  { id: "o", name: "田中 花子", role: "owner" },
  { id: "s1", name: "佐藤 ゆき", role: "staff" },
  { id: "s2", name: "佐藤 みか", role: "staff" },
  { id: "s3", name: "鈴木", role: "staff" },
];
const line = (id: string, thread: string, role: string, by: string, at: string) => ({
  id,
  thread,
  role,
  by,
  at: `2024-05-01T${at}`,
  text: id,
});

describe("claimOldTalks", () => {
  // Message order matters: an answer goes to the latest speaker met before it in the same
  // conversation.
  const doc: Record<string, any> = {
    threads: [
      { id: "main", title: "犬舎の会話" },
      { id: "t1", title: "鈴木さんの会話" },
      { id: "t2", title: "二人の会話" },
    ],
    msgs: [
      line("w", "main", "agent", "マネージャー", "08:00"),
      line("m1", "main", "user", "佐藤", "09:00"),
      line("m2", "main", "agent", "マネージャー", "09:31"),
      line("a1", "t1", "user", "鈴木", "10:00"),
      line("a2", "t1", "agent", "マネージャー", "10:30"),
      line("b1", "t2", "user", "鈴木", "11:00"),
      line("b2", "t2", "user", "佐藤 ゆき", "11:05"),
      line("b3", "t2", "agent", "マネージャー", "11:06"),
    ],
  };
  const uids = (d: Record<string, any>) =>
    Object.fromEntries(d.msgs.map((m: Record<string, unknown>) => [m.id, m.uid]));

  it("gives lines to whoever their names point to, and answers to the last speaker within half an hour", () => {
    const out = claimOldTalks(doc, members);
    // The window includes its end: a2 comes exactly 30 minutes after a1 and is claimed. b3 follows
    // two speakers and goes to the later one, s1.
    expect(uids(out)).toEqual({
      w: undefined, // what the kennel said before anyone spoke stays everyone's
      m1: "o", // a first name two members share points to no one: the owner's
      m2: undefined, // 31 minutes later
      a1: "s3",
      a2: "s3",
      b1: "s3",
      b2: "s1",
      b3: "s1",
    });
    // Only t1 gains an owner. All claimed lines in main belong to one member too, but it is the
    // shared conversation, and t2 has two speakers.
    expect(out.threads).toEqual([
      { id: "main", title: "犬舎の会話" },
      { id: "t1", title: "鈴木さんの会話", owner: "s3", ownerName: "鈴木" },
      { id: "t2", title: "二人の会話" },
    ]);
    expect(out.talksClaimed).toBe(true);
    // The talksClaimed flag stops a second run, so lines left unclaimed are not judged again.
    expect(claimOldTalks(out, members)).toBe(out);
  });
});
