// @vitest-environment happy-dom
// The schedule, outside dogs, mating, breeding and daily table screens against the small test store on a
// frozen Japan day.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outsideRef } from "../../breeding/index.js";
import { blankState, type Dog, type Litter, type OutsideDog, type State, type Task } from "../../ledger/index.js";
import type { Journey } from "../../sales/index.js";
import { runIntent, resetIntents } from "../frame/intents.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import {
  AncestorPicker,
  BreedingEventDialog,
  CalendarPage,
  DamPickerDialog,
  EntryPage,
  LitterFlowPanel,
  MatingDialog,
  OutsideDogDialog,
} from "./index.js";

const DAY = "2026-06-10"; // a Wednesday
/**
 * Builds a living female born 2022-01-01 unless `more` says otherwise, so a male has to pass his
 * own sex. The cast lets a test leave out fields of Dog it does not need.
 */
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♀", birth: "2022-01-01", alive: true, ...more }) as Dog;
const hana = dog("D1", "ハナ");
const taro = dog("D2", "タロ", { sex: "♂" });
/**
 * The registration number here is what the merge and search tests below match on; ミミ has none.
 */
const leo = { id: "o1", name: "レオ", sex: "♂", regNo: "JKC-123", kennel: "山の犬舎" } as OutsideDog;
const mimi = { id: "o2", name: "ミミ", sex: "♀" } as OutsideDog;
/**
 * `more` replaces whole lists instead of adding to them, so a test that passes `dogs` must name ハナ
 * and タロ again if it still needs them.
 */
const kennel = (more: Partial<State> = {}): State =>
  ({ ...blankState("テスト犬舎"), dogs: [hana, taro], outsideDogs: [leo, mimi], ...more }) as State;

/**
 * Bound inside each test, before the first render, because the starting ledger differs from test
 * to test.
 */
let store: TestStore;
beforeEach(() => {
  // Gives elements an `animate` whose `finished` promise is already resolved, so code that starts
  // an animation and waits for it goes straight on.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Replaces Date alone. Timeouts and promises stay real, so work that waits on them still runs
  // without the test advancing a clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 on the same day in Japan. The mating test expects that 10:00 in its record,
  // not the 12:00 handed to the store.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  resetToastsForTest();
  resetIntents();
  // Both storages outlive a component, so a switch or a typed row saved by one test would
  // otherwise show up in the next.
  sessionStorage.clear();
  localStorage.clear();
});
afterEach(() => {
  // Unmounts while the day is still frozen; the real clock comes back after that.
  cleanup();
  vi.useRealTimers();
});

/**
 * The lookup throws when no button or more than one has this name, so a press also checks that
 * exactly one is on screen. A string must match the whole name.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Deleted records stay in the ledger's list with a flag, so they are filtered out before a test
 * looks at the last one.
 */
const records = () => store.state().recs.filter((r) => !r.deleted);

