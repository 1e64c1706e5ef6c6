/*
 * Runs the staff-save merge end to end: a full ledger is masked with redact, edited as a member
 * would, and passed to unredact with the stored ledger and sometimes a base. The checks look at
 * both results, the returned document and the list of notices that unredact fills in place. Fixed
 * cases cover single rules; the random suites then mix edits and receipt writes to look for lost
 * private values or stored masks. Receipts are written on the masked copy through applyAll, so the
 * merge has to handle records that were made from masked words.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyAll } from "../actions/index.js";
import { blankState, MASK_TOKEN, type State } from "../ledger/index.js";
import { PROJECTION_VERSION, redact } from "./copy.js";
import { MASK_NOTICE } from "./unmaskCommon.js";
import { unredact } from "./unredact.js";

/**
 * Loose on purpose: the tests read masked copies and add keys that the State type would not let
 * through.
 */
type Obj = Record<string, any>;

/**
 * Builds a new object on each call, so a test may reassign lists on its ledger without touching
 * another test's. The same customer's name sits in a custom field, a money memo, a receipt's raw
 * text, a note, a task and a message, which gives the masking several shapes of text to hide and
 * restore. The cast is needed because the rows carry only the keys the tests use.
 */
function ledger(): State {
  return {
    ...blankState("テスト犬舎"),
    me: "オーナー",
    projectionVersion: PROJECTION_VERSION,
    dogs: [
      { id: "d1", no: "1", name: "さくら", breed: "柴", soldTo: "c1", soldAt: "2025-04-01", memory: [] },
      { id: "d2", no: "2", name: "もも", custom: { f1: "村井 太郎", f2: "白" }, memory: [] },
    ],
    fields: [
      { id: "f1", label: "購入者" },
      { id: "f2", label: "毛色メモ" },
    ],
    customers: [{ id: "c1", name: "村井 太郎", phone: "090-1111-2222", email: "murai@example.jp" }],
    deals: [{ id: "deal1", dogId: "d1", customerId: "c1", stage: "reserved", price: 350000 }],
    money: [{ id: "m1", date: "2025-04-01", dir: "in", cat: "生体", amount: 350000, memo: "村井様 残金" }],
    receipts: [
      {
        id: "r1",
        at: "2025-04-01T10:00",
        by: "オーナー",
        status: "written",
        raw: "さくら 村井さんに35万円で販売、体重2.5kg",
        actions: [
          { type: "record", lineId: "l1", dogId: "d1", kind: "weight", num: 2.5 },
          { type: "sell", lineId: "l2", dogId: "d1", customer: "村井 太郎", price: 350000 },
        ],
      },
    ],
    recs: [
      {
        id: "rc1",
        dogId: "d1",
        kind: "custom",
        label: "ワクチン代",
        at: "2025-04-01T09:00",
        value: "¥8,000",
        num: 8000,
      },
      { id: "rc2", dogId: "d2", kind: "note", at: "2025-04-01T09:00", value: "村井様から電話 090-1111-2222 明日来店" },
    ],
    tasks: [{ id: "t1", title: "村井様に連絡", due: "2025-04-03" }],
    threads: [
      { id: "main", title: "メイン" },
      { id: "business", title: "商談" },
    ],
    msgs: [
      { id: "g1", thread: "main", role: "user", at: "2025-04-01T09:00", text: "村井 太郎さんにmurai@example.jpで連絡" },
      { id: "g2", thread: "business", role: "user", at: "2025-04-01T09:00", text: "今月の売上" },
    ],
    summaries: { business: { text: "売上の話" }, main: { text: "連絡の話" } },
  } as unknown as State;
}

/**
 * Leaves out the two bookkeeping keys before comparing: unredact removes thinned from its result,
 * and the projection version describes the copy rather than the kennel's data.
 */
const strip = (d: Obj) => {
  const { thinned: _t, projectionVersion: _p, ...rest } = d;
  return rest;
};

