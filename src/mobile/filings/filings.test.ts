/*
 * Follows a filing through its life: drafted, patched, exported, hashed, then moved on by recorded
 * steps, and finally shown on the screens. The writes return a new ledger instead of changing the
 * one given, so tests pass the state from one call to the next and can try a refused call on the
 * same state first. Fixtures are functions that build fresh data, which keeps the tests
 * independent of each other. Refusals are compared by their Japanese message, so rewording one in
 * the code breaks a test here.
 */
import { describe, expect, it } from "vitest";
import type { Customer, Dog, State } from "../../ledger/index.js";
import { CHIP_PROFILE, completedChipDogs, type Filing, sha256Hex } from "../../sales/index.js";
import { dog, kennel, refusal } from "../fixtures.js";
import {
  filingCreate,
  filingEventAdd,
  filingExport,
  filingHash,
  filingIn,
  filingPatch,
  filingsHome,
  filingView,
  lastState,
  NOT_READY,
  stageOf,
} from "../index.js";

/**
 * The chip number is 14 fixed digits plus the id's last character, so "p1" gets a 15-digit number
 * ending in 1. Ids should end in different digits to keep the numbers distinct.
 */
const chipped = (id: string, more: Partial<Dog> = {}): Dog =>
  dog(id, {
    name: "ハナ" + id,
    mc: "39214100001234" + id.slice(-1),
    mcImplantedAt: "2025-03-01",
    color: "白",
    birth: "2025-01-10",
    ...more,
  });

/**
 * Two dogs still in the kennel, one sold, a litter of p1 and one customer. The sold p3 tells a
 * plain registration, which leaves it out, from an owner change, which may take it. customer is
 * declared further down, which works because doc runs only after both constants exist.
 */
const doc = (more: Partial<State> = {}): State =>
  kennel({
    dogs: [chipped("p1"), chipped("p2"), chipped("p3", { soldAt: "2025-04-01", alive: false, status: "sold" })],
    litters: [{ id: "L1", damId: "p1", bornAt: "2025-01-10" }],
    customers: [customer("c1", "田中 花子", { address: "東京都千代田区千代田1-1" })],
    settings: { ...kennel().settings, filingProfile: CHIP_PROFILE } as State["settings"],
    ...more,
  });

const customer = (id: string, name: string, more: Partial<Customer> = {}): Customer => ({ id, name, ...more });
const made = (s: State, input: Record<string, unknown>) => filingCreate(s, input, "山田");

describe("a new draft", () => {
  it("takes the chosen candidates in the ledger's order, the profile in the common cells", () => {
    // p3 is sold and 7 matches no dog, so both drop out silently, and the reversed request still
    // gives p1 before p2.
    const { state, filing } = made(doc(), { kind: "chip", dogIds: ["p2", "p1", "p3", 7] });
    expect(filing.rows!.map((r) => r.dogId)).toEqual(["p1", "p2"]);
    expect(filing.rows![0].cells![2]).toBe("みらい動物病院");
    expect(filing.title).toMatch(/^マイクロチップ新規登録 · \d{4}-\d{2}-\d{2}$/);
    expect(filing.transfer).toBeUndefined();
    expect(state.filings).toHaveLength(1);
  });

  it("makes an owner change of an empty transferTo, with flags only and no customer in the title", () => {
    // The empty string is what makes this an owner change; without transferTo the same dog would
    // be refused, as the table of refusals below shows.
    const { filing } = made(doc(), { kind: "chip", dogIds: ["p3"], transferTo: "" });
    const cells = filing.transfer as string[];
    // 31 cells stand for columns 54 to 84. The two checks after this one together prove that the
    // five flags fill indexes 26 to 30 and that nothing else is filled.
    expect(cells).toHaveLength(31);
    expect(cells.filter((c) => c !== "")).toEqual(["0", "0", "0", "0", "0"]);
    expect(cells.slice(26)).toEqual(["0", "0", "0", "0", "0"]);
    expect(filing.transferTo).toBeUndefined();
    expect(filing.title).toMatch(/^マイクロチップ登録＋所有者変更 · /);
    const named = made(doc(), { kind: "chip", dogIds: ["p3"], transferTo: "c1" }).filing;
    expect([named.transferTo, named.title]).toEqual([
      "c1",
      expect.stringMatching(/^マイクロチップ登録＋所有者変更（田中 花子） · /),
    ]);
  });

  // p3 is refused because it is sold and no transfer is asked for; "p1" as a bare string is not a
  // list and counts as no choice; a missing year becomes NaN and fails like "2025.5".
  it.each([
    [{ kind: "paper" }, "申請の種類を選んでください"],
    [{ kind: "chip", dogIds: ["p3"] }, "犬を選んでください"],
    [{ kind: "chip", dogIds: "p1" }, "犬を選んでください"],
    [{ kind: "jkc", litterId: "nope" }, "一胎を選んでください"],
    [{ kind: "annual", fy: "2025.5" }, "年度を確認してください"],
    [{ kind: "annual" }, "年度を確認してください"],
  ])("refuses %j", (input, message) => {
    expect(refusal(() => made(doc(), input))?.[0]).toBe(message);
  });

  it("names an annual draft by its year", () => {
    // The year arrives as text and is stored as a number.
    expect(made(doc(), { kind: "annual", fy: "2024" }).filing).toMatchObject({
      year: 2024,
      title: "2024年度 定期報告の準備",
    });
  });
});