describe("the outside dog register and the partner picker", () => {
  it("finds the existing dog when a new one is registered with its number spaced and cased apart", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    const picked: string[] = [];
    render(<AncestorPicker open title="相手" sex="♂" onPick={(t) => picked.push(t)} onClose={() => {}} />);
    fireEvent.change(screen.getByLabelText("さがす"), { target: { value: "ゼウス" } });
    expect(screen.getByText("「ゼウス」は見つかりません。")).toBeTruthy();
    press("外部の犬として登録");
    expect((screen.getByLabelText("呼び名（必須）") as HTMLInputElement).value).toBe("ゼウス");
    // " jkc - 123 " and レオ's "JKC-123" are the same number once blanks and letter case are set
    // aside. The list therefore stays at two dogs, and o1 takes the newly typed name ゼウス.
    fireEvent.change(screen.getByLabelText("血統書の登録番号（JKC など）"), { target: { value: " jkc - 123 " } });
    press("登録する");
    expect(store.state().outsideDogs).toHaveLength(2);
    const merged = store.state().outsideDogs?.find((o) => o.id === "o1");
    expect(merged?.name).toBe("ゼウス");
    // The picker hands back the reference text of the merged dog, not the raw name typed in the
    // search. The `&&` is there for the type, since `find` may return undefined; the name check
    // above would already have failed then.
    expect(picked).toEqual([merged && outsideRef(merged)]);
  });

  it("offers only the asked sex without the excluded dog, and picks a typed name on Enter when nothing matches", () => {
    // ジロ is male like the asked sex, so nothing but `exclude` can keep him out of the list, while
    // ハナ and ミミ drop out by sex.
    store = bindTestStore(kennel({ dogs: [hana, taro, dog("D3", "ジロ", { sex: "♂" })] }), `${DAY}T12:00`);
    const picked: string[] = [];
    render(
      <AncestorPicker open title="相手" sex="♂" exclude={["D3"]} onPick={(t) => picked.push(t)} onClose={() => {}} />,
    );
    const list = document.querySelector("[data-slot=picker-list]") as HTMLElement;
    expect(within(list).queryByText("ハナ")).toBeNull();
    expect(within(list).queryByText("ジロ")).toBeNull();
    expect(within(list).getByText("タロ")).toBeTruthy();
    expect(within(list).getByText("レオ")).toBeTruthy();
    expect(within(list).queryByText("ミミ")).toBeNull();
    const field = screen.getByLabelText("さがす");
    // Full-width lower-case letters still find "JKC-123", so the search covers registration
    // numbers and evens out character width and case.
    fireEvent.change(field, { target: { value: "ｊｋｃ-1" } });
    expect(within(list).getByText("レオ")).toBeTruthy();
    // While the list still has a match, Enter must not enter the typed text as a name; "ｊｋｃ-1"
    // would otherwise become a partner.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(picked).toEqual([]);
    fireEvent.change(field, { target: { value: " クロ " } });
    expect(screen.getByRole("button", { name: "「クロ」と名前だけ入れる" })).toBeTruthy();
    // With no match left, Enter does the same as the name-only button, and the blanks around クロ
    // are trimmed before it is handed on.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(picked).toEqual(["クロ"]);
  });

  it("keeps the dialog open with the typed form when the save is refused", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    // Makes the store turn the save down with this message, which leaves the dialog to decide what
    // to do with the form.
    store.refuse = "登録番号 JKC-123 は レオ で登録されています";
    const closed = vi.fn();
    render(<OutsideDogDialog open id="o2" onClose={closed} />);
    fireEvent.change(screen.getByLabelText("呼び名（必須）"), { target: { value: "ミミ2" } });
    press("直した内容を保存");
    expect(closed).not.toHaveBeenCalled();
    // The ledger still says ミミ, so finding "ミミ2" here shows the form was not filled again from the
    // stored dog.
    expect((screen.getByLabelText("呼び名（必須）") as HTMLInputElement).value).toBe("ミミ2");
  });
});

