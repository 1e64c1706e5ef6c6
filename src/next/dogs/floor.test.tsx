// @vitest-environment happy-dom
// The dogs page's floor plan on a frozen Japan day against a small store writing through the ledger's actions.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { AddAreaForm, DogsPage, MoveBar, readSizes } from "./index.js";

const DAY = "2026-06-10";
/**
 * Without a unit the unitId key is left out entirely instead of being set to undefined, which is
 * how the placing test makes its dogs without a place.
 */
const dog = (id: string, name: string, unitId?: string): Dog =>
  ({ id, no: id, name, sex: "♀", alive: true, ...(unitId ? { unitId } : {}) }) as Dog;
// Every cage of A メイン holds a dog, the first room holds one; no room takes two more.
const kennel = (): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [
      ...Array.from({ length: 10 }, (_, i) => dog(`c${i + 1}`, `犬${i + 1}`, `A${String(i + 1).padStart(2, "0")}`)),
      dog("r1", "ハナ", "S1"),
    ],
  }) as State;

/**
 * Has no default binding here: each test that needs a kennel binds its own, as they start from
 * different ones.
 */
let store: TestStore;
beforeEach(() => {
  // Animations count as finished immediately, so no test waits for one.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // The menus and dialogs are awaited with find queries, which need real timers to poll; hence
  // only Date is replaced.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  resetToastsForTest();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Throws when the section is not on the page, so a missing card fails at once.
 */
const card = (name: string) => screen.getByRole("region", { name });
/**
 * Waits for the menu, as it need not be in the document right after the click.
 */
const openMenu = async (label: string) => {
  fireEvent.click(screen.getByLabelText(label));
  return screen.findByRole("menu");
};

describe("floor plan", () => {
  it("draws sections with their counts and markers, and picks dogs with the pick box", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<DogsPage />);
    const counts = (name: string) => card(name).querySelector("[data-area-counts]")?.textContent;
    // Ten cages with ten dogs leave no free part in the text, while the two rooms with one dog
    // show one free.
    expect(counts("A メイン")).toBe("ケージ 10　10頭");
    expect(counts("産室")).toBe("部屋 2　1頭　空き 1");
    // Ten dogs in cages and one in a room.
    expect(document.querySelectorAll("[data-dog-tile]")).toHaveLength(11);
    expect(document.querySelector('[data-area="A"] [data-unit="A01"] [data-dog-tile="c1"]')).toBeTruthy();
    fireEvent.click(screen.getByLabelText("犬1を選ぶ"));
    // The second pick box adds to the first pick instead of replacing it, which the count of two
    // confirms.
    fireEvent.click(screen.getByLabelText("犬2を選ぶ"));
    expect(screen.getByRole("toolbar", { name: "選んだ犬" }).textContent).toContain("2頭を選択");
  });

  it("an occupied section's remove is disabled, and its menu names the next cage", async () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<DogsPage />);
    const menu = await openMenu("A メインの操作");
    const remove = within(menu).getByRole("menuitem", { name: /区画を削除/ });
    // Accepts either attribute as the mark of a disabled entry; if neither is present the value is
    // null and the test fails.
    expect(remove.getAttribute("aria-disabled") ?? remove.getAttribute("data-disabled")).not.toBeNull();
    // The last cage is A-10, so the next name is A-11 although the section is fully occupied.
    expect(within(menu).getByRole("menuitem", { name: "ケージを追加（A-11）" })).toBeTruthy();
  });

  it("adds a unit with the next name, renames only to a new name and takes a section out of its place", async () => {
    const s = kennel();
    // The section is given a place first, as one without a place would have nothing to be taken
    // out of.
    store = bindTestStore(
      { ...s, areas: s.areas?.map((a) => (a.id === "S" ? { ...a, group: "1F" } : a)) },
      `${DAY}T12:00`,
    );
    render(<DogsPage />);
    // Rooms 1 and 2 exist, so the entry offers 3 and the receipt's text must name the same room.
    fireEvent.click(within(await openMenu("産室の操作")).getByRole("menuitem", { name: "部屋を追加（産室 3）" }));
    await act(async () => {});
    expect(store.written.at(-1)).toMatchObject({ source: "manual", toast: "産室 に 産室 3 を追加しました" });

    fireEvent.click(within(await openMenu("産室の操作")).getByRole("menuitem", { name: "名前を変える…" }));
    const rename = await screen.findByRole("dialog");
    const ok = within(rename).getByRole("button", { name: "名前を変える" }) as HTMLButtonElement;
    // The dialog opens with the present name, which is no change, so the button starts disabled.
    expect(ok.disabled).toBe(true);
    fireEvent.change(within(rename).getByRole("textbox"), { target: { value: "   " } });
    // Spaces alone are not a name either.
    expect(ok.disabled).toBe(true);
    fireEvent.keyDown(rename, { key: "Escape" });
    // Only the page is removed. The store stays bound, so the section still has its place when the
    // page is drawn again.
    cleanup();

    render(<DogsPage />);
    fireEvent.click(within(await openMenu("産室の操作")).getByRole("menuitem", { name: "場所を変える…" }));
    const place = await screen.findByRole("dialog");
    // Disabled as long as the chosen place is the present one.
    expect((within(place).getByRole("button", { name: "場所を変える" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(place).getByRole("button", { name: "場所なし" }));
    // After choosing no place the confirming button has another name, so it is looked up anew
    // instead of being reused from above.
    await act(async () => fireEvent.click(within(place).getByRole("button", { name: "場所から外す" })));
    expect(store.written.at(-1)?.toast).toBe("「産室」を場所から外しました");
    // The place is gone from the section itself, not set to an empty text.
    expect(store.state().areas?.find((a) => a.id === "S")?.group).toBeUndefined();
  });

  it("reads three sizes in centimetres, full-width digits too, and nothing from letters", () => {
    expect(readSizes(["９０", "60", "70"])).toEqual([90, 60, 70]);
    // One unreadable size voids all three, so a section never gets a partial set.
    expect(readSizes(["abc", "60", "70"])).toBeUndefined();
  });
});

describe("move bar and new sections", () => {
  it("says why there is no place for two dogs and for one", async () => {
    // Drawn alone with its menu already open and no places to offer, so no store is needed; the
    // count of two selects the wording for several dogs.
    render(<MoveBar count={2} places={[]} menu setMenu={() => {}} onMove={() => {}} onClear={() => {}} />);
    expect((await screen.findByText(/まとめて入れられる部屋がありません/)).textContent).toBe(
      "まとめて入れられる部屋がありません。ケージには1頭ずつ移してください",
    );
  });

  it("moves the picked dog from the bar as one receipt", async () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<DogsPage />);
    fireEvent.click(screen.getByLabelText("犬1を選ぶ"));
    fireEvent.click(screen.getByRole("button", { name: "移す" }));
    // The entry's name joins the room and its free mark with a full-width space, so the match
    // covers both.
    await act(async () => fireEvent.click(await screen.findByRole("menuitem", { name: "産室 2　空き" })));
    // One dog moved must give a single receipt, not one for the move and another for the pick.
    expect(store.written).toHaveLength(1);
    expect(store.written[0]?.actions).toEqual([
      { type: "record", kind: "move", dogId: "c1", to: "S2", value: "産室 2 へ移動" },
    ]);
    // Beyond the action recorded, the ledger itself must have the dog in the new room.
    expect(store.state().dogs.find((d) => d.id === "c1")?.unitId).toBe("S2");
  });

  it("previews and adds a room section named from 1 and a cage section from C-01", async () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<AddAreaForm />);
    const preview = () => document.querySelector("[data-area-preview]")?.textContent;
    // With no name typed there is nothing to number, so the preview explains the pattern instead.
    expect(preview()).toBe("ケージは「C-01」のように番号で並びます。");
    fireEvent.change(screen.getByPlaceholderText("例：C メイン"), { target: { value: "産室B" } });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "room" } });
    fireEvent.change(screen.getByRole("spinbutton"), { target: { value: "3" } });
    // Room names are the section's name, a space and a number from 1, and three were asked for.
    expect(preview()).toBe("産室B 1・産室B 2・産室B 3");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "区画を追加" })));
    expect(store.written[0]?.actions[0]).toMatchObject({
      type: "area.add",
      kind: "room",
      units: ["産室B 1", "産室B 2", "産室B 3"],
    });
    // For cages only the leading C of "C メイン" goes into the names, with two digits: C-01, not "C
    // メイン 1".
    fireEvent.change(screen.getByPlaceholderText("例：C メイン"), { target: { value: "C メイン" } });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "cage" } });
    expect(preview()).toBe("C-01・C-02・C-03");
  });
});