describe("the merge-back of a staff save", () => {
  it("gives back the whole ledger for a copy sent back as shown, with or without its base", () => {
    const full = ledger();
    // The two rounds take different paths. With the full ledger as base the projection version
    // matches, so restoreProjectionLoss is skipped; with no base it runs. Both must end in the
    // same document.
    for (const base of [full, undefined]) {
      const ignored: string[] = [];
      const out = unredact(redact(full), full, base, ignored);
      expect(strip(out)).toEqual(strip(full));
      // An unchanged copy must raise no notice, or a member would be told of lost edits after
      // changing nothing.
      expect(ignored).toEqual([]);
    }
  });

  it("keeps edits around masks, puts the hidden words back, and keeps the server's own parts", () => {
    const full = ledger();
    const copy = redact(full) as Obj;
    // Checks the starting point: if the name were still readable in the copy, the later assertions
    // would pass without any unmasking.
    expect(JSON.stringify(copy)).not.toContain("村井");
    // Each edit tests a different merge: words added after masks, a word replaced behind masks in
    // the same text, a new task, a public field changed on a dog that also has a private one, and
    // a change to settings, which the server owns.
    const sent = {
      ...copy,
      msgs: copy.msgs.map((m: Obj) => (m.id === "g1" ? { ...m, text: `${m.text}。了解` } : m)),
      recs: copy.recs.map((r: Obj) => (r.id === "rc2" ? { ...r, value: r.value.replace("明日", "明後日") } : r)),
      tasks: [...copy.tasks, { id: "t2", title: "散歩" }],
      dogs: copy.dogs.map((d: Obj) => (d.id === "d2" ? { ...d, name: "モモ" } : d)),
      settings: { ...copy.settings, startView: "chat" },
    };
    const ignored: string[] = [];
    const out = unredact(sent as State, full, full, ignored) as Obj;
    expect(out.msgs.find((m: Obj) => m.id === "g1").text).toBe("村井 太郎さんにmurai@example.jpで連絡。了解");
    // Name and phone are both masked ahead of the edited word, so the two hidden pieces must
    // return to their own places while the new word stays.
    expect(out.recs.find((r: Obj) => r.id === "rc2").value).toBe("村井様から電話 090-1111-2222 明後日来店");
    expect(out.recs.find((r: Obj) => r.id === "rc1")).toEqual(full.recs[0]);
    expect(out.tasks.map((t: Obj) => t.title)).toEqual(["村井様に連絡", "散歩"]);
    expect(out.dogs[1]).toMatchObject({ name: "モモ", custom: { f1: "村井 太郎", f2: "白" } });
    // The member's startView change is overwritten here, because settings is replaced from the
    // full ledger. The key is passed as the assertion message so a failure names it.
    for (const k of ["money", "customers", "deals", "settings"]) expect(out[k], k).toEqual((full as Obj)[k]);
    // g2 belongs to the business thread, whose messages are taken from the full ledger and placed
    // after the others.
    expect(out.msgs.map((m: Obj) => m.id)).toEqual(["g1", "g2"]);
    expect(out.summaries.business).toEqual({ text: "売上の話" });
    expect(out.receipts[0]).toEqual(full.receipts[0]);
    // Server-owned keys are replaced without a notice, so even the overwritten settings change
    // leaves this list empty.
    expect(ignored).toEqual([]);
  });

  it("takes the server's text with the notice when masks cannot be placed", () => {
    const full = ledger();
    const copy = redact(full) as Obj;
    // The stored title hides one name, but the sent one has two masks with a new word between
    // them. Nothing says which mask stands for the name, so the whole title falls back to the
    // server's.
    const sent = {
      ...copy,
      tasks: copy.tasks.map((t: Obj) => ({ ...t, title: `${MASK_TOKEN}と${MASK_TOKEN}に連絡` })),
    };
    const ignored: string[] = [];
    const out = unredact(sent as State, full, full, ignored) as Obj;
    expect(out.tasks[0].title).toBe("村井様に連絡");
    // Exact equality also checks that the notice is given once.
    expect(ignored).toEqual([MASK_NOTICE]);
  });

  it("keeps private records: one removed comes back at the end, one added goes, with the notice", () => {
    const full = ledger();
    const copy = redact(full) as Obj;
    // rc1 is private and left out; rc9 is new and counts as private through its label, the same
    // one rc1 has.
    const sent = {
      ...copy,
      recs: [
        ...copy.recs.filter((r: Obj) => r.id !== "rc1"),
        { id: "rc9", dogId: "d1", kind: "custom", label: "ワクチン代", value: "1000" },
      ],
    };
    const ignored: string[] = [];
    const out = unredact(sent as State, full, full, ignored) as Obj;
    // rc2 keeps its place, rc9 is dropped, and rc1 is appended after the member's rows, so a
    // removed private record returns at the end and not at its old index.
    expect(out.recs.map((r: Obj) => r.id)).toEqual(["rc2", "rc1"]);
    expect(ignored).toEqual([MASK_NOTICE]);
  });

  it("writes a drafted receipt with a money line as its visible lines, holding the rest for the owner", () => {
    // The draft mixes a weight line a member may see with a money line they may not. Message g3
    // points at this receipt, which lets the test follow where the link goes after the split.
    const full = ledger() as Obj;
    full.receipts = [
      ...full.receipts,
      {
        id: "r2",
        at: "2025-04-02T10:00",
        by: "マネージャー",
        status: "draft",
        raw: "もも 体重1.8kg、村井様から手付5万円",
        actions: [
          { type: "record", lineId: "a", dogId: "d2", kind: "weight", num: 1.8 },
          { type: "money", lineId: "b", dir: "in", amount: 50000, memo: "手付" },
        ],
      },
    ];
    full.msgs = [...full.msgs, { id: "g3", thread: "main", role: "agent", text: "記入票です", receiptId: "r2" }];
    const copy = redact(full as State) as Obj;
    const shown = copy.receipts.find((r: Obj) => r.id === "r2");
    // The copy shows line a only, so whatever the member writes cannot include line b.
    expect(shown.actions.map((a: Obj) => a.lineId)).toEqual(["a"]);
    // Writes the receipt on the masked copy as a member's client would. The empty receiptWrites
    // list gives applyAll a journal to fill, which unredact reads to work out what the receipt
    // made.
    const written = applyAll({ ...copy, receiptWrites: [] } as unknown as State, shown.actions, {
      receiptId: "r2",
      at: "2025-04-02T11:00",
      by: "スタッフ",
      src: "chat",
    }) as Obj;
    const sent = {
      ...written,
      receipts: written.receipts.map((r: Obj) =>
        r.id === "r2" ? { ...r, status: "written", writtenAt: "2025-04-02T11:00" } : r,
      ),
    };
    const ignored: string[] = [];
    const out = unredact(sent as State, full as State, full as State, ignored) as Obj;
    const r2 = out.receipts.find((r: Obj) => r.id === "r2");
    expect(r2.status).toBe("written");
    expect(r2.actions.map((a: Obj) => a.lineId)).toEqual(["a"]);
    // The hidden line is not lost with the write: it moves to a second receipt, named after the
    // first with ":held", which stays a draft.
    const held = out.receipts.find((r: Obj) => r.id === "r2:held");
    expect(held).toMatchObject({ status: "draft", handed: true });
    expect(held.actions).toEqual([full.receipts[1].actions[1]]);
    // The message now leads to the held draft, the part still waiting to be written, and no longer
    // to the finished r2.
    expect(out.msgs.find((m: Obj) => m.id === "g3").receiptId).toBe("r2:held");
    expect(out.recs.some((r: Obj) => r.dogId === "d2" && r.kind === "weight" && r.num === 1.8)).toBe(true);
    // The journal only serves the merge and must not reach the stored document.
    expect(out).not.toHaveProperty("receiptWrites");
    expect(ignored).toEqual([]);
  });

  it("puts the real words into a record written from a masked receipt line", () => {
    const full = ledger() as Obj;
    full.receipts = [
      ...full.receipts,
      {
        id: "r3",
        status: "draft",
        by: "マネージャー",
        raw: "",
        actions: [{ type: "record", lineId: "n", dogId: "d2", kind: "note", value: "村井様が見学に来た" }],
      },
    ];
    const copy = redact(full as State) as Obj;
    const shown = copy.receipts.find((r: Obj) => r.id === "r3");
    // Makes sure the line really is masked, so the record applyAll makes from it carries a mask
    // and not the real words.
    expect(shown.actions[0].value).toContain(MASK_TOKEN);
    const written = applyAll({ ...copy, receiptWrites: [] } as unknown as State, shown.actions, {
      receiptId: "r3",
      at: "2025-04-02T11:00",
      by: "スタッフ",
      src: "chat",
    }) as Obj;
    const sent = {
      ...written,
      receipts: written.receipts.map((r: Obj) => (r.id === "r3" ? { ...r, status: "written" } : r)),
    };
    const ignored: string[] = [];
    const out = unredact(sent as State, full as State, full as State, ignored) as Obj;
    const made = out.recs.filter((r: Obj) => r.receiptId === "r3");
    // Exactly one record is expected: the merge must correct the one made on the copy, not add a
    // second with the real words.
    expect(made.map((r: Obj) => r.value)).toEqual(["村井様が見学に来た"]);
    expect(out.receipts.find((r: Obj) => r.id === "r3").actions[0].value).toBe("村井様が見学に来た");
    expect(ignored).toEqual([]);
  });

  it("reads a journal entry whose time, writer or source is of another kind as no write of the copy's", () => {
    const full = ledger() as Obj;
    full.receipts = [
      ...full.receipts,
      {
        id: "r3",
        status: "draft",
        by: "マネージャー",
        raw: "",
        actions: [{ type: "record", lineId: "n", dogId: "d2", kind: "note", value: "村井様が見学に来た" }],
      },
    ];
    const copy = redact(full as State) as Obj;
    const shown = copy.receipts.find((r: Obj) => r.id === "r3");
    const written = applyAll({ ...copy, receiptWrites: [] } as unknown as State, shown.actions, {
      receiptId: "r3",
      at: "2025-04-02T11:00",
      by: "スタッフ",
      src: "chat",
    }) as Obj;
    // An object whose toString is a number throws a TypeError when turned into a string, so any
    // code that puts the journal's time, writer or source into a text without checking its type
    // would fail here.
    const odd = JSON.parse('{"toString":1}');
    // Spoils one key at a time, so each check is tested alone; k is passed as the message to show
    // which one failed.
    for (const k of ["at", "by", "src"]) {
      const sent = {
        ...written,
        receiptWrites: written.receiptWrites.map((w: Obj) => ({ ...w, [k]: odd })),
        receipts: written.receipts.map((r: Obj) => (r.id === "r3" ? { ...r, status: "written" } : r)),
      };
      const ignored: string[] = [];
      const out = unredact(sent as State, full as State, full as State, ignored) as Obj;
      // the masked words are never stored: the record is held back, and the member told
      expect(
        out.recs.some((r: Obj) => String(r.value ?? "").includes(MASK_TOKEN)),
        k,
      ).toBe(false);
      expect(ignored, k).toContain(MASK_NOTICE);
    }
  });

  it("ends a dead dog's open deals, which the copy does not carry", () => {
    const full = ledger();
    const copy = redact(full) as Obj;
    // Only the dog is changed in the sent copy. The deal is restored from the full ledger first,
    // and the death is applied to that restored deal.
    const sent = { ...copy, dogs: copy.dogs.map((d: Obj) => (d.id === "d1" ? { ...d, diedAt: "2025-04-05" } : d)) };
    const out = unredact(sent as State, full, full, []) as Obj;
    expect(out.deals[0]).toMatchObject({ stage: "cancel", cancelReason: "亡くなったため" });
  });
});

