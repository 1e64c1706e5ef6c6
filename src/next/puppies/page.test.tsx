// @vitest-environment happy-dom
// The puppy ledger page and the litter schedule on a frozen Japan day against the small test store.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type Litter, type State } from "../../ledger/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { LitterPlanDialog, litterNote, PuppiesPage } from "./index.js";

/**
 * The litter below, born on 5/11, is 30 days old on this day.
 */
const DAY = "2026-06-10";
/**
 * Fields in more come last and win; the cast lets a case leave out whatever it does not use.
 */
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♀", birth: "2022-01-01", alive: true, ...more }) as Dog;
const dam = dog("D1", "ハナ");
/**
 * total counts the male and female puppies, 1 + 2; the stillborn one is kept apart from it.
 */
const l1 = {
  id: "l1",
  damId: "D1",
  bornAt: "2026-05-11",
  total: 3,
  male: 1,
  female: 2,
  stillborn: 1,
  sire: "レオ",
} as Litter;
const pup = (id: string, more: Partial<Dog> = {}) =>
  dog(id, "ハナの子 " + id, { birth: "2026-05-11", status: "puppy", litterId: "l1", ...more });
/**
 * more replaces whole lists, so a case that passes dogs has to include the dam again if it needs
 * her.
 */
const kennel = (more: Partial<State> = {}): State =>
  ({ ...blankState("テスト犬舎"), dogs: [dam], litters: [l1], ...more }) as State;

/**
 * Each case that renders binds its own store first, since the state it starts from differs.
 */
let store: TestStore;
beforeEach(() => {
  // Stands in for the browser's animation call. finished is already resolved, so code waiting for
  // an animation goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Faking Date alone leaves real timers running, which the findBy queries need in order to wait
  // and retry.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, so the date is the same in both zones.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  // Clears toasts left by an earlier case, which would otherwise carry over within the module.
  resetToastsForTest();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the puppy ledger page", () => {
  it("writes a litter's note with its age, heads, stillborn, sire and the days to the hand-over", () => {
    // The hand-over falls on day 57, which is 7/7 for this litter: 57 − 30 leaves 27 days.
    expect(litterNote(l1, DAY)).toBe("生後30日 · 3頭（オス1・メス2） · 死産 1 · 父 レオ · お渡しまで あと27日");
    // The pattern is anchored at the end, so the kind of birth must stand directly before the days
    // left.
    expect(litterNote({ ...l1, method: "cesarean", stillborn: 0, sire: "" }, "2026-07-06")).toMatch(
      /帝王切開 · お渡しまで あと1日$/,
    );
    // On day 57 itself the countdown gives way to the ready wording.
    expect(litterNote(l1, "2026-07-07")).toMatch(/お渡しできます$/);
  });

  it("folds 60 rows per group and shows 120 more a press", () => {
    // No litterId is set, so these puppies fall into the group without a registered litter, which
    // litter="other" selects below.
    const many = Array.from({ length: 180 }, (_, i) =>
      dog("X" + i, "子" + i, { birth: "2026-05-01", status: "puppy" }),
    );
    store = bindTestStore(kennel({ dogs: [dam, ...many] }), `${DAY}T12:00`);
    render(<PuppiesPage litter="other" />);
    expect(screen.getByText("一胎の登録がない子犬")).toBeTruthy();
    expect(document.querySelectorAll("[data-slot=puppy-row]")).toHaveLength(60);
    // The button names what is still hidden, 180 − 60 = 120, and one press brings in all of it.
    fireEvent.click(screen.getByRole("button", { name: "さらに表示（残り 120頭）" }));
    expect(document.querySelectorAll("[data-slot=puppy-row]")).toHaveLength(180);
  });

  it("orders numbers as text, searches, hides a litter gone home until the switch is on, and offers the dam step without dams", () => {
    // Both have birth order 1, so the number decides. As text "P10" comes before "P2", because "1"
    // sorts before "2"; a numeric order would reverse them.
    store = bindTestStore(
      kennel({ dogs: [dam, pup("P10", { birthOrder: 1 }), pup("P2", { birthOrder: 1, ribbon: "赤" })] }),
      `${DAY}T12:00`,
    );
    render(<PuppiesPage />);
    // Reads the page anew on each call, so the same helper serves before and after a search.
    const rows = () =>
      [...document.querySelectorAll("[data-slot=puppy-row]")].map(
        (r) => within(r as HTMLElement).getByText(/^P\d+/).textContent,
      );
    expect(rows()).toEqual(["P10", "P2"]);
    expect(screen.getByRole("option", { name: "すべての一胎（2頭）" })).toBeTruthy();
    // The ribbon colour is what matches; neither the number nor the name contains it.
    fireEvent.change(screen.getByLabelText("子犬をさがす"), { target: { value: "赤" } });
    expect(rows()).toEqual(["P2"]);
    fireEvent.change(screen.getByLabelText("子犬をさがす"), { target: { value: "ゾウ" } });
    expect(screen.getByText("見つかりません")).toBeTruthy();
    // A group without a matching puppy loses its heading as well.
    expect(screen.queryByText("ハナの子", { exact: false, selector: "h2,h3" })).toBeNull();
    // Unmounts the page before the next store is bound, so the queries below see one page and not
    // two.
    cleanup();
    // A puppy that is no longer alive here and has a sale date counts as gone home, which empties
    // its litter for the selector.
    store = bindTestStore(kennel({ dogs: [dam, pup("P1", { alive: false, soldAt: "2026-06-09" })] }), `${DAY}T12:00`);
    render(<PuppiesPage />);
    expect(screen.queryByRole("option", { name: /ハナの子 · 5\/11/ })).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "お迎え済みも" }));
    expect(screen.getByRole("option", { name: "ハナの子 · 5/11" })).toBeTruthy();
    cleanup();
    store = bindTestStore(kennel({ dogs: [] }), `${DAY}T12:00`);
    render(<PuppiesPage />);
    // With no dogs at all, both buttons offer to register a dam and none offers to register a
    // litter.
    expect(screen.getAllByRole("button", { name: /母犬を登録/ })).toHaveLength(2);
    expect(screen.queryByRole("button", { name: /一胎を登録/ })).toBeNull();
  });

  it("after registering a stillborn-only litter shows that litter alone, empty", async () => {
    store = bindTestStore(kennel({ dogs: [dam, pup("P1")] }), `${DAY}T12:00`);
    render(<PuppiesPage />);
    fireEvent.click(screen.getByRole("button", { name: "＋ 一胎を登録" }));
    // Going from the last row to the first keeps the remaining labels valid, even if the rows are
    // renumbered after a removal.
    for (const n of [3, 2, 1]) fireEvent.click(screen.getByRole("button", { name: `子犬 ${n}の行を外す` }));
    fireEvent.change(screen.getByLabelText("死産（頭）"), { target: { value: "1" } });
    // The async act waits for the promises of the save, so the checks below see the finished
    // write.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /この内容で/ })));
    expect(store.written).toHaveLength(1);
    // P1 belongs to the other litter, so the empty message shows that the page has switched to the
    // new litter alone.
    expect(screen.getByText("まだ子犬がいません")).toBeTruthy();
  });
});