describe("saving edits", () => {
  // A club row has seven cells: index 0 is the name, 4 the sex and 6 the answer that leaves the
  // name to the club. It starts out reviewed so that a test can see the mark withdrawn.
  const jkc = (): Filing => ({
    id: "j",
    kind: "jkc",
    rows: [{ dogId: "p1", cells: ["HANA", "", "白", "", "♀", "", ""] }],
    fields: { breed: "トイ・プードル" },
    reviewed: true,
  });
  const chip = (): Filing => made(doc(), { kind: "chip", dogIds: ["p1", "p2"] }).filing;

  // Edits withdraw the mark unless the same body sets it again; a title is no such edit, but a
  // removed dog is.
  it.each([
    ["new cells and reviewed true", { rows: [{ dogId: "p1", cells: { 24: "ハナコ" } }], reviewed: true }, true],
    ["new cells alone", { rows: [{ dogId: "p1", cells: { 24: "ハナコ" } }] }, false],
    ["the title alone", { title: "  新しい題  " }, true],
    ["a removed dog", { remove: ["p2"] }, false],
  ])("%s leaves reviewed as expected", (_, body, reviewed) => {
    expect(filingPatch({ ...chip(), reviewed: true }, body).reviewed).toBe(reviewed);
  });

  it("writes common cells into every row and only the columns a dog may take", () => {
    const out = filingPatch(chip(), {
      common: { 2: "新病院", 0: "x" },
      rows: [{ dogId: "p2", cells: { 3: "999", 24: "モモ" } }],
    });
    // Column 2 is common and reaches both rows, while column 0 is not and is ignored.
    expect(out.rows!.map((r) => r.cells![2])).toEqual(["新病院", "新病院"]);
    expect(out.rows![0].cells![0]).not.toBe("x");
    // Column 3 belongs to the common columns, so "999" sent for one dog is skipped and the cell
    // keeps the profile's value, written with a hyphen after its third character.
    expect(out.rows![1].cells![3]).toBe(CHIP_PROFILE[3].slice(0, 3) + "-" + CHIP_PROFILE[3].slice(3));
    expect(out.rows![1].cells![24]).toBe("モモ");
  });

  it("leaves a kennel club row's name to the club, never writes its sex, and ignores common cells", () => {
    const out = filingPatch(jkc(), {
      rows: [{ dogId: "p1", cells: { 0: "NEW NAME", 4: "♂", 6: "yes" } }],
      common: { 2: "病院" },
      fields: { variety: "toy", parents: "yes", unknown: "x" },
    });
    // Columns are applied in ascending order: 0 takes "NEW NAME", 4 is skipped, then 6 becomes
    // "yes" and empties 0 again. The common cells are ignored because only a chip filing takes
    // them.
    expect(out.rows![0].cells).toEqual(["", "", "白", "", "♀", "", "yes"]);
    expect(out.fields).toEqual({ breed: "トイ・プードル", variety: "toy", parents: "yes" });
    expect(out.reviewed).toBe(false);
  });

  it("cuts cell values to 400 characters and refuses removing a dog that is not in it", () => {
    const out = filingPatch(chip(), { rows: [{ dogId: "p1", cells: { 24: "あ".repeat(500) } }] });
    expect(out.rows![0].cells![24]).toHaveLength(400);
    // Removing an unknown dog is refused, while a cell edit for one would just be skipped.
    expect(refusal(() => filingPatch(chip(), { remove: ["p9"] }))?.[0]).toBe("この申請にない犬です");
  });
});