// Random staff edits on random ledgers: nothing private is dropped or leaks, the member's edits stay.
const NAMES = ["村井 太郎", "高橋 花子", "佐藤 一郎"];
const word = fc.constantFrom("散歩", "体重", "ごはん", "元気", "明日", "見学");
/**
 * Each tuple picks a customer by index, a word and whether to add a phone. For example [1, word,
 * true] gives the second name, the word and the phone built from index 1, which is the phone
 * customer c1 has, so both can be recognised as private.
 */
const ledgerArb = fc
  .record({
    notes: fc.array(fc.tuple(fc.nat(2), word, fc.boolean()), { minLength: 1, maxLength: 5 }),
    tasks: fc.array(fc.tuple(fc.nat(2), word), { maxLength: 3 }),
    money: fc.array(fc.integer({ min: 1000, max: 900000 }), { maxLength: 3 }),
  })
  .map(({ notes, tasks, money }) => {
    const doc = ledger() as Obj;
    doc.customers = NAMES.map((name, i) => ({ id: `c${i}`, name, phone: `090-000${i}-111${i}` }));
    // Keeps rc1, the private record, in front of the random notes, so each run can check that it
    // comes through untouched.
    doc.recs = [
      doc.recs[0],
      ...notes.map(([who, w, phone], i) => ({
        id: `n${i}`,
        dogId: "d2",
        kind: "note",
        at: "2025-04-01T09:00",
        value: `${NAMES[who]}様 ${w}${phone ? ` 090-000${who}-111${who}` : ""}`,
      })),
    ];
    doc.tasks = tasks.map(([who, w], i) => ({ id: `t${i}`, title: `${NAMES[who]}様 ${w}` }));
    doc.money = money.map((amount, i) => ({ id: `m${i}`, dir: "in", amount, memo: `${NAMES[i % 3]}様` }));
    return doc as State;
  });

