/*
 * Checks which source decides the compliance of a sale: the handed deals, the buyer's mark or a
 * fact lent to the dog. Each state overlays a blank ledger with just the lists its case needs.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { lawCheck } from "../index.js";

describe("law check of a sale", () => {
  const state = (over: Partial<State>): State => ({ ...blankState("x"), ...over }) as State;
  const handed = (customerId: string, law?: string) => ({
    id: `h${customerId}${law ?? ""}`,
    dogId: "d1",
    customerId,
    stage: "handed",
    createdAt: "",
    updatedAt: "",
    checks: law ? { law } : {},
  });

  it("takes the day of the last handed deal's law check, else the buyer's mark", () => {
    const s = state({
      customers: [
        { id: "c1", name: "a", lawOk: true },
        { id: "c2", name: "b", lawOk: false },
        { id: "c3", name: "c" },
      ],
      deals: [handed("c1", "2025-01-01"), handed("c1", "2025-02-02"), handed("c3")] as State["deals"],
    });
    // Both c1 deals of d1 match, and the later one in ledger order gives the day.
    expect(lawCheck(s, { id: "d1", soldTo: "c1" })).toEqual({ state: "ok", at: "2025-02-02" });
    // d9 has no handed deal, so the buyer's mark answers, without a day.
    expect(lawCheck(s, { id: "d9", soldTo: "c1" })).toEqual({ state: "ok" });
    expect(lawCheck(s, { id: "d1", soldTo: "c2" })).toEqual({ state: "ng" });
    expect(lawCheck(s, { id: "d1", soldTo: "c3" })).toEqual({ state: "none" });
  });

  it("answers a staff copy with the fact lent to the dog", () => {
    const copy = state({ customers: [], deals: [] });
    // The lent fact counts because c1 is not among the copy's customers.
    expect(lawCheck(copy, { id: "d1", soldTo: "c1", lawFact: { state: "ng" } })).toEqual({ state: "ng" });
    expect(lawCheck(copy, { id: "d1", soldTo: "c1" })).toEqual({ state: "none" });
  });
});