describe("placing view", () => {
  it("lines a typed cage and a pressed room up, then writes every move as one receipt", async () => {
    const s = kennel();
    // Neither dog is given a unit, so both count as without a place and the button below names
    // two.
    store = bindTestStore({ ...s, dogs: [...s.dogs, dog("n1", "ナギ"), dog("n2", "ソラ")] }, `${DAY}T12:00`);
    render(<DogsPage />);
    fireEvent.click(screen.getByRole("button", { name: "場所のない犬 2頭を配置" }));
    const field = screen.getByLabelText("ナギのケージ");
    fireEvent.change(field, { target: { value: "Z-99" } });
    // Typing alone commits nothing; leaving the field does, and the reason for a miss then appears
    // in the dog's row.
    fireEvent.blur(field);
    expect(screen.getByText("「Z-99」というケージはありません")).toBeTruthy();
    fireEvent.change(field, { target: { value: "A-01" } });
    fireEvent.blur(field);
    // An existing cage is refused when it is occupied, and the message names the dog living there.
    expect(screen.getByText("A-01 には 犬1 がいます")).toBeTruthy();
    fireEvent.change(field, { target: { value: "産室 2" } });
    fireEvent.blur(field);
    // the typed room moved the map to its section; a press there lines the second dog up with her
    fireEvent.click(screen.getByLabelText("ソラを選ぶ"));
    // The button's name already contains ナギ although nothing is written yet, which shows that the
    // map includes lined-up dogs. A room accepts the second dog where a cage would not.
    fireEvent.click(screen.getByRole("button", { name: "産室 2（ナギ）" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "配置する" })));
    // Both moves share one receipt, so the length stays 1 with two dogs placed.
    expect(store.written).toHaveLength(1);
    expect(store.written[0]?.toast).toBe("2頭を配置しました");
    expect(
      store
        .state()
        .dogs.filter((d) => d.unitId === "S2")
        .map((d) => d.name),
    ).toEqual(["ナギ", "ソラ"]);
  });
});
