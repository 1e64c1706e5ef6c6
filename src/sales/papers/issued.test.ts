/*
 * Checks what a paper says when it is built, and how kept copies are searched and exported
 * afterwards. Small builders make one dog, its deals and their papers; issued then turns each
 * paper into a kept copy and runs the result through keepIssued, so the later cases work on copies
 * with a hash and a server time. The second suite shares one such state, and its cases spread it
 * into new objects instead of changing it.
 */
import { describe, expect, it } from "vitest";
import { type Customer, type Deal, type Dog, type State, blankState } from "../../ledger/index.js";
import { findIssued, issuedCsv } from "./issued.js";
import { type DealPaper, type IssuedDoc, build, cleanInvoiceNo, paperFor, snapshotOf, taxIn } from "./papers.js";
import { keepIssued } from "./settle.js";

const dog: Dog = {
  id: "d1",
  no: "P1",
  name: "モカ",
  breed: "トイ・プードル",
  sex: "♀",
  mc: "392141000123456",
  alive: true,
};
/**
 * The extra fields are spread last, so a case can override the stage, price or handover day set
 * here.
 */
const deal = (id: string, customerId: string, docs: DealPaper[], more: Partial<Deal> = {}): Deal =>
  ({ id, dogId: "d1", customerId, stage: "handed", price: 330000, handedAt: "2025-03-10", docs, ...more }) as Deal;
/**
 * The part key is left out when not given, not set to undefined. The device time is fixed at ten
 * o'clock on the paper's own day.
 */
const paper = (id: string, no: string, kind: string, date: string, amount: number, part?: string): DealPaper => ({
  id,
  no,
  kind,
  ...(part ? { part } : {}),
  amount,
  date,
  at: date + "T10:00",
  by: "山田",
});

function kennel(customers: Customer[], deals: Deal[], invoiceNo?: string): State {
  const s = blankState("テスト犬舎");
  return {
    ...s,
    dogs: [dog],
    customers,
    deals,
    settings: { ...s.settings, profile: { address: "新潟市", ...(invoiceNo ? { invoiceNo } : {}) } },
  };
}

// Every paper of the ledger with a kept copy, stamped by the server as a save would.
function issued(s: State): State {
  // The list grows while the loop runs, so each snapshot is taken from a state that already holds
  // the copies made before it.
  const copies: IssuedDoc[] = [];
  for (const d of s.deals ?? []) {
    for (const p of (d.docs ?? []) as DealPaper[]) {
      copies.push(snapshotOf({ ...s, issuedDocs: copies }, d, p, { id: "c-" + p.id, at: p.at ?? "", by: "山田" }));
    }
  }
  // This fixed time is what the CSV case expects in the server column.
  return keepIssued({ ...s, issuedDocs: copies }, undefined, "2025-03-11T00:00:00.000Z").doc;
}

