// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyShift, type ShiftDoc, type ShiftPost } from "../../../shift/index.js";
import type { Store } from "../../../store/index.js";
import { pendingConfirm } from "../../kit/index.js";
import { bindUiStore } from "../../ui/index.js";
import { fakeShift } from "../fixtures.js";
import { JobWordsPanel } from "./JobWordsPanel.js";
import { KennelHoursPanel } from "./KennelHoursPanel.js";
import { PatternsPanel } from "./PatternsPanel.js";
import { PostsPanel } from "./PostsPanel.js";

/**
 * Fixed, so the counts of coming days do not depend on the day the tests run.
 */
const TODAY = "2026-11-16";
const MEMBERS = [
  { id: "me", name: "山田 花子" },
  { id: "b", name: "佐藤 一郎" },
];
/**
 * Each test may replace this before it renders; beforeEach empties it again so that areas do not
 * leak into the next test.
 */
let areas: { name: string }[] = [];

beforeEach(() => {
  areas = [];
  const state = {
    // A getter, so the state object reads the list assigned by the running test and not the one
    // present when the store was bound. The subscription never fires, so areas have to be set
    // before rendering.
    get areas() {
      return areas;
    },
  };
  bindUiStore({ subscribe: () => () => {}, getState: () => state } as unknown as Store);
});
afterEach(cleanup);

/**
 * Starts from an empty shift with the given parts laid over it, and waits for the store to be
 * ready before a panel is drawn.
 */
async function world(doc: Partial<ShiftDoc> = {}) {
  const w = fakeShift({ doc: { ...emptyShift(), ...doc } });
  await w.ready();
  return w;
}

/**
 * A string name has to match in full, so pressing 型1を外す cannot hit the button of 型10.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Blur is what makes the row and time fields save, so it is fired by default. Tests of the add
 * fields pass false, because there the button does the sending.
 */
const type = (label: string, value: string, leave = true, nth = 0) => {
  const f = screen.getAllByRole("textbox", { name: label })[nth];
  fireEvent.focus(f);
  fireEvent.change(f, { target: { value } });
  if (leave) fireEvent.blur(f);
};
/**
 * Makes distinct ids and names counted from zero, so 場0 is sure to exist in a list of any length
 * above none.
 */
const posts = (n: number): ShiftPost[] => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `場${i}` }));