describe("the litter schedule", () => {
  // Opens the dialog for l1 with two living puppies and hands back the close spy; more can add
  // tasks or replace the dogs.
  const open = (more: Partial<State> = {}) => {
    store = bindTestStore(kennel({ dogs: [dam, pup("P1"), pup("P2")], ...more }), `${DAY}T12:00`);
    const close = vi.fn();
    render(<LitterPlanDialog litter={l1} open onClose={close} />);
    return close;
  };

  it("chooses the steps still ahead, puts them on the schedule once and closes", async () => {
    const close = open();
    // The head count comes from the two puppies in the store, not from the litter's recorded total
    // of 3.
    expect(screen.getByText(/^5\/11生まれ・いま2頭。/)).toBeTruthy();
    const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
    // Day 28 was 6/8, already past on 6/10, so it starts unchosen; day 42 is 6/22 and starts
    // chosen.
    expect([box("駆虫（2回目）を予定に入れる").checked, box("駆虫（3回目）を予定に入れる").checked]).toEqual([
      false,
      true,
    ]);
    // Four steps lie ahead and start chosen; clearing the hand-over day leaves the three named on
    // the button.
    fireEvent.click(box("8週齢（お迎えできる日）を予定に入れる"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "3件を予定に入れる" })));
    // The ids join the litter and the step, and the dates are birth plus the step's days: 5/11
    // plus 42 is 6/22, plus 50 is 6/30.
    expect(store.state().tasks.map((t) => [t.id, t.date, t.title])).toEqual([
      ["litter:l1:worm3", "2026-06-22", "ハナの子 駆虫（3回目）"],
      ["litter:l1:chip", "2026-06-30", "ハナの子 マイクロチップ装着"],
      ["litter:l1:check", "2026-06-30", "ハナの子 お迎え前の健康診断"],
    ]);
    expect(store.toasts.at(-1)?.text).toBe("3件を予定に入れました");
    expect(close).toHaveBeenCalled();
  });

  it("adds a step after day 25 at the suggested day 27 with a fresh id, and saves the preset by day", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "プリセット" }));
    fireEvent.click(screen.getByRole("button", { name: "離乳食をはじめるのあとに手順を足す" }));
    fireEvent.click(screen.getByRole("option", { name: /体重を量る/ }));
    // The suggestion lies between the step it follows, day 25, and the next one, day 28.
    expect((screen.getByLabelText("生後何日") as HTMLInputElement).value).toBe("27");
    // One past the upper limit, which must show the message and block adding.
    fireEvent.change(screen.getByLabelText("生後何日"), { target: { value: "366" } });
    expect(screen.getByText("0〜365 の数で入れてください")).toBeTruthy();
    expect((screen.getByRole("button", { name: "流れに足す" }) as HTMLButtonElement).disabled).toBe(true);
    // A leading zero is accepted, and the day is saved as the number 27.
    fireEvent.change(screen.getByLabelText("生後何日"), { target: { value: "027" } });
    fireEvent.click(screen.getByRole("button", { name: "流れに足す" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "このプリセットを保存" })));
    const saved = store.state().litterPreset as { id: string; day: number; title: string }[];
    // The new step sits between 25 and 28, and the two steps on day 50 both remain.
    expect(saved.map((s) => s.day)).toEqual([14, 25, 27, 28, 42, 50, 50, 57]);
    const added = saved[2] as { id: string; title: string };
    expect(added.title).toBe("体重を量る");
    // The id is generated, so the case checks its shape and not a fixed value.
    expect(added.id).toMatch(/^s[0-9a-z]+$/);
    expect(store.toasts.at(-1)?.text).toBe("プリセットを保存しました（8件）。次の一胎からこの形で作れます");
  });

  it("moves through the kinds with the arrow keys, wraps around, and offers a free name", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "出産のあとに手順を足す" }));
    const search = screen.getByLabelText("どんな手順ですか");
    // Position of the highlighted option, or −1 when none is highlighted.
    const lit = () => screen.getAllByRole("option").findIndex((o) => o.getAttribute("aria-selected") === "true");
    // Up from the first option lands on index 7, the last of eight, and down from there returns to
    // 0.
    fireEvent.keyDown(search, { key: "ArrowUp" });
    expect(lit()).toBe(7);
    fireEvent.keyDown(search, { key: "ArrowDown" });
    expect(lit()).toBe(0);
    // No listed kind matches this word, so the one option left is to use it as the step's name.
    fireEvent.change(search, { target: { value: "ワクチン" } });
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      expect.stringContaining("ワクチンこの名前の手順にする"),
    ]);
    // Enter takes the highlighted option and carries the typed text into the name field.
    fireEvent.keyDown(search, { key: "Enter" });
    expect((screen.getByLabelText("手順の名前") as HTMLInputElement).value).toBe("ワクチン");
    expect((screen.getByLabelText("生後何日") as HTMLInputElement).value).toBe("7");
    fireEvent.click(screen.getByRole("button", { name: "流れに足す" }));
    // A step added to the litter's flow is chosen at once and goes on the schedule with the rest.
    expect((screen.getByRole("checkbox", { name: "ワクチンを予定に入れる" }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText(/「ワクチン」を生後7日に足しました（まだ予定に入れていません）/)).toBeTruthy();
    // Four preset steps still ahead plus the new one make five. The new step is chosen although
    // its day 7 has already passed.
    expect(screen.getByRole("button", { name: "5件を予定に入れる" })).toBeTruthy();
    // Nothing of this litter is on the schedule yet, and saving the schedule as a preset is
    // blocked.
    expect((screen.getByRole("button", { name: "今の予定をプリセットに保存" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it("changes a step's day from its menu, removes one, and keeps a scheduled step to the schedule", async () => {
    // The task's date is 6/11, three days after the preset's day 28, so the flow must show the
    // step at day 31.
    const moved = {
      id: "litter:l1:worm2",
      routine: "litter:l1:worm2",
      date: "2026-06-11",
      title: "ハナの子 駆虫（2回目）",
      kind: "care",
    };
    open({ tasks: [moved] });
    fireEvent.click(screen.getByRole("button", { name: "駆虫（2回目）の操作" }));
    expect(
      (await screen.findByRole("menuitem", { name: "予定に入っています（日を変えるのは予定から）" })).getAttribute(
        "aria-disabled",
      ),
    ).toBe("true");
    expect(screen.getByRole("checkbox", { name: "駆虫（2回目）：予定に入っています" })).toBeTruthy();
    expect(screen.getByRole("group", { name: /^駆虫（2回目）　生後31日・6\/11（木）/ })).toBeTruthy();
    // Closes the open menu before the page is taken down.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    cleanup();
    // Starts again with no tasks, so the preset is edited without a scheduled step in the way.
    open();
    fireEvent.click(screen.getByRole("button", { name: "プリセット" }));
    fireEvent.click(screen.getByRole("button", { name: "駆虫（1回目）の操作" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "日・名前を変える…" }));
    const day = (await screen.findByLabelText("生後何日")) as HTMLInputElement;
    expect(day.value).toBe("14");
    fireEvent.change(day, { target: { value: "20" } });
    fireEvent.click(screen.getByRole("button", { name: "変える" }));
    expect(screen.getByText("「駆虫（1回目）」を生後20日にしました")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "離乳食をはじめるの操作" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "プリセットから外す" }));
    expect(screen.getByText("「離乳食をはじめる」を外しました")).toBeTruthy();
    // The day change and the removal go into the store together with this one save.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "このプリセットを保存" })));
    const saved = store.state().litterPreset as { id: string; day: number }[];
    // Six of the seven steps remain: weaning is gone, and the first worming keeps its id at its
    // new day 20.
    expect(saved.map((x) => [x.id, x.day])).toEqual([
      ["worm1", 20],
      ["worm2", 28],
      ["worm3", 42],
      ["chip", 50],
      ["check", 50],
      ["ready", 57],
    ]);
  });
});