describe("exports, hashes and events", () => {
  // Builds a chip draft that passes the export check: one dog with sex and breed, the remaining
  // cell filled, and the mark set in the same patch, since a later cell edit would withdraw it.
  const ready = () => {
    const s0 = doc({ dogs: [chipped("p1", { sex: "♀", breed: "トイ・プードル" })] });
    const { state, id } = made(s0, { kind: "chip", dogIds: ["p1"] });
    const f = filingPatch(filingIn(state, id), { rows: [{ dogId: "p1", cells: { 51: "1" } }], reviewed: true });
    return { state: { ...state, filings: [f] } as State, id };
  };

  it("needs the reviewed mark, and gives each export its own id, name and hash of the CSV", () => {
    const { state, id } = ready();
    const unmarked = { ...state, filings: [{ ...filingIn(state, id), reviewed: false }] } as State;
    expect(refusal(() => filingExport(unmarked, id))?.[0]).toBe(NOT_READY);
    const one = filingExport(state, id);
    // Exports from the state the first call returned; starting from the original state again would
    // leave only one version in the filing.
    const two = filingExport(one.state, id);
    expect(one.result.exportId).not.toBe(two.result.exportId);
    expect(two.result.name).toBe("MC新規登録-" + two.result.exportId + ".csv");
    const exports = filingIn(two.state, id).exports!;
    // Compares the stored hashes with the text handed out, which ties each record to its own file.
    expect(exports.map((e) => e.hash)).toEqual([
      sha256Hex(one.result.csv as string),
      sha256Hex(two.result.csv as string),
    ]);
    expect(stageOf(filingIn(two.state, id))).toBe(2);
    expect(lastState(filingIn(two.state, id))).toBe("出力 2版");
  });

  it("keeps the first PDF hash and refuses one in capital letters", () => {
    const s = kennel({
      filings: [{ id: "j", kind: "jkc", exports: [{ id: "e", at: "2025-06-01T00:00:00Z", hash: "" }] }],
    });
    const h = "a".repeat(64);
    const once = filingHash(s, { id: "j", exportId: "e", hash: h });
    // The second hash is well formed, so it is ignored rather than refused, and the first one
    // stays.
    const twice = filingHash(once, { id: "j", exportId: "e", hash: "b".repeat(64) });
    expect((twice.filings![0] as Filing).exports![0].hash).toBe(h);
    expect(refusal(() => filingHash(s, { id: "j", exportId: "e", hash: "A".repeat(64) }))?.[0]).toBe(
      "ハッシュの形が違います",
    );
    // The filing is looked up before the export, so the missing exportId does not matter here.
    expect(refusal(() => filingHash(s, { id: "x", hash: h }))?.[0]).toBe("申請が見つかりません");
  });

  it("records steps in order and marks dogs registered only on completion", () => {
    const { state, id } = ready();
    const out = filingExport(state, id);
    const exportId = out.result.exportId;
    const day = filingIn(out.state, id).exports![0].at;
    // The export time is in UTC but the step is dated by the day in Japan, nine hours ahead:
    // 20:00Z on 1 June is already 2 June there. Without the shift the step could fall a day before
    // the export and be refused.
    const jday = new Date(Date.parse(day) + 9 * 3_600_000).toISOString().slice(0, 10);
    // The proof is malformed on purpose: the step must still be recorded, only without it.
    const step = (s: State, status: string, date = jday) =>
      filingEventAdd(s, { id, exportId, status, date, reference: "受付123", dogIds: ["p1"], proof: "not-a-uuid" });
    // Both refusals start from the same exported state, which stays usable because a refused call
    // changes nothing.
    expect(refusal(() => step(out.state, "submitted", "2000-01-01"))?.[0]).toBe("手続日は出力日以降にしてください");
    expect(refusal(() => step(out.state, "completed"))?.[0]).toBe("先に実際の提出を記録してください");
    const sent = step(out.state, "submitted");
    // Submitting alone must not touch the dog; the registration date appears only with the
    // completed step.
    expect(sent.dogs[0].mcRegisteredAt).toBeUndefined();
    const done = step(sent, "completed");
    expect(done.dogs[0].mcRegisteredAt).toBe(jday);
    expect(filingIn(done, id).events![0].proof).toBeUndefined();
    expect(stageOf(filingIn(done, id))).toBe(4);
    // The only dog is registered now, so it is no longer offered for a new filing.
    expect(filingsHome(done, true).candidates).toEqual([]);
  });
});

