// @vitest-environment happy-dom
// The dog dialogs against a small store that writes through the ledger's own actions, so refusals and the
// litter's birth-day moves are the ledger's.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Action, applyAll } from "../../../actions/index.js";
import { blankState, type Dog, type State, today } from "../../../ledger/index.js";
import type { Store } from "../../../store/index.js";
import { bindStore } from "../store/binding.js";
import { resetToastsForTest } from "../toast/list.js";
import { DogFactsDialog } from "./DogFactsDialog.js";
import { newDogAction, newDogCheck, newDogStart, withAddedPhotos, withoutPhoto } from "./facts.js";
import { NotForSaleDialog } from "./NotForSaleDialog.js";
import { holdFileClearOfMidnight } from "../../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * Replaced as a whole by bind and by each accepted write. The bound store reads it through
 * getState, so it must not be copied into the store object.
 */
let state: State;
const subs = new Set<() => void>();
/**
 * Holds accepted writes only. A refused batch returns before the push, so an empty list proves
 * that nothing reached the ledger.
 */
const written: { actions: readonly Action[]; src: string; label: string; toast?: string }[] = [];

/**
 * Puts a fresh state behind the page's store binding and empties the record of writes. Call it
 * before render, since the dialogs read the bound store. The double cast hides from the type
 * checker that just these few members exist, so a dialog that starts using another store member
 * needs it added here.
 */
function bind(s: State) {
  state = s;
  written.length = 0;
  const store = {
    toasts: () => [],
    onToasts: () => () => {},
    subscribe: (f: () => void) => {
      subs.add(f);
      return () => subs.delete(f);
    },
    getState: () => state,
    runActions: (actions: readonly Action[], src: string, label: string, toast?: string) => {
      try {
        // The assignment happens only when applyAll returns. If the ledger throws, the old state
        // stays and the error's message becomes the refusal text.
        state = applyAll(state, actions, { at: `${today()}T09:00`, by: "テスト", src });
      } catch (e) {
        return (e as Error).message;
      }
      written.push({ actions, src, label, toast });
      // Listeners run after the state is replaced, so whatever they read through getState is
      // already the new ledger.
      for (const f of subs) f();
      return null;
    },
  };
  bindStore(store as unknown as Store);
}

/**
 * Builds a living female by default, with the number cut from the id: "d3" gets number "3". Fields
 * in the last argument win over the defaults, and the cast allows a dog without the remaining
 * fields.
 */
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({
    id,
    no: id.slice(1),
    name,
    breed: "柴",
    sex: "♀",
    birth: "2026-04-01",
    alive: true,
    unitId: "A01",
    ...more,
  }) as Dog;

/**
 * One dam and four puppies, whose births all equal the litter's bornAt. Tests that move one
 * puppy's birth day rely on that shared starting day.
 */
function litterOfFour(): State {
  const s = blankState("テスト犬舎");
  return {
    ...s,
    dogs: [
      dog("d1", "ハハ", { birth: "2020-01-01" }),
      ...["p1", "p2", "p3", "p4"].map((id, i) => dog(id, `子${i + 1}`, { litterId: "L1", birth: "2026-04-01" })),
    ],
    litters: [{ id: "L1", damId: "d1", bornAt: "2026-04-01" }],
  } as State;
}

beforeEach(resetToastsForTest);
afterEach(cleanup);