describe("the mating record", () => {
  it("writes a female's mating with an outside sire on her, the certificate and a fee of 10万円 paid, once", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<MatingDialog dog={hana} partner="レオ (JKC-123)" open onClose={() => {}} />);
    expect(screen.getByLabelText("交配証明書（JKC の一胎子登録に必要）")).toBeTruthy();
    // The expected day is 63 days after the mating: 6/10 plus 63 is 8/12. The range runs from day
    // 58 (8/7) to day 72 (8/21).
    expect(document.querySelector("[data-slot=due]")?.textContent).toBe(
      "出産予定 8/12（8/7〜8/21）。予定と知らせは繁殖の画面から自動で入ります。",
    );
    fireEvent.change(screen.getByLabelText("種付け料"), { target: { value: "10万円" } });
    fireEvent.change(screen.getByLabelText("場所"), { target: { value: "相手の犬舎" } });
    // Looked up once and held, so the second click goes to the same element even if the first one
    // changed what is on screen.
    const ok = screen.getByRole("button", { name: "交配を記録" });
    fireEvent.click(ok);
    fireEvent.click(ok);
    // A single write has to carry both the mating record and the money entry checked below; two
    // writes could leave one without the other.
    expect(store.written).toHaveLength(1);
    expect(records().at(-1)).toMatchObject({
      dogId: "D1",
      kind: "mating",
      value: "父犬 レオ (JKC-123)",
      at: DAY + "T10:00",
      note: "自然交配 · 相手の犬舎",
      meta: { method: "natural", place: "相手の犬舎", certificate: "none" },
    });
    // "10万円" is read as 10 times 10,000 yen. The money goes out because the kennel's own dog is
    // the dam, and the memo names the dam first.
    expect(store.state().money.at(-1)).toMatchObject({ dir: "out", amount: 100000, memo: "ハナ × レオ", dogId: "D1" });
  });

  it("keeps a male's mating with an outside dam on him, the fee received, without a due line", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<MatingDialog dog={taro} partner="ミミ" open onClose={() => {}} />);
    // The dam belongs to someone else here, so there is no birth to expect in this kennel, and the
    // certificate field is left out too.
    expect(document.querySelector("[data-slot=due]")).toBeNull();
    expect(document.querySelector("[data-slot=mating-warning]")).toBeNull();
    expect(screen.queryByLabelText("交配証明書（JKC の一胎子登録に必要）")).toBeNull();
    // Full-width digits are read as the number 50000.
    fireEvent.change(screen.getByLabelText("種付け料"), { target: { value: "５００００" } });
    press("交配を記録");
    // The record sits on the male, with the partner named as 母犬. The certificate is still stored
    // as "none" although its field was not shown. The memo below keeps the dam first, as in the
    // test above, but the fee now comes in.
    expect(records().at(-1)).toMatchObject({ dogId: "D2", value: "母犬 ミミ", meta: { certificate: "none" } });
    expect(store.state().money.at(-1)).toMatchObject({ dir: "in", amount: 50000, memo: "ミミ × タロ", dogId: "D2" });
  });

  it("refuses a fee it cannot read and writes nothing", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<MatingDialog dog={hana} partner="ソラ" open onClose={() => {}} />);
    // A number written wholly in kanji is not read, unlike "10万円" above. The dialog must stop with
    // a message naming the field instead of saving the mating without its fee.
    fireEvent.change(screen.getByLabelText("種付け料"), { target: { value: "十万" } });
    press("交配を記録");
    expect(store.written).toHaveLength(0);
    expect(store.toasts.at(-1)?.text).toMatch(/種付け料/);
  });
});