describe("paper content", () => {
  it("adds tax and the invoice titles only with a registration number", () => {
    // Typed with a small t, a space and hyphens; the paper must show T and the 13 digits. The
    // price includes 10% tax, so 110000 × 10 / 110 gives 10000.
    const s = kennel([{ id: "c1", name: "佐藤 花子" }], [], "t 1234-5678-90123");
    const d = deal("k1", "c1", []);
    const p = paperFor(s, d, paper("p1", "2025-0001", "receipt", "2025-03-10", 110000));
    expect(p).toMatchObject({ title: "領 収 書", invoiceNo: "T1234567890123", tax: 10000, to: "佐藤 花子" });
    expect(p.dog).toBe("子犬（トイ・プードル・メス・MC 392141000123456）モカ");
    // The tax within one yen is about 0.09, which comes out as 0.
    expect(taxIn(1)).toBe(0);
    // Full-width digits are accepted and the T is added; with 12 digits there is no number at all.
    expect(cleanInvoiceNo("１２３４５６７８９０１２３")).toBe("T1234567890123");
    expect(cleanInvoiceNo("T123456789012")).toBeUndefined();
  });

  it("refunds a sale made before the kennel registered without tax lines", () => {
    const d = deal("k1", "c1", [paper("p1", "2025-0001", "receipt", "2025-03-10", 330000, "full")], {
      refunded: 330000,
      refundedAt: "2025-03-20",
      returnedAt: "2025-03-19",
    });
    // The receipt is copied while the profile has no registration number, and the number is set
    // only afterwards. The refund has to follow the original sale, so it shows neither number nor
    // tax although the kennel now has one.
    const before = issued(kennel([{ id: "c1", name: "佐藤" }], [d]));
    const now = { ...before, settings: { ...before.settings, profile: { invoiceNo: "T1234567890123" } } };
    const p = paperFor(now, d, paper("p2", "2025-0002", "refund", "2025-03-20", 330000));
    expect(p.title).toBe("返 金 の 控 え");
    expect(p.invoiceNo).toBeUndefined();
    expect(p.tax).toBeUndefined();
    expect(p).toMatchObject({ origNos: ["2025-0001"], refundAt: "2025-03-20", saleAt: "2025-03-10" });
    expect(p.refundWhat).toBe("返品による代金の返金");
  });

  it("addresses a business without a contact person 御中", () => {
    const s = kennel([], []);
    const d = deal("k1", "c1", []);
    // Everything but the customer is held constant, so differences in addressee and honorific come
    // from the customer's fields.
    const made = (c: Customer) =>
      build(s, d, dog, c, "invoice", "full", 1, undefined, { no: "2025-0001", date: "2025-03-01" });
    expect(made({ id: "c", name: "株式会社ワン", kind: "business" })).toMatchObject({
      to: "株式会社ワン",
      honor: "御中",
    });
    // The contact is trimmed and joined to the company name by a full-width space.
    expect(made({ id: "c", name: "株式会社ワン", kind: "business", contact: " 田中 " }).to).toBe(
      "株式会社ワン\u3000田中",
    );
    // Without a recorded kind the name alone, as papers said before kinds were kept.
    expect(made({ id: "c", name: "株式会社ワン" }).honor).toBeUndefined();
  });
});