describe("the screens", () => {
  it("counts the last complete fiscal year from April", () => {
    // 31 March 2026 still lies in fiscal 2025, so the last complete year is 2024; one day later
    // 2025 is complete.
    expect(filingsHome(doc(), true, "2026-03-31").fyDefault).toBe(2024);
    expect(filingsHome(doc(), true, "2026-04-01").fyDefault).toBe(2025);
  });

  it("counts what each kind may take and labels litters by their dam", () => {
    const home = filingsHome(doc(), true);
    // The chip count covers p1 and p2 but not the sold p3, the club count is the single litter,
    // and the annual report has nothing to count, hence null.
    expect(home.kinds.map((x) => [x.id, x.count, x.open])).toEqual([
      ["chip", 2, 0],
      ["jkc", 1, 0],
      ["annual", null, 0],
    ]);
    expect(home.litters).toEqual([{ id: "L1", label: "ハナp1 · 2025-01-10 · 0頭" }]);
    // An owner change may also take a dog already sold, so p3 appears here.
    expect(home.transferCandidates.map((d) => d.id)).toEqual(["p1", "p2", "p3"]);
  });

  it("lists buyers only for money, dealers first", () => {
    // b has a dealer's registration number and moves ahead of a, while the archived z is left out.
    const s = doc({
      customers: [
        customer("a", "甲"),
        customer("b", "乙", { regNo: "東京都第1号" }),
        customer("z", "丙", { archivedAt: "2025-01-01" }),
      ],
    });
    expect(filingsHome(s, true).buyers).toEqual([
      { id: "b", name: "乙", dealer: true },
      { id: "a", name: "甲", dealer: false },
    ]);
    // Without the right to see money the list is empty rather than absent.
    expect(filingsHome(s, false).buyers).toEqual([]);
  });

  it("gives every annual detail line its own id when a dog has stayed before", () => {
    // The earlier stay ended on 10 April 2024 and the present one began on 1 May, so both touch
    // fiscal 2024 and the dog needs two lines.
    const s = doc({
      dogs: [
        dog("d1", { acquired: "2024-05-01", stints: [{ acquired: "2023-01-01", soldAt: "2024-04-10" }] as never }),
      ],
    });
    const { state, id } = made(s, { kind: "annual", fy: 2024 });
    const details = (filingView(state, id).annual as { details: { id: string; dogId: string }[] }).details;
    // The present stay keeps the plain dog id and the earlier one gets a suffix, so the lines
    // differ while dogId still points to the same dog.
    expect(details.map((d) => d.id)).toEqual(["d1", "d1:1"]);
    expect(details.every((d) => d.dogId === "d1")).toBe(true);
  });

  it("shows a gone dog's row and refuses an unknown filing", () => {
    const { state, id } = made(doc(), { kind: "chip", dogIds: ["p1"] });
    const gone = { ...state, dogs: state.dogs.filter((d) => d.id !== "p1") };
    const view = filingView(gone, id) as { rows: { name: string }[]; eventDogs: unknown[] };
    expect(view.rows[0].name).toBe("（台帳から消された犬）");
    expect(view.eventDogs).toEqual([{ id: "p1", no: "", name: "" }]);
    expect(() => filingView(state, "nope")).toThrow("申請が見つかりません");
  });
});

describe("a filing of values of another kind", () => {
  // Events or exports that are no list once failed the phone's filing centre with a 500.
  it.each([7, {}, JSON.parse('{"toString":1}')])("with events and exports of %j is at its first step", (odd) => {
    const f = { id: "f", kind: "chip", events: odd, exports: odd } as unknown as Parameters<typeof stageOf>[0];
    expect(stageOf(f)).toBe(0);
    // Odd events must count as none here too, so no dog is taken for registered.
    expect(completedChipDogs({ filings: [f] }).size).toBe(0);
  });
});