/**
 * The position runs from 0 to 6 and is reduced by the number of notes when used, so an edit stays
 * valid for short lists: position 5 among 3 notes picks index 2.
 */
const editArb = fc.array(
  fc.oneof(
    fc.record({ kind: fc.constant("append" as const), at: fc.nat(6), text: word }),
    fc.record({ kind: fc.constant("delete" as const), at: fc.nat(6) }),
    fc.record({ kind: fc.constant("task" as const), text: word }),
    fc.record({ kind: fc.constant("money" as const) }),
  ),
  { maxLength: 6 },
);

describe("random staff edits on random ledgers", () => {
  it("never drop or leak a private value, and keep what the member changed", () => {
    fc.assert(
      fc.property(ledgerArb, editArb, fc.boolean(), (full, edits, withBase) => {
        const copy = redact(full) as Obj;
        let recs: Obj[] = copy.recs.slice();
        let tasks: Obj[] = copy.tasks.slice();
        // These two track the expected result beside the edits: the text added to each note, in
        // order, and the ids deleted.
        const appended = new Map<string, string>();
        const removed = new Set<string>();
        for (const e of edits) {
          // Worked out again for every edit, so a note deleted earlier in the run cannot be picked
          // again.
          const notes = recs.filter((r) => r.kind === "note");
          if (e.kind === "append" && notes.length) {
            const r = notes[e.at % notes.length];
            appended.set(r.id, (appended.get(r.id) ?? "") + e.text);
            recs = recs.map((x) => (x.id === r.id ? { ...x, value: x.value + e.text } : x));
          } else if (e.kind === "delete" && notes.length) {
            const r = notes[e.at % notes.length];
            removed.add(r.id);
            // The task list only grows here, so its length gives each new task an id not used
            // before.
            recs = recs.filter((x) => x.id !== r.id);
          } else if (e.kind === "task") tasks = [...tasks, { id: `new${tasks.length}`, title: e.text }];
        }
        const forged = edits.some((e) => e.kind === "money");
        // The member sends either one invented money row or an empty list. Both must lose to the
        // stored rows, so neither forging nor clearing has an effect.
        const sent = { ...copy, recs, tasks, money: forged ? [{ id: "x", amount: 1 }] : [] } as State;
        const out = unredact(sent, full, withBase ? full : undefined, []) as Obj;
        // The server's private parts stand whole.
        expect(out.money).toEqual(full.money);
        expect(out.customers).toEqual(full.customers);
        expect(out.recs.find((r: Obj) => r.id === "rc1")).toEqual(full.recs[0]);
        const text = JSON.stringify(out);
        expect(text).not.toContain(MASK_TOKEN);
        for (const r of full.recs as Obj[]) {
          if (r.kind !== "note") continue;
          const got = out.recs.find((x: Obj) => x.id === r.id);
          // Deletion is checked first because a note may have been appended to and then deleted;
          // its absence is then the right result.
          if (removed.has(r.id)) expect(got).toBeUndefined();
          else expect(got.value).toBe(r.value + (appended.get(r.id) ?? ""));
        }
        for (const t of full.tasks as Obj[]) expect(out.tasks.find((x: Obj) => x.id === t.id)).toEqual(t);
        // Together with the check above, this shows that new tasks were neither dropped nor
        // doubled.
        expect(out.tasks.length).toBe(tasks.length);
      }),
      { numRuns: 60 },
    );
  });
});

