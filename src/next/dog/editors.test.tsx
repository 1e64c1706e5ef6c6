// @vitest-environment happy-dom
// The ledger-care editors and the return dialog on a frozen Japan day: where a picked ancestor is written,
// the checks of a record fix, tags and registration saved on leaving, gene tests, coat clues, memos, and a
// return after sale.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyAll } from "../../actions/index.js";
import { ancestorAt } from "../../breeding/index.js";
import { blankState, type Deal, type Dog, type OutsideDog, type Rec, type State } from "../../ledger/index.js";
import { pendingConfirm } from "../kit/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import {
  ancestorRows,
  ancestorWrite,
  CoatCluesSection,
  DogMemories,
  DogMemosSection,
  DogReturnDialog,
  GeneTestsSection,
  RecordFixSection,
  recordFix,
  RegistrationRabiesSection,
  refundYen,
} from "./index.js";

/**
 * Tests the editors that write to a dog's ledger entry, together with the dialog for a dog coming
 * back after a sale. Some tests call the planning helpers directly and compare the action they
 * return; the others render a section over a test store, operate it, and check the actions written
 * and the state that results. The store variable is shared, so each rendering test binds its own
 * before it reads the dog through nagi().
 */
const DAY = "2026-06-10";
/**
 * The same moment as the frozen clock below, since 01:00 UTC is 10:00 in Japan.
 */
const at = `${DAY}T10:00`;
const dog = (id: string, more: Partial<Dog> = {}): Dog =>
  ({
    id,
    no: id.toUpperCase(),
    name: id,
    sex: "♀",
    breed: "柴",
    birth: "2022-01-01",
    alive: true,
    unitId: "",
    ...more,
  }) as Dog;
/**
 * Belongs to nagi by default, the one dog in the default kennel.
 */
const rec = (id: string, kind: string, more: Partial<Rec> = {}): Rec =>
  ({ id, dogId: "nagi", kind, at: "2026-06-01T09:00", ...more }) as Rec;
const kennel = (more: Partial<State> = {}): State =>
  ({ ...blankState("テスト犬舎"), dogs: [dog("nagi", { name: "ナギ" })], ...more }) as State;
let store: TestStore;
/**
 * Looks the dog up in the current state on each call, so a call after a write returns the changed
 * dog and one made earlier does not.
 */
const nagi = () => store.state().dogs.find((d) => d.id === "nagi") as Dog;
/**
 * Change alone only edits the field; these fields save on blur, so both events are needed.
 */
const leave = (el: HTMLElement, value: string) => {
  fireEvent.change(el, { target: { value } });
  fireEvent.blur(el);
};

