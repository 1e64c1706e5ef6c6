// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Deal, State, Task } from "../../ledger/index.js";
import { customer, deal, dog, kennel } from "../../sales/kennelFixture.js";
import { useKennel } from "../kit/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { callWords, FollowUpDialog, GuaranteeClaim, HandoverGuide } from "./index.js";

beforeEach(() => {
  // An animation's finished promise is resolved from the start here, so nothing on the screen
  // waits for one.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Japan's 2026-05-10 10:00; only the clock is faked, so the screens' own waits run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-05-10T01:00:00Z"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A dog sold alive to c1, the customer of the deal below. The two ids must agree for the hand-over
 * section to treat the dog as this family's.
 */
const gone = () =>
  dog("p1", { name: "モカ", alive: false, soldAt: "2026-05-01", soldTo: "c1", status: "sold", birth: "2026-02-01" });
/**
 * Sets no warranty days, so a test that wants a running warranty has to pass them in.
 */
const handed = (more: Partial<Deal> = {}): Deal =>
  deal("k1", "p1", "handed", { customerId: "c1", handedAt: "2026-05-01", price: 300000, ...more });

/**
 * more replaces whole lists: passing customers drops the default 山田 instead of adding to it.
 */
function ledger(d: Deal, more: Partial<State> = {}): State {
  return kennel({ dogs: [gone()], customers: [customer("c1", "山田")], deals: [d], ...more });
}

/**
 * Reads the deal from the bound store on each render, so a claim written during a test shows up. A
 * deal passed in once would stay as it was before the write.
 */
function Claim() {
  const d = (useKennel().deals ?? [])[0];
  return d ? <GuaranteeClaim deal={d} /> : null;
}

describe("after the hand-over", () => {
  it.each([
    [16, "あと7日", "amber"],
    [17, "あと8日", "green"],
    [8, "終了", undefined],
  ])("a warranty of %i days reads %s", (days, words, tone) => {
    // Counted from 5/1, 16 days end on 5/17, seven days after the faked 5/10, the last amber
    // value. 17 days leave eight and turn green, and 8 days ended on 5/9, so one day is already
    // past.
    const store = bindTestStore(ledger(handed({ warrantyDays: days })), "2026-05-10T10:00");
    Object.assign(store.can, { money: true });
    render(<Claim />);
    const badge = screen.getByText(words);
    // The ended badge has no data-tone; getAttribute then gives null, which is turned into
    // undefined to match the table.
    expect(badge.getAttribute("data-tone") ?? undefined).toBe(tone);
  });

  it("records a consultation, keeping the text on a refusal and emptying it once written", async () => {
    const store = bindTestStore(ledger(handed()), "2026-05-10T10:00");
    Object.assign(store.can, { money: true });
    render(<Claim />);
    expect(screen.getByText(/保証の日数が決まっていません/)).toBeTruthy();
    const field = screen.getByLabelText("保証の相談") as HTMLInputElement;
    const record = screen.getByRole("button", { name: "記録" }) as HTMLButtonElement;
    expect(record.disabled).toBe(true);
    // The outer spaces show two things: the field keeps them after the refusal, while the written
    // note is trimmed.
    fireEvent.change(field, { target: { value: "  下痢が続く " } });
    store.refuse = "お迎え済みの記録が見つかりません";
    fireEvent.click(record);
    // The refusal hands the button back only after the write answers; the text stays.
    await waitFor(() => expect(record.disabled).toBe(false));
    expect(field.value).toBe("  下痢が続く ");
    // An empty refusal lets the next write through.
    store.refuse = "";
    fireEvent.click(record);
    await waitFor(() => expect(field.value).toBe(""));
    // The first entry is the second press, so the refused attempt left nothing in written.
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "deal.claim", dogId: "p1", customer: "山田", note: "下痢が続く" }],
      words: "モカ 生体保証の相談",
    });
    await waitFor(() => expect(screen.getByText("5/10 下痢が続く")).toBeTruthy());
  });

  it("marks the papers arrived with today, and offers a dealer the breeding-book copy", async () => {
    const store = bindTestStore(
      ledger(handed(), { customers: [customer("c1", "ペットショップ", { regNo: "第123号（販売）" })] }),
      "2026-05-10T10:00",
    );
    Object.assign(store.can, { money: true });
    render(<Claim />);
    expect(
      screen.getByText("ペットショップ 様は動物取扱業者なので、モカの繁殖台帳の写しを一緒に渡します。"),
    ).toBeTruthy();
    const papers = screen.getByRole("region", { name: "血統書" });
    fireEvent.click(within(papers).getByRole("button", { name: "届いた" }));
    // The button's write lands in the dog's record under the arrival field, and the section reads
    // it back as 5/10 and moves on to the step of sending.
    await waitFor(() => expect(within(papers).getByText("5/10 に届いた・まだ送っていない")).toBeTruthy());
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "dog.update", dogId: "p1", field: "血統書到着", value: "2026-05-10" }],
      toast: "モカ：血統書が届いた（5/10）",
    });
    // The first screen has to be removed, or its breeding-book section would still be found by the
    // query below. The second customer has no registration number.
    cleanup();
    bindTestStore(ledger(handed()), "2026-05-10T10:00");
    render(<Claim />);
    expect(screen.queryByRole("region", { name: "繁殖台帳の写し" })).toBeNull();
  });
});