describe("the posts panel", () => {
  it("adds names cut to twelve with their first letter, offers area names and refuses a full list", async () => {
    // One name to trim, one blank and one of thirteen characters: only A棟 can be offered.
    areas = [{ name: " A棟 " }, { name: "" }, { name: "とても長い区画の名前でした" }];
    const w = await world();
    render(<PostsPanel store={w.store} members={MEMBERS} today={TODAY} />);
    expect(screen.getByText("区画の名前・よく使う名前")).toBeTruthy();
    // A棟 and the twelve common names make thirteen, so this also covers the cut to twelve.
    expect(screen.getAllByRole("button", { name: /^＋/ })).toHaveLength(12);
    expect(screen.getAllByRole("button", { name: /^＋/ })[0].textContent).toBe("＋ A棟");
    type("持ち場の名前を足す", "A メイン", false);
    press("持ち場を足す");
    await waitFor(() =>
      expect(w.doc().posts).toEqual([{ id: expect.stringMatching(/^p/), name: "A メイン", short: "A" }]),
    );
    expect(w.lastToast()).toBe("持ち場「A メイン」を足しました");
    expect((screen.getByLabelText("持ち場の名前を足す") as HTMLInputElement).value).toBe("");
    press("＋ A棟");
    await waitFor(() => expect(w.doc().posts).toHaveLength(2));
    // The name is now a post, so its chip has to disappear.
    expect(screen.queryByRole("button", { name: "＋ A棟" })).toBeNull();
    cleanup();

    const full = await world({ posts: posts(24) });
    render(<PostsPanel store={full.store} members={MEMBERS} today={TODAY} />);
    // 場0 is both a duplicate and one too many, which pins down that the limit is reported first.
    type("持ち場の名前を足す", "場0", false);
    press("持ち場を足す");
    expect(full.lastToast()).toBe("持ち場は24まで入れられます");
    expect(full.sent).toHaveLength(0);
  });

  it("changes the needed count to none, renames, reorders and removes after confirming with the counts", async () => {
    const w = await world({
      posts: [
        { id: "p1", name: "受付", need: 1 },
        { id: "p2", name: "犬舎" },
      ],
      home: { me: "p1", b: "p1" },
      days: {
        me: { "2026-11-16": { kind: "work", post: "p1" }, "2026-11-10": { kind: "work", post: "p1" } },
        b: { "2026-11-20": { kind: "work", post: "p1" }, "2026-11-21": { kind: "work", post: "p1" } },
      },
    });
    render(<PostsPanel store={w.store} members={MEMBERS} today={TODAY} />);
    press("受付の必要人数を減らす");
    // The label still says 0人 while the visible text is a dash.
    await waitFor(() => expect(screen.getByLabelText("受付の必要人数 0人").textContent).toBe("—"));
    expect(w.doc().posts![0]).toEqual({ id: "p1", name: "受付" });
    expect(w.lastToast()).toBe("「受付」の必要人数を0人にしました");
    expect(screen.getByRole("button", { name: "受付の必要人数を減らす" }).hasAttribute("disabled")).toBe(true);
    // Both rows label their name field alike, so this takes the first, the row of p1. From here on
    // the two posts share a name and are told apart by position and id.
    type("持ち場の名前", "犬舎");
    await waitFor(() => expect(w.lastToast()).toBe("「受付」を「犬舎」にしました"));
    // Two posts of one name are allowed; the second moves up.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "犬舎を上へ" })).toHaveLength(2));
    expect(screen.getAllByRole("button", { name: "犬舎を上へ" })[0].hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getAllByRole("button", { name: "犬舎を上へ" })[1]);
    await waitFor(() => expect(w.doc().posts!.map((p) => p.id)).toEqual(["p2", "p1"]));
    expect(w.lastToast()).toBe("「犬舎」の順番を変えました");
    // After the move p1 stands second, so index 1 removes the post that has the days and the usual
    // members.
    fireEvent.click(screen.getAllByRole("button", { name: "犬舎を外す" })[1]);
    await waitFor(() => expect(pendingConfirm()).toBeTruthy());
    // Three days are the 16th, which is today, the 20th and the 21st; the 10th is past. Both
    // members have p1 as their usual post.
    expect(pendingConfirm()!.body).toMatch(/^今日から先の 3日分の割り当てと、いつもの持ち場の 2人分が外れます。/);
    // The removal goes on after the awaited answer, so resolving inside act lets the updates that
    // follow settle.
    await act(async () => pendingConfirm()!.resolve(true));
    await waitFor(() => expect(w.doc().posts!.map((p) => p.id)).toEqual(["p2"]));
    // The past day keeps the id of the removed post, while the usual posts pointing to it are
    // gone.
    expect(w.doc().days.me["2026-11-10"].post).toBe("p1");
    expect(w.doc().home ?? {}).toEqual({});
  });
});

