/*
 * Plays out two devices issuing a receipt with the same number from the same starting ledger, then
 * settles each save in turn. Each device's result goes through `settleDocNos` together with the
 * state stored before it, and the settled document becomes the stored state for the next step. The
 * steps therefore depend on their order: the second save, the reprint, the altered copy and the
 * CSV all build on earlier results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Deal, type State, blankState } from "../../ledger/index.js";
import {
  type DealPaper,
  type IssuedDoc,
  findIssued,
  intact,
  issuedCsv,
  settleDocNos,
  stillIssued,
} from "../../sales/index.js";
import { type Action, applyAll } from "../frame/frame.js";

// Papers written with the ledger's own actions on two devices, then settled as the server settles a save.
const device =
  (receiptId: string, at: string) =>
  (s: State, ...lines: Action[]) =>
    applyAll(s, lines, { at, by: "山田", src: "manual", receiptId });

// Freezes the clock so that code reading the current time gives the same result on each run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-03-10T03:00:00Z"));
});
// Puts the real clock back, so the frozen time does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * Two separate reserved deals, so each device can issue for its own. The number mark stands at 7
 * for 2025, which makes 2025-0008 the next number on both devices.
 */
function kennel(): State {
  const s = blankState("ひだまり犬舎");
  const deal = (id: string, dogId: string, customerId: string): Deal =>
    ({
      id,
      dogId,
      customerId,
      stage: "reserved",
      price: 300000,
      deposit: 50000,
      depositAt: "2025-03-01",
      createdAt: "2025-02-01",
      updatedAt: "2025-02-01T10:00",
    }) as Deal;
  return {
    ...s,
    dogs: [
      { id: "d1", no: "P1", name: "モカ", breed: "柴", sex: "♀", alive: true, status: "puppy" },
      { id: "d2", no: "P2", name: "ラテ", breed: "柴", sex: "♂", alive: true, status: "puppy" },
    ],
    customers: [
      { id: "c1", name: "佐藤 花子" },
      { id: "c2", name: "鈴木 一郎" },
    ],
    deals: [deal("k1", "d1", "c1"), deal("k2", "d2", "c2")],
    settings: { ...s.settings, docSeq: { "2025": 7 } },
  };
}

const receipt = (dealId: string, no: string): Action => ({
  type: "deal.doc",
  dealId,
  kind: "receipt",
  part: "deposit",
  no,
  amount: 50000,
  date: "2025-03-10",
});

describe("papers issued on two devices", () => {
  // Two settling times five minutes apart, so the stamp on each copy tells which save it came
  // from.
  const NOW_A = "2025-03-10T01:00:00.000Z";
  const NOW_B = "2025-03-10T01:05:00.000Z";

  it("keep the first saved number, renumber the second paper and its copy, and keep every copy as stamped", () => {
    // Settled once with no earlier state, this is the common starting point of both devices.
    const base = settleDocNos(kennel(), undefined, NOW_A).doc;
    const a = device("RA", "2025-03-10T10:00")(base, receipt("k1", "2025-0008"));
    const savedA = settleDocNos(a, base, NOW_A);
    expect(savedA.renumbered).toEqual([]);
    expect(savedA.issued).toBe(true);
    const storedA = savedA.doc;
    const copyA = storedA.issuedDocs?.[0] as IssuedDoc;
    expect(copyA.srvAt).toBe(NOW_A);
    expect(intact(copyA)).toBe(true);

    // The second device never saw the first paper: it proposed the same number from the same mark.
    const b = device("RB", "2025-03-10T10:03")(base, receipt("k2", "2025-0008"));
    // `b` was built from `base` and lacks the first paper, while `storedA` has it. Number 8 is
    // taken there, so the second paper gets 9 and the mark rises to 9.
    const savedB = settleDocNos(b, storedA, NOW_B);
    expect(savedB.renumbered).toEqual([{ dealId: "k2", from: "2025-0008", to: "2025-0009" }]);
    const doc = savedB.doc;
    expect(doc.settings.docSeq).toEqual({ "2025": 9 });
    const paperB = ((doc.deals?.find((d) => d.id === "k2")?.docs ?? []) as DealPaper[])[0];
    expect(paperB).toMatchObject({ no: "2025-0009", renumberedFrom: "2025-0008" });
    const [keptA, keptB] = doc.issuedDocs as IssuedDoc[];
    // The second save must leave the first copy exactly as it was, its earlier stamp included.
    expect(keptA).toEqual(copyA);
    // The copy has to follow the paper: both its own number and the one inside it change, and the
    // old number is noted.
    expect(keptB).toMatchObject({
      no: "2025-0009",
      srvAt: NOW_B,
      paper: { no: "2025-0009", renumberedFrom: "2025-0008" },
    });
    // The copy must still pass as intact although its number is not the one the device wrote.
    expect(intact(keptB)).toBe(true);
    expect(stillIssued(doc, keptB)).toBe(true);

    // Printing the renumbered paper again reads as its copy: no new copy is kept.
    const again = device("RC", "2025-03-10T11:00")(doc, { type: "deal.docAgain", dealId: "k2", no: "2025-0009" });
    // Compares by reference: the list itself must be the same one, not an equal rebuild.
    expect(again.issuedDocs).toBe(doc.issuedDocs);

    // A device that alters a stamped copy gets it back as stored.
    const altered = {
      ...doc,
      issuedDocs: [{ ...keptA, paper: { ...keptA.paper, to: "別の人" } }, keptB],
    } as State;
    const back = settleDocNos(altered, doc, NOW_B);
    expect(back.issued).toBe(true);
    expect(back.doc.issuedDocs).toEqual(doc.issuedDocs);

    const csv = issuedCsv(doc, findIssued(doc));
    // Index 1 is the row after the header, so the later paper is listed ahead of the first.
    expect(csv.split("\r\n")[1]).toContain('"2025-0009","領収書","2025-03-10","鈴木 一郎","50000"');
    expect(csv).not.toContain("不一致");
  });
});