beforeEach(() => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("where a picked ancestor is written", () => {
  // ナギ's sire ソラ is a kennel dog whose own sire is only a written name; her dam マリ is an outside dog.
  const sora = dog("sora", { name: "ソラ", sex: "♂", no: "S1", sire: "タロウ" });
  const mari = { id: "o1", name: "マリ", sex: "♀", regNo: "JP-9" } as OutsideDog;
  // Parents are written as a name with a number in brackets: S1 is the kennel dog's number and
  // JP-9 the outside dog's registration number, which lets both names lead to their entries.
  const state = kennel({
    dogs: [dog("nagi", { name: "ナギ", sire: "ソラ (S1)", dam: "マリ (JP-9)" }), sora],
    outsideDogs: [mari],
  });
  const nagiOf = (s: State) => s.dogs[0] as Dog;

  // A path is read from ナギ outwards, s for sire and d for dam. The write lands on the furthest dog
  // along it that has an entry of its own, and the rest of the path says where. For "dds" the
  // first d reaches マリ, leaving "ds" as the key in her ancestors map; for "ds" just "s" is left,
  // which is her own sire field.
  it.each([
    [
      "her own dam, cleared",
      "d",
      "",
      { type: "dog.update", dogId: "nagi", field: "母犬", value: "" },
      "ナギの母を外しました",
    ],
    [
      "her sire's sire, onto the sire",
      "ss",
      "ジロウ",
      { type: "dog.update", dogId: "sora", field: "父犬", value: "ジロウ" },
      "ソラの父を記録しました",
    ],
    [
      "her dam's sire, onto the outside dam",
      "ds",
      "ケン",
      { type: "outside.save", id: "o1", dog: { sire: "ケン" } },
      "マリの父を記録しました",
    ],
    [
      "her dam's dam's sire, into the outside dam's map",
      "dds",
      "ゴロ",
      { type: "outside.save", id: "o1", dog: { ancestors: { ds: "ゴロ" } } },
      "マリの母の父を記録しました",
    ],
  ])("%s", (_, path, v, action, toast) => {
    const w = ancestorWrite(state, nagiOf(state), path, v);
    expect(w).toMatchObject({ kind: "actions", actions: [action], toast });
    // Narrows the union for TypeScript; any other kind has already failed the expectation above.
    if (w.kind !== "actions") return;
    const after = applyAll(state, w.actions as never, { at, by: "テスト", src: "manual" });
    // Applies the actions and reads the same path back, proving that the place written is the
    // place the pedigree reads. A cleared ancestor has no label, hence the empty fallback.
    expect(ancestorAt(after, nagiOf(after), path)?.label ?? "").toBe(v);
  });

  it("patches a kennel sire's deeper ancestors without a receipt, and writes nothing for an unchanged name", () => {
    // The first s reaches ソラ, so the remaining "ss" becomes the key in his ancestors map. For a
    // kennel dog this comes back as a patch, not as actions with a toast.
    expect(ancestorWrite(state, nagiOf(state), "sss", "ハチ")).toEqual({
      kind: "patch",
      dogId: "sora",
      change: { ancestors: { ss: "ハチ" } },
    });
    // タロウ is already written as ソラ's sire, so there is nothing to save.
    expect(ancestorWrite(state, nagiOf(state), "ss", "タロウ")).toEqual({ kind: "none" });
  });

  it("lists a deeper place only when the one below it is known", () => {
    const paths = ancestorRows(state, nagiOf(state)).map((r) => r.path);
    // Both parents are known, so their parents' places are listed even when empty. タロウ at "ss"
    // opens "sss" and "ssd", while the empty "sd", "ds" and "dd" open nothing further.
    expect(paths).toEqual(["s", "ss", "sss", "ssd", "sd", "d", "ds", "dd"]);
    expect(ancestorRows(kennel(), kennel().dogs[0] as Dog).map((r) => [r.path, r.label])).toEqual([
      ["s", ""],
      ["d", ""],
    ]);
  });
});

describe("record fixes", () => {
  // A weight may carry its unit, so 950g becomes 0.95 kg, and 0 is refused. The upper temperature
  // limit is inclusive: 45 passes and is worded with one decimal, 45.1 does not.
  it.each([
    ["weight", "0", { error: "体重を数字（kg）で入れてください" }],
    ["weight", "3.2", { action: { num: 3.2, value: "" } }],
    ["weight", "950g", { action: { num: 0.95 } }],
    ["temp", "45", { action: { num: 45, value: "45.0℃" } }],
    ["temp", "45.1", { error: "体温は 30〜45℃ で入れてください" }],
    ["observe", "元気", { action: { value: "元気" } }],
  ] as const)("%s typed as %s", (kind, typed, want) => {
    const plan = recordFix(rec("r1", kind), typed, "2026-06-01T09:00");
    expect(plan).toMatchObject(want);
    // The time passed in equals the record's own, so the plan must not carry a change of time.
    if ("action" in plan) expect(plan.action).not.toHaveProperty("at");
  });

  it("refuses a weight of 0 under the form, then writes a fix that keeps the former value", async () => {
    store = bindTestStore(kennel({ recs: [rec("w1", "weight", { num: 3, by: "テスト" })] }), at);
    render(<RecordFixSection dog={nagi()} />);
    fireEvent.click(screen.getByRole("button", { name: "直す" }));
    const field = screen.getByLabelText(/体重/);
    fireEvent.change(field, { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "直した内容を保存" }));
    expect(screen.getByRole("alert").textContent).toBe("体重を数字（kg）で入れてください");
    // The refused value must reach the alert only; a write here would put a weight of 0 into the
    // ledger.
    expect(store.written).toEqual([]);
    fireEvent.change(field, { target: { value: "3.4" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "直した内容を保存" })));
    const fixed = store.state().recs[0] as Rec & { edits?: { before: { num: number } }[] };
    expect(fixed.num).toBe(3.4);
    // A fix keeps the former value of 3 in the record's edits, so the correction can be traced.
    expect(fixed.edits?.[0]?.before.num).toBe(3);
    expect(screen.getByText("3.4 kg")).toBeTruthy();
  });
});

