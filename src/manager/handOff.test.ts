/*
 * Checks how a draft with a line its writer may not see is marked and announced in the main
 * thread, and when a save is left alone. Each case gives `handOffHiddenDrafts` a state before and
 * after a save. Where nothing should change, `toBe` asks for the very same object back, not just
 * an equal one.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../ledger/index.js";
import { HAND_OFF_NOTICE, handOffHiddenDrafts } from "./handOff.js";

// A staff member's draft with a money line they may not see, as their device saves it.
const draft = (extra: Record<string, unknown> = {}) => ({
  id: "rc1",
  status: "draft",
  actions: [
    { type: "record", dogId: "d1", kind: "weight", num: 2.1 },
    { type: "money", dir: "in", amount: 300000 },
  ],
  ...extra,
});
/**
 * Replaces the whole receipt list with the one given.
 */
const withDraft = (base: State, r: Record<string, unknown>) => ({ ...base, receipts: [r] }) as unknown as State;
const notices = (s: State) => (s.msgs ?? []).filter((m) => m.text === HAND_OFF_NOTICE);

describe("handOffHiddenDrafts", () => {
  it("hands a draft with a hidden line to the owner once, however often it is saved again", () => {
    const before = blankState("犬舎");
    const first = handOffHiddenDrafts(before, withDraft(before, draft()));
    expect((first.receipts?.[0] as { handed?: boolean } | undefined)?.handed).toBe(true);
    expect(notices(first)).toEqual([expect.objectContaining({ thread: "main", role: "system", handOff: "rc1" })]);
    expect(first.threads?.some((t) => t.id === "main")).toBe(true);

    // The same draft saved again (as the device still has it, without the mark) adds no second notice.
    const again = handOffHiddenDrafts(first, { ...first, receipts: [draft()] } as unknown as State);
    // The earlier state already holds rc1 and the saved copy has no mark, so the draft is not
    // fresh and the call ends before it writes a notice.
    expect(notices(again)).toHaveLength(1);
    const third = handOffHiddenDrafts(again, again);
    expect(third).toBe(again);
  });

  it("leaves drafts the writer may see, and written receipts, as they are", () => {
    const before = blankState("犬舎");
    const visible = withDraft(before, draft({ actions: [{ type: "record", dogId: "d1", kind: "weight", num: 2 }] }));
    expect(handOffHiddenDrafts(before, visible)).toBe(visible);
    // The money line is still there; the status alone keeps this receipt out.
    const written = withDraft(before, draft({ status: "written" }));
    expect(handOffHiddenDrafts(before, written)).toBe(written);
  });
});