describe("the facts dialog", () => {
  it("closes without writing when nothing changed", () => {
    bind(litterOfFour());
    const onClose = vi.fn();
    const { getByRole } = render(<DogFactsDialog dogId="p1" onClose={onClose} />);
    fireEvent.click(getByRole("button", { name: "直した内容を保存" }));
    expect(onClose).toHaveBeenCalled();
    expect(written).toEqual([]);
  });

  it("writes one update per changed row with the litter note in the toast", () => {
    bind(litterOfFour());
    const onClose = vi.fn();
    const { getByLabelText, getByRole } = render(
      <DogFactsDialog dogId="p1" onClose={onClose} preset={{ mc: "392000000000001" }} />,
    );
    fireEvent.change(getByLabelText("生年月日"), { target: { value: "2026-04-02" } });
    fireEvent.click(getByRole("button", { name: "直した内容を保存" }));
    // Both changed rows travel in one runActions call, which makes one entry here with two actions
    // inside.
    expect(written).toHaveLength(1);
    expect(written[0].src).toBe("manual");
    expect(written[0].label).toBe("子1の情報を編集");
    // The rows come out in the order of the facts table, not in the order they were filled: the
    // chip was there before the birth day was edited, yet it is listed second.
    expect(
      written[0].actions.map((a) => [
        (a as unknown as { field: string }).field,
        (a as unknown as { value: string }).value,
      ]),
    ).toEqual([
      ["生年月日", "2026-04-02"],
      ["マイクロチップ", "392000000000001"],
    ]);
    // The two items are the birth day and the chip. The three other dogs are the litter's four
    // puppies less this one.
    expect(written[0].toast).toBe(
      "子1の情報を直しました（2項目）。同じ一胎のほかの3頭も同じ日に直すと、一胎の出生日と取得日もそろえて直ります",
    );
    expect(onClose).toHaveBeenCalled();
  });

  it("stays open with the drafts when the ledger refuses", () => {
    bind(litterOfFour());
    const onClose = vi.fn();
    const { getByLabelText, getByRole } = render(<DogFactsDialog dogId="p1" onClose={onClose} />);
    // Spaces are a real change here: the trimmed draft is empty and differs from the stored name,
    // so it is not taken for an untouched field.
    fireEvent.change(getByLabelText("名前"), { target: { value: "  " } });
    fireEvent.click(getByRole("button", { name: "直した内容を保存" }));
    expect(written).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(getByRole("dialog")).toBeTruthy();
  });

  it("keeps her birth by today and her other days from it, saying so under the field, a stored day too", () => {
    const s = litterOfFour();
    // The stored acquired day lies a month before the birth of 2026-04-01, so the dialog opens on
    // a dog that already breaks the rule, with no field touched.
    bind({ ...s, dogs: s.dogs.map((d) => (d.id === "p1" ? { ...d, acquired: "2026-03-01" } : d)) } as State);
    const onClose = vi.fn();
    const { getByLabelText, getByRole, getAllByRole } = render(<DogFactsDialog dogId="p1" onClose={onClose} />);
    fireEvent.click(getByRole("button", { name: "直した内容を保存" }));
    expect(getByRole("alert").textContent).toBe("生年月日（2026/4/1）より前の日は入れられません");
    expect(written).toEqual([]);
    const birth = getByLabelText("生年月日");
    fireEvent.change(birth, { target: { value: "2099/1/1" } });
    fireEvent.blur(birth);
    // Looks through all alerts because the acquired day's message can be on screen at the same
    // time.
    expect(getAllByRole("alert").map((a) => a.textContent)).toContain("生年月日に今日より後の日は入れられません");
    // Moving the birth to February puts it before the stored acquired day of 2026-03-01. Both
    // rules then hold, and only the birth row is written, in dashed form.
    fireEvent.change(birth, { target: { value: "2026/2/1" } });
    fireEvent.click(getByRole("button", { name: "直した内容を保存" }));
    expect(written[0].actions).toMatchObject([{ field: "生年月日", value: "2026-02-01" }]);
    expect(onClose).toHaveBeenCalled();
  });

  it("says under a field that its text is past the ledger's bound", () => {
    bind(litterOfFour());
    const { container, getByText, queryByText } = render(<DogFactsDialog dogId="p1" onClose={vi.fn()} />);
    // Searches the whole document, so the field is found even if the dialog is drawn outside the
    // render container. The exact text match skips labels that merely contain the word.
    const color = [...container.ownerDocument.querySelectorAll("label")].find((l) => l.textContent === "毛色");
    const input = container.ownerDocument.getElementById(color!.htmlFor) as HTMLInputElement;
    // 201 characters is the first length refused and 200 the last accepted, so the two changes pin
    // both sides of the bound and show that the message goes away again.
    fireEvent.change(input, { target: { value: "白".repeat(201) } });
    expect(getByText("毛色は200文字以内で入れてください")).toBeTruthy();
    expect(input.getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(input, { target: { value: "白".repeat(200) } });
    expect(queryByText("毛色は200文字以内で入れてください")).toBeNull();
  });
});

describe("the new dog form's values", () => {
  // The living dogs fill A01 to A03. The breeds count two for トイ・プードル and one for the helper's
  // default 柴, while the bracketed one is skipped by commonBreed.
  const withDogs = () => {
    const s = blankState("テスト犬舎");
    return {
      ...s,
      dogs: [
        dog("d1", "ハナ", { breed: "トイ・プードル" }),
        dog("d2", "モモ", { alive: false, diedAt: "2025-01-01" }),
        dog("d3", "ソラ", { breed: "トイ・プードル", unitId: "A02" }),
        dog("d4", "リン", { breed: "[混合]", unitId: "A03" }),
      ],
    } as State;
  };

  it("starts with the kennel's usual breed, today and the first free cage", () => {
    const start = newDogStart(withDogs());
    // A04 is the first cage without a living dog, since the three before it are taken.
    expect([start.breed, start.unitId, start.acquired]).toEqual(["トイ・プードル", "A04", today()]);
    // A given unit id wins over the search for a free cage, and newDogStart does not look at
    // whether it is occupied.
    expect(newDogStart(withDogs(), "S1", "392").unitId).toBe("S1");
  });

  it("accepts a dead dog's name, refuses a living one's and lists what is missing", () => {
    const s = withDogs();
    const base = newDogStart(s);
    // モモ died, so the name is free again. The breed is prefilled from the start values, which
    // leaves just sex and birth to ask for, and a missing field is not red.
    expect(newDogCheck(s, { ...base, name: "モモ" })).toEqual({ text: "性別・生年月日を入れてください", red: false });
    // The name is trimmed before it is compared, so the spaces do not hide the clash with the
    // living ハナ.
    expect(newDogCheck(s, { ...base, name: " ハナ " })?.red).toBe(true);
    // Number 3 belongs to ソラ. The clash is reported ahead of the missing sex and birth because
    // newDogCheck tests duplicates first.
    expect(newDogCheck(s, { ...base, name: "ゆず", no: "3" })).toEqual({
      text: "番号 3 はほかの犬が使っています",
      red: true,
    });
    expect(newDogCheck(s, { ...base, name: "ゆず", sex: "♂", birth: "2026-05-01" })).toBeNull();
    // Each change is laid over a draft that passes on its own, so the length message can come only
    // from that one field.
    for (const [change, text] of [
      [{ breed: "プ".repeat(250) }, "犬種は200文字以内で入れてください"],
      [{ no: "1".repeat(300) }, "番号は20文字以内で入れてください"],
      [{ mc: `https://example.com/${"a".repeat(280)}` }, "マイクロチップ番号は15桁以内で入れてください"],
    ] as const)
      expect(newDogCheck(s, { ...base, name: "ゆず", sex: "♂", birth: "2026-05-01", ...change })).toEqual({
        text,
        red: true,
      });
  });

  it("writes the birth day as acquired for a home-bred dog and the chip without spaces", () => {
    // The start values carry today as the acquired day. The home-bred source makes newDogAction
    // use the birth day instead.
    const base = newDogStart(withDogs());
    const a = newDogAction({
      ...base,
      name: " ゆず ",
      sex: "♂",
      birth: "2026-05-01",
      source: "自家繁殖",
      mc: "392 1234 5678 9012",
    }) as Record<string, unknown>;
    expect(a).toMatchObject({
      type: "dog.add",
      name: "ゆず",
      acquired: "2026-05-01",
      source: "自家繁殖",
      mc: "392123456789012",
    });
    // An empty number must leave the key out altogether. toMatchObject ignores extra keys, so this
    // needs its own check.
    expect("no" in a).toBe(false);
  });
});

describe("photo lists", () => {
  it("makes the first new photo the icon only when the icon was not kept", () => {
    const bare = dog("d1", "ハナ", { photos: [], photo: "" });
    expect(withAddedPhotos(bare, ["/api/media/a", "/api/media/b", "/api/media/c"])).toEqual({
      photos: ["/api/media/a", "/api/media/b", "/api/media/c"],
      photo: "/api/media/a",
      madeIcon: true,
    });
    // An icon under the media path is kept, so the added photo joins the list without replacing
    // it.
    const kept = dog("d1", "ハナ", { photos: ["/api/media/x"], photo: "/api/media/x" });
    expect(withAddedPhotos(kept, ["/api/media/a"]).madeIcon).toBe(false);
  });

  it("moves the icon to the first left photo, or none", () => {
    const two = dog("d1", "ハナ", { photos: ["/api/media/a", "/api/media/b"], photo: "/api/media/a" });
    expect(withoutPhoto(two, "/api/media/a")).toEqual({ photos: ["/api/media/b"], photo: "/api/media/b" });
    // Deleting the last photo gives an empty icon text, not a missing key, so the old address is
    // overwritten when the fields are written.
    expect(
      withoutPhoto(dog("d1", "ハナ", { photos: ["/api/media/a"], photo: "/api/media/a" }), "/api/media/a"),
    ).toEqual({
      photos: [],
      photo: "",
    });
  });
});

describe("the not-for-sale dialog", () => {
  it("writes one dog.keep without a toast, or shows the refusal and stays", () => {
    const s = litterOfFour();
    // The open inquiry belongs to p2 alone, so the same dialog is accepted for p1 and refused for
    // p2.
    bind({ ...s, deals: [{ id: "k1", dogId: "p2", customerId: "c1", stage: "inquiry" }] } as State);
    const onClose = vi.fn();
    const first = render(<NotForSaleDialog dogId="p1" onClose={onClose} />);
    fireEvent.change(first.getByLabelText("ひとこと（なくても可）"), { target: { value: " 母犬候補 " } });
    fireEvent.click(first.getByRole("button", { name: "販売から外す" }));
    // The reason was not touched, so the label carries the text of the default, breeding.
    expect(written[0]).toMatchObject({ label: "子1：販売しない（繁殖用に残す）", toast: undefined });
    expect(written[0].actions[0]).toMatchObject({
      type: "dog.keep",
      dogId: "p1",
      reason: "breeding",
      note: "母犬候補",
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked onClose leaves the first dialog mounted. Render queries search the whole body, so
    // two dialogs would give two buttons of the same name and getByRole would throw.
    first.unmount();

    const second = render(<NotForSaleDialog dogId="p2" onClose={onClose} />);
    act(() => {
      fireEvent.click(second.getByRole("button", { name: "販売から外す" }));
    });
    expect(second.getByText(/お迎えの相談があります/)).toBeTruthy();
    // Still the one call from p1; the refusal for p2 added none.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