describe("registration and rabies", () => {
  it("saves a tag and a licence number when left changed, and nothing when left unchanged", () => {
    store = bindTestStore(kennel({ dogs: [dog("nagi", { name: "ナギ", rabiesTags: { "2026": "R8-1" } })] }), at);
    render(<RegistrationRabiesSection dog={nagi()} />);
    expect(screen.getByText("6月末までに")).toBeTruthy();
    // Trimmed, this equals the stored tag, so leaving the field must write nothing.
    leave(screen.getByLabelText("2026年度の注射済票の番号"), " R8-1 ");
    expect(store.written).toEqual([]);
    leave(screen.getByLabelText("2025年度の注射済票の番号"), " R7-5 ");
    leave(screen.getByLabelText("鑑札の番号"), "第123号");
    // Writes are listed in the order the fields were left. The tag is trimmed and filed under its
    // own fiscal year.
    expect(store.written.map((w) => [w.actions[0], w.toast])).toEqual([
      [{ type: "dog.rabiesTag", dogId: "nagi", fy: "2025", no: "R7-5" }, "ナギの2025年度の注射済票を記録しました"],
      [{ type: "dog.update", dogId: "nagi", field: "鑑札番号", value: "第123号" }, "ナギの鑑札番号を記録しました"],
    ]);
    // Adding the 2025 tag must leave the one for 2026 in place.
    expect(nagi()).toMatchObject({ licenseNo: "第123号", rabiesTags: { "2025": "R7-5", "2026": "R8-1" } });
  });
});

describe("gene tests and coat clues", () => {
  it("records a test, starts the form afresh, and removes it after asking", async () => {
    store = bindTestStore(kennel(), at);
    const { rerender } = render(<GeneTestsSection dog={nagi()} />);
    const submit = screen.getByRole("button", { name: "結果を記録" }) as HTMLButtonElement;
    // No test name has been entered yet, so there is nothing to record.
    expect(submit.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("例：PRA-prcd"), { target: { value: " DM（変性性脊髄症） " } });
    fireEvent.change(screen.getByLabelText("結果"), { target: { value: "carrier" } });
    await act(async () => fireEvent.click(submit));
    // The spaces around the typed name are gone, while the part in brackets is kept in the ledger.
    expect(store.written[0]?.actions[0]).toEqual({
      type: "dog.gene",
      dogId: "nagi",
      name: "DM（変性性脊髄症）",
      result: "carrier",
    });
    expect((screen.getByPlaceholderText("例：PRA-prcd") as HTMLInputElement).value).toBe("");
    // The section draws the dog it is handed, so the test passes the updated one to make the new
    // result and its remove button appear.
    rerender(<GeneTestsSection dog={nagi()} />);
    fireEvent.click(screen.getByRole("button", { name: "DM（変性性脊髄症） を消す" }));
    expect(pendingConfirm()?.title).toBe("DM（変性性脊髄症） の結果を消しますか？");
    await act(async () => {
      // Answers the open question with yes; the awaited promise then gives the code waiting on
      // that answer a turn to write the removal.
      pendingConfirm()?.resolve(true);
      await Promise.resolve();
    });
    expect(nagi().geneTests ?? []).toEqual([]);
  });

  it("sets the nose colour and clears it with a second press", async () => {
    store = bindTestStore(kennel(), at);
    const { rerender } = render(<CoatCluesSection dog={nagi()} />);
    fireEvent.click(screen.getByRole("button", { name: "茶（レバー）" }));
    // The stored value is the short 茶, not the longer label on the button.
    expect(nagi().coat).toEqual({ nose: "茶" });
    // Without the updated dog the button would not know that it is pressed, and the second press
    // could not act as a clear.
    rerender(<CoatCluesSection dog={nagi()} />);
    expect(screen.getByRole("button", { name: "茶（レバー）" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "茶（レバー）" }));
    expect(store.written.map((w) => w.toast)).toEqual(["鼻の色を「茶（レバー）」にしました", "鼻の色を消しました"]);
    // Clearing the only clue removes the coat entry altogether instead of leaving an empty object.
    expect(nagi().coat).toBeUndefined();
  });
});