// Random drafted receipts written or edited on the copy: what the receipt made carries the real words or the
// server's, no mask is stored, and a money line is never lost.
const receiptArb = fc.record({
  lines: fc.array(fc.record({ who: fc.nat(2), w: word, day: fc.nat(3), id: fc.boolean() }), {
    minLength: 1,
    maxLength: 4,
  }),
  money: fc.boolean(),
  write: fc.boolean(),
  edit: fc.option(fc.tuple(fc.nat(3), word), { nil: undefined }),
  withBase: fc.boolean(),
});

describe("random receipts written on the copy", () => {
  it("store no mask and lose no hidden line", () => {
    fc.assert(
      fc.property(receiptArb, ({ lines, money, write, edit, withBase }) => {
        const full = ledger() as Obj;
        full.customers = NAMES.map((name, i) => ({ id: `c${i}`, name }));
        // Some lines have no lineId, so the merge also has to match lines that carry no identity
        // of their own. Days 0 to 3 become the first to fourth of the month, and two lines may
        // come out identical.
        const actions: Obj[] = lines.map((l, i) => ({
          type: "record",
          ...(l.id ? { lineId: `l${i}` } : {}),
          dogId: "d2",
          kind: "note",
          at: `2025-04-0${l.day + 1}T09:00`,
          value: `${NAMES[l.who]}様 ${l.w}`,
        }));
        // Pushed last, which is why actions.at(-1) below is the money line.
        if (money) actions.push({ type: "money", lineId: "m", dir: "in", amount: 50000, memo: "手付" });
        full.receipts = [...full.receipts, { id: "rx", status: "draft", by: "マネージャー", raw: "", actions }];
        const copy = redact(full as State) as Obj;
        let sent: Obj = copy;
        const shown = copy.receipts.find((r: Obj) => r.id === "rx");
        let shownLines: Obj[] = shown.actions;
        if (edit) {
          const [at, w] = edit;
          // The addition goes behind the masked name, and the index is reduced by the number of
          // visible lines: position 3 of 2 lines edits index 1.
          shownLines = shownLines.map((l, i) => (i === at % shownLines.length ? { ...l, value: l.value + w } : l));
        }
        if (write) {
          try {
            sent = applyAll({ ...copy, receiptWrites: [] } as unknown as State, shownLines as never, {
              receiptId: "rx",
              at: "2025-04-05T10:00",
              by: "スタッフ",
              src: "chat",
            }) as Obj;
          } catch {
            // If applyAll refuses the lines there is no save to merge, so this run ends without
            // checking anything.
            return;
          }
        }
        // Without a write the receipt stays a draft that may have edited lines; with one, the same
        // lines are also marked written.
        sent = {
          ...sent,
          receipts: sent.receipts.map((r: Obj) =>
            r.id === "rx" ? { ...r, actions: shownLines, ...(write ? { status: "written" } : {}) } : r,
          ),
        };
        const out = unredact(sent as State, full as State, withBase ? (full as State) : undefined, []) as Obj;
        expect(JSON.stringify(out)).not.toContain(MASK_TOKEN);
        expect(out.money).toEqual(full.money);
        if (money) {
          const kept = out.receipts.filter((r: Obj) => r.id === "rx" || r.id === "rx:held");
          // The line may stay on rx or move to rx:held, but comparing with a one-item list means
          // it must exist exactly once.
          expect(kept.flatMap((r: Obj) => r.actions).filter((a: Obj) => a.type === "money")).toEqual([actions.at(-1)]);
        }
        // With a money line the set also holds undefined, as that line has no value. startsWith
        // reads it as the text "undefined", which no record here begins with, so it cannot make
        // the check pass.
        const real = new Set(actions.map((a) => a.value));
        for (const r of out.recs as Obj[]) {
          if (r.receiptId !== "rx" || r.value === undefined) continue;
          // Each record's words are a line's real words, with the member's addition when it was kept.
          expect([...real].some((v) => r.value.startsWith(v))).toBe(true);
        }
      }),
      { numRuns: 40 },
    );
  });
});