describe("kept copies", () => {
  // Deal k1 has a deposit of 50000 and a balance of 280000, which add up to its price of 330000.
  // The second customer's name is a spreadsheet formula, for the CSV case below.
  const s = issued(
    kennel(
      [
        { id: "c1", name: "Sato Hanako" },
        { id: "c2", name: '=HYPERLINK("x")' },
      ],
      [
        deal("k1", "c1", [
          paper("p1", "2025-0001", "receipt", "2025-03-01", 50000, "deposit"),
          paper("p2", "2025-0002", "receipt", "2025-03-10", 280000, "balance"),
        ]),
        deal("k2", "c2", [paper("p3", "2025-0003", "invoice", "2025-03-10", 100000)], { stage: "reserved" }),
      ],
    ),
  );

  it("are found by day, amount, counterparty and kind, newest first", () => {
    // The last two papers share the day 2025-03-10, so the higher number decides which comes
    // first.
    expect(findIssued(s).map((c) => c.no)).toEqual(["2025-0003", "2025-0002", "2025-0001"]);
    // Both day limits are inclusive: the receipt of 10 March stays in, that of 1 March falls
    // before the range, and the invoice fails on its kind.
    expect(findIssued(s, { from: "2025-03-02", to: "2025-03-10", kind: "receipt" }).map((c) => c.no)).toEqual([
      "2025-0002",
    ]);
    // 50000 is under the minimum and 280000 over the maximum, which leaves the invoice of 100000.
    expect(findIssued(s, { min: 60000, max: 200000 }).map((c) => c.no)).toEqual(["2025-0003"]);
    // Letter case, full-width letters and blanks make no difference to the name search.
    for (const who of ["sato hanako", "ＳＡＴＯ\u3000HANAKO", " satohanako "]) {
      expect(findIssued(s, { who }).map((c) => c.no)).toEqual(["2025-0002", "2025-0001"]);
    }
    // Hiragana and katakana are not treated as equal, so the same sound in the other script finds
    // nothing.
    const kana = { ...s, issuedDocs: [{ ...s.issuedDocs?.[0], to: "さとう" }] } as State;
    expect(findIssued(kana, { who: "サトウ" })).toEqual([]);
  });

  it("list as a CSV for people with their state, hash check and server stamp", () => {
    // Gives each copy a different fate. Deal k1 keeps only its second paper, so the deposit is no
    // longer on the deal; the balance has its amount changed to 1 under the old hash; the invoice
    // is marked as imported.
    const cancelled = {
      ...s,
      deals: s.deals?.map((d) => (d.id === "k1" ? { ...d, docs: [(d.docs as DealPaper[])[1]] } : d)),
      issuedDocs: (s.issuedDocs as IssuedDoc[]).map((c) =>
        c.no === "2025-0002"
          ? { ...c, amount: 1, paper: { ...c.paper, amount: 1 } }
          : c.no === "2025-0003"
            ? { ...c, imported: true as const }
            : c,
      ),
    } as State;
    const text = issuedCsv(cancelled, findIssued(cancelled));
    expect(text.startsWith('\uFEFF"番号","種類","発行日","相手方"')).toBe(true);
    expect(text.endsWith("\r\n")).toBe(true);
    // Drops the byte order mark in front and the empty piece after the final line break, leaving
    // the header and three rows.
    const lines = text.slice(1).split("\r\n").slice(0, -1);
    expect(lines).toHaveLength(4);
    // Strips the outer quotes and splits between cells without undoing doubled quotes, so the
    // formula cell below still shows them doubled.
    const cells = lines.map((l) => l.slice(1, -1).split('","'));
    expect(cells[0]).toHaveLength(18);
    const [invoice, balance, deposit] = cells.slice(1);
    expect(invoice[3]).toBe('\'=HYPERLINK(""x"")');
    expect(invoice[14]).toBe("2025-03-11T00:00:00.000Z（取込）");
    // Being on the deal and having a matching hash are separate checks: the altered balance still
    // counts as issued, while the cancelled deposit still matches its hash.
    expect(balance.slice(12, 13)).toEqual(["発行中"]);
    expect(balance[17]).toBe("不一致");
    expect(deposit[12]).toBe("台帳では取り消し（控えは保存）");
    expect(deposit.slice(0, 8)).toEqual([
      "2025-0001",
      "領収書",
      "2025-03-01",
      "Sato Hanako",
      "50000",
      "",
      "",
      "子犬（トイ・プードル・メス・MC 392141000123456）モカ",
    ]);
    expect(deposit[17]).toBe("一致");
  });

  it("list a kept copy whose paper holds values of another kind with those cells empty", () => {
    // An object whose own toString is a number makes String() throw a TypeError, so a plain
    // conversion of the cells would break the whole export.
    const odd = JSON.parse('{"toString":1}');
    const copy = (s.issuedDocs as IssuedDoc[])[0];
    const kept = {
      ...s,
      issuedDocs: [
        {
          ...copy,
          paper: { ...copy.paper, tax: odd, invoiceNo: [odd], dog: { a: 1 }, origNos: [odd, "2025-0009"], saleAt: 7 },
        },
      ],
    } as State;
    const row = issuedCsv(kept, findIssued(kept)).slice(1).split("\r\n")[1].slice(1, -1).split('","');
    // The six cells run from tax to original sale day. Objects and arrays become empty, the usable
    // entry in origNos survives, and the number 7 is written as text.
    expect(row.slice(5, 11)).toEqual(["", "", "", "2025-0009", "", "7"]);
  });
});