describe("the patterns panel", () => {
  it("sends the defaults with the first change and sets the kind from the hours", async () => {
    const w = await world();
    render(<PatternsPanel store={w.store} />);
    expect(screen.getByText(/いまは はじめから入っている3つです。$/)).toBeTruthy();
    // One changed field of one default is enough to store all three patterns.
    type("通しの始まり", "13:00");
    await waitFor(() => expect(w.doc().patterns).toHaveLength(3));
    expect(w.doc().patterns![0]).toMatchObject({ id: "work", from: "13:00", kind: "pm" });
    expect(w.lastToast()).toBe("「通し」を 13:00–18:00・休憩1時間にしました");
    // Runs the undo from the toast. It restores the old start and kind but leaves the list stored,
    // which is why the note about the defaults stays away.
    await act(async () => w.toasts.at(-1)!.action!.run());
    await waitFor(() => expect(w.doc().patterns![0]).toMatchObject({ from: "09:00", kind: "work" }));
    expect(screen.queryByText(/いまは はじめから入っている3つです。$/)).toBeNull();
    // The replace gives 午前の終わり, the label of that row's end field.
    type("午前の名前".replace("の名前", "の終わり"), "13:30");
    await waitFor(() => expect(w.doc().patterns![1]).toMatchObject({ to: "13:30", kind: "am" }));
    // This end breaks the rule on hours, so the row shows the stored 18:00 again after the
    // refusal.
    type("午後の終わり", "12:00");
    expect(w.lastToast()).toBe("時間は5分刻み、終わりは始まりより後、休憩は勤務の時間より短く");
    expect((screen.getByLabelText("午後の終わり") as HTMLInputElement).value).toBe("18:00");
  });

  it("names the tenth pattern 型10, stops at twelve and keeps the last one", async () => {
    // Nine is the last count before the number takes two digits, so the next pattern checks that
    // the abbreviation is 10 and not cut to 1.
    const nine = Array.from({ length: 9 }, (_, i) => ({
      id: `t${i}`,
      name: `型${i + 1}`,
      short: String(i + 1),
      from: "09:00",
      to: "18:00",
      rest: 60,
      kind: "work" as const,
    }));
    const w = await world({ patterns: nine });
    render(<PatternsPanel store={w.store} />);
    press("型を足す");
    await waitFor(() => expect(w.doc().patterns).toHaveLength(10));
    expect(w.doc().patterns![9]).toMatchObject({
      name: "型10",
      short: "10",
      from: "09:00",
      to: "18:00",
      rest: 60,
      kind: "work",
    });
    // Each press sends a whole list, so twelve is reached only if the second press builds on the
    // list that holds the eleventh.
    press("型を足す");
    press("型を足す");
    await waitFor(() => expect(w.doc().patterns).toHaveLength(12));
    press("型を足す");
    expect(w.lastToast()).toBe("勤務の型は12まで入れられます");
    cleanup();
    const one = await world({ patterns: [nine[0]] });
    render(<PatternsPanel store={one.store} />);
    press("型1を外す");
    expect(one.lastToast()).toBe("型は1つ以上 残してください");
    // Shows that the refusal comes before the question, not after it.
    expect(pendingConfirm()).toBeNull();
  });
});

describe("kennel hours and job words", () => {
  it("takes 09:00–24:00 and refuses an opening off the five-minute steps", async () => {
    const w = await world();
    render(<KennelHoursPanel store={w.store} />);
    // 24:00 is accepted as the end of the day. The document had no hours, so the untouched opening
    // is stored from the defaults along with it.
    type("閉める時間", "24:00");
    await waitFor(() => expect(w.doc().hours).toEqual({ open: "09:00", close: "24:00" }));
    expect(w.lastToast()).toBe("犬舎の時間を 9:00–24:00 にしました");
    // 9:03 is well before closing and fails on the five-minute steps alone; the panel has one
    // message for every refused pair.
    type("開ける時間", "9:03");
    expect(w.lastToast()).toBe("閉める時間は開ける時間より後にしてください");
    // The one edit is the accepted closing time; the refused opening sent nothing.
    expect(w.sent).toHaveLength(1);
    // The field shows the stored 09:00 without its leading zero.
    expect((screen.getByLabelText("開ける時間") as HTMLInputElement).value).toBe("9:00");
  });

  it("refuses a word already there before the limit, and adds and removes words", async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `語${i}`);
    const w = await world({ jobWords: twenty });
    render(<JobWordsPanel store={w.store} />);
    // The spaces around the word show that the duplicate check works on trimmed text, and the full
    // list shows that it comes before the limit.
    type("担当のことば", " 語3 ", false);
    press("ことばを足す");
    expect(w.lastToast()).toBe("同じことばがあります");
    type("担当のことば", "シャンプー", false);
    press("ことばを足す");
    expect(w.lastToast()).toBe("担当のことばは20まで入れられます");
    press("「語0」を外す");
    await waitFor(() => expect(w.doc().jobWords).toHaveLength(19));
    // Nothing is typed again: the word refused at twenty is still in the field and goes in once 語0
    // has made room.
    press("ことばを足す");
    await waitFor(() => expect(w.doc().jobWords?.at(-1)).toBe("シャンプー"));
    expect(w.lastToast()).toBe("「シャンプー」を足しました");
  });
});