describe("the guide for the new family", () => {
  it("copies the edited text, and says so when the clipboard refuses", async () => {
    const store = bindTestStore(ledger(handed()), "2026-05-10T10:00");
    const writeText = vi.fn(async (_: string) => {});
    // configurable allows the property to be defined again on the same navigator.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(<HandoverGuide deal={handed()} dogId="p1" />);
    fireEvent.click(screen.getByRole("button", { name: /お渡しの案内（新しい飼い主さんへ）/ }));
    const area = screen.getByLabelText("お渡しの案内の文") as HTMLTextAreaElement;
    expect(area.value.split("\n").slice(0, 2)).toEqual([
      "山田 様",
      "モカのお迎え、ありがとうございます。これからのことをまとめました。",
    ]);
    // The copy has to take what stands in the text area, not the text made from the ledger.
    fireEvent.change(area, { target: { value: "山田 様\nよろしくお願いします" } });
    fireEvent.click(screen.getByRole("button", { name: "案内をコピー" }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith("山田 様\nよろしくお願いします"));
    expect(store.toasts.at(-1)?.text).toBe("案内をコピーしました。LINE やメールに貼り付けて送れます");
    // Only the next call is refused, which sends copy into its catch branch.
    writeText.mockRejectedValueOnce(new Error("denied"));
    fireEvent.click(screen.getByRole("button", { name: "案内をコピー" }));
    await waitFor(() => expect(store.toasts.at(-1)?.text).toBe("コピーできませんでした。文を選んでコピーしてください"));
  });
});

function Letter() {
  return <FollowUpDialog dog={gone()} open onClose={() => {}} />;
}

describe("a letter from the family", () => {
  // The title carries the hand-over words and a colon, from which the dialog quotes "お迎えから1週間".
  // The id comes back as taskId in the letter's action.
  const call: Task = {
    id: "t1",
    date: "2026-05-08",
    title: "モカ お迎えから1週間：山田様に様子を聞く",
    kind: "other",
    done: false,
    dogId: "p1",
  } as Task;

  it("closes the after-hand-over call, files a warranty note as a claim and dates a past letter at noon", async () => {
    const store = bindTestStore(ledger(handed(), { tasks: [call] }), "2026-05-10T10:00");
    Object.assign(store.can, { customers: true, money: true });
    render(<Letter />);
    expect(screen.getByText(/山田 様から聞いたことを残します。.*予定「お迎えから1週間」も済にします。/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "保証対応" }));
    expect(screen.getByText("お迎えの「生体保証」の相談にも記録します。")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("聞いたこと"), { target: { value: " 皮膚が赤い " } });
    // A day before the faked today, so the letter needs a moment of its own; it is written as
    // 12:00 on that day.
    fireEvent.change(screen.getByLabelText("日付"), { target: { value: "2026-05-09" } });
    fireEvent.click(screen.getByRole("button", { name: "記録する" }));
    await waitFor(() => expect(store.written).toHaveLength(1));
    // The letter and the claim go out as two actions of one write, both with the trimmed note.
    // toEqual also fails on an extra action.
    expect(store.written[0]?.actions).toEqual([
      { type: "followup", dogId: "p1", tag: "warranty", note: "皮膚が赤い", at: "2026-05-09T12:00", taskId: "t1" },
      { type: "deal.claim", dogId: "p1", customer: "山田", note: "皮膚が赤い" },
    ]);
    expect(store.written[0]?.words).toBe("モカ お便り（保証対応）");
  });

  it("keeps at most twelve photos however many are picked, and writes a letter of today without a time", async () => {
    const store = bindTestStore(ledger(handed()), "2026-05-10T10:00");
    let n = 0;
    // Counts the uploads, so the test can tell photos that were sent from photos that were merely
    // picked.
    store.upload = async () => `/api/media/p${++n}.jpg`;
    render(<Letter />);
    const input = screen.getByLabelText("写真を足す") as HTMLInputElement;
    const files = (count: number) =>
      Array.from({ length: count }, (_, i) => new File(["x"], `p${i}.jpg`, { type: "image/jpeg" }));
    fireEvent.change(input, { target: { files: files(10) } });
    await waitFor(() => expect(screen.getAllByRole("button", { name: "この写真を外す" })).toHaveLength(10));
    // Ten photos are in place, so of these fifteen images two fit. The text file comes first in
    // the list and must not use up one of the two places.
    fireEvent.change(screen.getByLabelText("写真を足す"), {
      target: { files: [new File(["x"], "note.txt", { type: "text/plain" }), ...files(15)] },
    });
    await waitFor(() => expect(screen.getAllByRole("button", { name: "この写真を外す" })).toHaveLength(12));
    // Twelve uploads in all show that the surplus images were left out before sending, not dropped
    // afterwards.
    expect(n).toBe(12);
    // At twelve photos the control for adding more is gone.
    expect(screen.queryByLabelText("写真を足す")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "記録する" }));
    await waitFor(() => expect(store.written).toHaveLength(1));
    const letter = store.written[0]?.actions[0] as Record<string, unknown>;
    // Today's letter leaves the moment out, in contrast to the past letter above with its noon.
    expect(letter.at).toBeUndefined();
    expect(letter.photos).toHaveLength(12);
    expect(store.written[0]?.toast).toBe("モカのお便りを記録しました（写真12枚はアルバムにも入りました）");
  });

  it("quotes a call by the part from its hand-over words up to the colon", () => {
    // The dog's name in front and everything from the full-width colon on are cut away.
    expect(callWords("モカ 譲渡から1か月：山田様に様子を聞く")).toBe("譲渡から1か月");
  });
});