describe("the breeding record dialogs", () => {
  it("writes a heat once however often the button is pressed, then runs onDone", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    const done = vi.fn();
    render(<BreedingEventDialog dog={hana} kind="heat" onClose={() => {}} onDone={done} />);
    fireEvent.change(screen.getByLabelText("この日は何日目？"), { target: { value: "3" } });
    const ok = screen.getByRole("button", { name: "ヒートを記録する" });
    // Two clicks in a row stand for an impatient double press; the second must neither write again
    // nor call `onDone` again.
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(store.written).toHaveLength(1);
    expect(store.written[0]).toMatchObject({ words: "ハナ ヒート3日目", toast: "ハナのヒートを記録しました" });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("keeps the p4 button off for a value over 100 ng/mL", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<BreedingEventDialog dog={hana} kind="p4" onClose={() => {}} />);
    fireEvent.change(screen.getByLabelText("単位"), { target: { value: "nmol" } });
    // For progesterone, 400 nmol/L is about 126 ng/mL (400 divided by 3.18), which is over the
    // limit of 100.
    fireEvent.change(screen.getByLabelText("値"), { target: { value: "400" } });
    expect((screen.getByRole("button", { name: "値を記録する" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("asks for a dam first, and says to register one when there is none", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    const picked: string[] = [];
    const { rerender } = render(
      <DamPickerDialog
        state={store.state()}
        dams={[hana]}
        kind="check"
        onPick={(d) => picked.push(d.id)}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText("どの子の妊娠の確認ですか")).toBeTruthy();
    // No choice was made before this press: with one dam in the list, she is already selected.
    press("次へ");
    expect(picked).toEqual(["D1"]);
    // Rerendering keeps the same dialog mounted while its dams run out, so it also checks that the
    // earlier selection does not hide the message.
    rerender(<DamPickerDialog state={store.state()} dams={[]} kind="heat" onPick={() => {}} onClose={() => {}} />);
    expect(screen.getByText("ヒートを記録する")).toBeTruthy();
    expect(screen.getByText("記録するには、先に母犬を台帳に入れてください。")).toBeTruthy();
  });
});

describe("a dam's journey panel", () => {
  // Builds the journey by hand, so a test can set its kind directly without a ledger of heats and
  // matings that would lead to it.
  const journey = (d: Dog, more: Partial<Journey> = {}): Journey =>
    ({
      id: "j",
      kind: "waiting",
      dog: d,
      name: d.name,
      state: "次のヒート待ち",
      next: { label: "ヒート", date: "" },
      days: 0,
      open: { view: "dog", id: d.id },
      ...more,
    }) as Journey;
  // The one male and the females add up to `total`, which therefore has to be at least 1.
  const litter = (id: string, bornAt: string, total: number): Litter => ({
    id,
    damId: "D1",
    bornAt,
    total,
    male: 1,
    female: total - 1,
  });

  it("shows the limit reached after six births in the late tone, the last birth's distance and the mean", () => {
    const dam = { ...hana, litters: 6 };
    // Births 1 to 4 fall on the first of January to April 2023, births 5 and 6 on 2024-05-01 and
    // 2024-06-01. Their totals run from 2 to 7, so the mean is 27 / 6 = 4.5, and from the last
    // birth to 2026-06-10 is 365 + 365 + 9 = 739 days.
    const ls = [1, 2, 3, 4, 5, 6].map((i) => litter("l" + i, "202" + (i < 5 ? 3 : 4) + "-0" + i + "-01", i + 1));
    store = bindTestStore(kennel({ dogs: [dam], litters: ls }), `${DAY}T12:00`);
    render(<LitterFlowPanel state={store.state()} journey={journey(dam)} today={DAY} record={() => {}} />);
    const limit = document.querySelector("[data-slot=dam-limit]") as HTMLElement;
    expect(limit.textContent).toContain("出産 6 / 6回");
    expect(limit.textContent).toContain("ハナは出産がすでに6回です。生涯6回の上限に達しています");
    const births = document.querySelector("[data-slot=past-births]") as HTMLElement;
    expect(births.querySelectorAll("tbody tr")).toHaveLength(6);
    expect(births.textContent).toContain("前回の出産から 739日・平均 4.5頭");
    // The lookup throws if the button is missing, so this checks that reaching the limit does not
    // take the heat button away.
    press("ヒートが来た");
  });

  it("says there are no births yet, and one birth gives no mean", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    const kinds: string[] = [];
    const { unmount } = render(
      <LitterFlowPanel
        state={store.state()}
        journey={journey(hana, { kind: "heat" })}
        today={DAY}
        record={(k) => kinds.push(k)}
      />,
    );
    expect(screen.getByText("まだありません")).toBeTruthy();
    expect(screen.getByText("年齢・回数とも範囲内です")).toBeTruthy();
    press("黄体ホルモン");
    expect(kinds).toEqual(["p4"]);
    // Without this, the first panel would stay in the document and the queries below would search
    // both.
    unmount();
    // This state is never bound to the store; the panel gets its births from the `state` prop.
    const one = kennel({ litters: [litter("l1", "2026-06-01", 3)] });
    render(<LitterFlowPanel state={one} journey={journey(hana, { kind: "nursing" })} today={DAY} record={() => {}} />);
    // The text has to match in full, so a mean added behind the 9 days would fail this line.
    expect(screen.getByText("前回の出産から 9日")).toBeTruthy();
    expect(screen.queryByText("子犬の台帳を開く")).toBeNull();
  });
});

describe("the schedule page", () => {
  const task = (id: string, date: string, title: string, more: Partial<Task> = {}): Task =>
    ({ id, date, title, kind: "care", done: false, ...more }) as Task;

  it("folds a group of 11 to 10 with the rest behind its link, and opens the dialog for the plus menu's intent", () => {
    // 2026-06-11 is the day after the frozen one, which puts all eleven tasks in the tomorrow
    // group, one more than it shows while folded.
    const tasks = Array.from({ length: 11 }, (_, i) => task("t" + i, "2026-06-11", "散歩 " + i));
    store = bindTestStore(kennel({ tasks }), `${DAY}T12:00`);
    render(<CalendarPage />);
    const tomorrow = document.querySelector("[data-group=tomorrow]") as HTMLElement;
    expect(tomorrow.querySelectorAll("[data-slot=schedule-row]")).toHaveLength(10);
    fireEvent.click(within(tomorrow).getByRole("button", { name: "ほか 1 件を見る" }));
    expect(tomorrow.querySelectorAll("[data-slot=schedule-row]")).toHaveLength(11);
    fireEvent.click(within(tomorrow).getByRole("button", { name: "たたむ" }));
    expect(tomorrow.querySelectorAll("[data-slot=schedule-row]")).toHaveLength(10);
    expect(screen.getByText("今日の予定はありません。")).toBeTruthy();
    // The intent changes the page from outside a fired event, so `act` is needed to apply the
    // update before the next query. `void` drops the return value, which keeps `act` synchronous.
    act(() => void runIntent("calendar:add"));
    expect(screen.getByRole("button", { name: "この予定を入れる" })).toBeTruthy();
  });

  it("adds a task with its dog and edits another without touching the dog", () => {
    // The time is written inside the title. The row shows 9:30 apart from it, which is why the
    // button further down is called just "健診".
    store = bindTestStore(
      kennel({ tasks: [task("t1", DAY, "健診（9:30）", { kind: "vet", dogId: "D1" })] }),
      `${DAY}T12:00`,
    );
    render(<CalendarPage />);
    const row = document.querySelector("[data-slot=schedule-row]") as HTMLElement;
    expect(row.textContent).toContain("9:30");
    expect(row.textContent).toContain("健診");
    press("予定を入れる");
    fireEvent.change(screen.getByLabelText("内容"), { target: { value: " 爪切り " } });
    fireEvent.change(screen.getByLabelText("犬（なくても大丈夫です）"), { target: { value: "D2" } });
    press("この予定を入れる");
    // The kind was never touched in the form, so "care" is the default for a new task, and the
    // blanks around 爪切り are gone.
    expect(store.written.at(-1)).toMatchObject({
      actions: [{ type: "task", date: DAY, title: "爪切り", kind: "care", dogId: "D2" }],
      words: "予定を追加",
      toast: "6/10 に予定を入れました",
    });
    // Starts over with a fresh page on the same store, so the dialog of the first half cannot get
    // in the way of the edit.
    cleanup();
    render(<CalendarPage />);
    fireEvent.click(screen.getByRole("button", { name: "健診" }));
    press("直す");
    expect(screen.queryByLabelText("犬（なくても大丈夫です）")).toBeNull();
    fireEvent.change(screen.getByLabelText("内容"), { target: { value: "健診（10:00）" } });
    press("直した内容にする");
    expect(store.written.at(-1)).toMatchObject({
      actions: [{ type: "task.update", taskId: "t1", date: DAY, title: "健診（10:00）", kind: "vet" }],
      words: "予定を直す 健診（10:00）",
    });
    // The edit form offers no dog field, so the update must leave the stored dog as it was.
    expect(store.state().tasks.find((t) => t.id === "t1")?.dogId).toBe("D1");
  });

  it("keeps the show-done switch on the device", () => {
    // "0" stands for off and "1" for on; the page has to read this when it first renders.
    localStorage.setItem("qv-cal-show-done", "0");
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<CalendarPage />);
    const sw = screen.getByRole("switch", { name: "完了も表示" });
    expect(sw.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(sw);
    expect(localStorage.getItem("qv-cal-show-done")).toBe("1");
  });
});

describe("the daily table", () => {
  // ハナ has a last weight of 8 to compare with, and タロ has none, so his weight in the first test
  // cannot set off the question about a large change.
  const weighed = (): State =>
    kennel({
      recs: [{ id: "w1", dogId: "D1", kind: "weight", num: 8, value: "", at: "2026-06-01T09:00" }] as State["recs"],
    });

  it("switches a row's unit, keeps its rows across a remount and makes a draft receipt of source table", () => {
    store = bindTestStore(weighed(), `${DAY}T12:00`);
    const first = render(<EntryPage />);
    fireEvent.change(screen.getByLabelText("タロの体重"), { target: { value: "4.2" } });
    // Changing the unit converts the typed number, 4.2 kg to 4200 g, so the weight itself stays
    // the same. The receipt below holds 4.2 again.
    fireEvent.change(screen.getByLabelText("タロの体重の単位"), { target: { value: "g" } });
    expect((screen.getByLabelText("タロの体重") as HTMLInputElement).value).toBe("4200");
    fireEvent.change(screen.getByLabelText("タロの食欲"), { target: { value: "△" } });
    // A real unmount throws the component's state away, so the value found after the second render
    // must have been kept outside it.
    first.unmount();
    render(<EntryPage />);
    expect((screen.getByLabelText("タロの体重") as HTMLInputElement).value).toBe("4200");
    press("1頭分を記入票にする");
    const receipt = store.state().receipts?.at(-1);
    expect(receipt).toMatchObject({ src: "table", status: "draft", raw: "表で入力" });
    expect(receipt?.actions).toMatchObject([
      { type: "record", dogId: "D2", kind: "weight", num: 4.2 },
      { type: "record", dogId: "D2", kind: "appetite", value: "△ 残す" },
    ]);
    // The one record is the weight from the start. A draft receipt holds its actions without
    // entering them in the ledger, and the typed row is emptied once it is made.
    expect(store.state().recs).toHaveLength(1);
    expect((screen.getByLabelText("タロの体重") as HTMLInputElement).value).toBe("");
  });

  it("asks once more for a weight far off the last one", () => {
    store = bindTestStore(weighed(), `${DAY}T12:00`);
    render(<EntryPage />);
    // 16 is twice the last weight of 8. The first press makes no receipt and shows the question;
    // pressing again with the value unchanged accepts it.
    fireEvent.change(screen.getByLabelText("ハナの体重"), { target: { value: "16" } });
    press("1頭分を記入票にする");
    expect(store.state().receipts ?? []).toHaveLength(0);
    expect(screen.getByText(/前回と大きく違う体重があります/)).toBeTruthy();
    press("1頭分を記入票にする");
    expect(store.state().receipts?.at(-1)?.actions).toMatchObject([{ dogId: "D1", kind: "weight", num: 16 }]);
  });

  it("makes nothing while a weight cannot be read", () => {
    store = bindTestStore(weighed(), `${DAY}T12:00`);
    render(<EntryPage />);
    fireEvent.change(screen.getByLabelText("ハナの体重"), { target: { value: "abc" } });
    expect(screen.getByText("ハナの体重を確かめてください")).toBeTruthy();
    // The row still counts towards the "1頭分" in the label, but the unreadable weight keeps the
    // button off.
    expect((screen.getByRole("button", { name: "1頭分を記入票にする" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