describe("memos", () => {
  it("says memos need the network when they cannot be read, and cannot send for people with nobody ticked", async () => {
    store = bindTestStore(kennel(), at);
    // No api answer has been set on the store yet, which stands for being offline.
    render(<DogMemosSection dog={nagi()} />);
    expect(await screen.findByText("メモはネットにつながっているときに読めます。")).toBeTruthy();
    cleanup();
    const sent: unknown[] = [];
    // Only calls with a body are kept, so the reads of people and notes do not show up in sent.
    store.api = (path, body) => {
      if (body) sent.push(body);
      if (path.includes("/people")) return { people: [{ id: "m2", name: "佐藤" }] };
      return { notes: [] };
    };
    render(<DogMemosSection dog={nagi()} />);
    expect(await screen.findByText("まだメモはありません。")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("メモ"), { target: { value: "  夜に咳  " } });
    fireEvent.change(screen.getByLabelText("見せる相手"), { target: { value: "people" } });
    const send = screen.getByRole("button", { name: "メモを残す" }) as HTMLButtonElement;
    // Waiting for the name makes sure the people have loaded, so the disabled button is due to
    // nobody being ticked.
    await screen.findByText("佐藤");
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("佐藤"));
    await act(async () => fireEvent.click(send));
    // The text goes out trimmed, and the ticked person is sent by id, not by name.
    expect(sent).toEqual([{ dogId: "nagi", text: "夜に咳", to: "people", people: ["m2"] }]);
  });
});

describe("what the manager remembers", () => {
  it("forgets one remembered item and keeps the others", () => {
    const memory = [
      { id: "m1", text: "鶏肉が苦手", from: "テストさんの話から", at: "2026-05-01" },
      { id: "m2", text: "雷が怖い", from: "テストさんの話から", at: "2026-05-02" },
    ];
    store = bindTestStore(kennel({ dogs: [dog("nagi", { name: "ナギ", memory } as Partial<Dog>)] }), at);
    render(<DogMemories dog={nagi()} />);
    // The buttons follow the order of the memory list, so the first one belongs to m1.
    fireEvent.click(screen.getAllByRole("button", { name: "忘れる" })[0] as HTMLElement);
    expect(nagi().memory?.map((m) => m.text)).toEqual(["雷が怖い"]);
  });
});

describe("return after sale", () => {
  // No longer alive in the ledger and with a sale day and buyer set, which is how a sold dog is
  // held here.
  const sold = dog("nagi", {
    name: "ナギ",
    birth: "2026-01-10",
    alive: false,
    soldAt: "2026-06-01",
    soldTo: "c1",
  });
  // Its dogId and customerId tie the sale to ナギ and the buyer; the price shown in the dialog comes
  // from here.
  const handed = {
    id: "t1",
    dogId: "nagi",
    customerId: "c1",
    stage: "handed",
    price: 300000,
    createdAt: DAY,
    updatedAt: DAY,
  } as Deal;

  it("reads a refund typed in full width with a comma and 円", () => {
    // Full-width digits, the comma and the trailing 円 all reduce to 12000, and text without digits
    // counts as no refund.
    expect(refundYen("１２,０００円")).toBe(12000);
    expect(refundYen("なし")).toBe(0);
  });

  it("refuses a day before the sale in the dialog, then brings the dog back into the chosen cage", async () => {
    const areas = [{ id: "a1", name: "A", kind: "cage" }];
    const units = [
      { id: "u1", areaId: "a1", name: "1" },
      { id: "u2", areaId: "a1", name: "2" },
    ];
    const other = dog("mugi", { unitId: "u1" });
    store = bindTestStore(
      kennel({
        dogs: [sold, other],
        deals: [handed],
        customers: [{ id: "c1", name: "佐藤" }],
        areas,
        units,
      } as Partial<State>),
      at,
    );
    render(<DogReturnDialog dog={sold} open onClose={() => {}} />);
    expect(screen.getByText(/^佐藤 様からナギが戻ってきたことを記録します。6\/1 の譲渡/)).toBeTruthy();
    expect(screen.getByText(/代金 ¥300,000/)).toBeTruthy();
    // mugi lives in u1, so only the free cage is offered.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["2"]);
    // One day before the sale of 6/1, so it must be refused; the sale day itself is accepted
    // further down.
    fireEvent.change(screen.getByLabelText("戻ってきた日"), { target: { value: "2026-05-31" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "記録する" })));
    expect(screen.getByText("戻ってきた日は 6/1 から今日までで入れてください")).toBeTruthy();
    expect(store.written).toEqual([]);
    fireEvent.change(screen.getByLabelText("戻ってきた日"), { target: { value: "2026-06-01" } });
    fireEvent.change(screen.getByLabelText(/返金（円）/), { target: { value: "１２,０００円" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "記録する" })));
    // The cage was never picked by hand: u2 is the only option and so is already the chosen one.
    expect(store.written[0]?.actions[0]).toEqual({
      type: "dog.return",
      dogId: "nagi",
      date: "2026-06-01",
      refund: 12000,
      unitId: "u2",
    });
    // The return both revives the dog in the ledger and houses it, in one action.
    expect(nagi()).toMatchObject({ alive: true, unitId: "u2" });
  });
});
