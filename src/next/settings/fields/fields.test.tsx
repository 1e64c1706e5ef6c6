// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../../ledger/index.js";
import { pendingConfirm } from "../../kit/index.js";
import { bindTestStore } from "../../kit/store/testStore.js";
import { uiStore } from "../../ui/index.js";
import { LedgerFieldsSection } from "./LedgerFieldsSection.js";
import { areaSummary, renamedLabel } from "./rules.js";

afterEach(() => {
  cleanup();
  // Answers no to a question a test left open, so it can't carry over into the next one.
  pendingConfirm()?.resolve(false);
});

/**
 * A blank ledger with selected parts replaced. The spread is shallow, so an override replaces a
 * whole list such as `dogs` instead of merging into it.
 */
const kennel = (over: Partial<State> = {}): State => ({ ...blankState("さくら犬舎"), ...over }) as State;

describe("the ledger fields rules", () => {
  // B and D share place X, so D is pulled forward to stand beside B and comes out before C, even
  // though C is listed earlier.
  it("lists areas of one place together at the place's first area", () => {
    const s = {
      areas: [
        { id: "a", name: "A", kind: "cage" },
        { id: "b", name: "B", kind: "room", group: "X" },
        { id: "c", name: "C", kind: "cage" },
        { id: "d", name: "D", kind: "room", group: "X" },
      ],
      units: [
        { id: "u1", areaId: "a" },
        { id: "u2", areaId: "a" },
      ],
    } as unknown as State;
    // A has the two units and the rest have none, so they show 0; anything whose kind is not
    // "cage" is worded as a room.
    expect(areaSummary(s)).toBe("A（ケージ 2）・B（部屋 0）・D（部屋 0）・C（ケージ 0）");
    expect(areaSummary({ areas: [], units: [] } as unknown as State)).toBe("まだありません");
  });

  // The three cases are blank input, a name that differs by a trailing space alone, and a real
  // change that is trimmed before it is returned.
  it.each([
    ["  ", "性格", undefined],
    ["性格 ", "性格", undefined],
    [" 気質 ", "性格", "気質"],
  ])("renaming %j from %s gives %s", (typed, label, out) => expect(renamedLabel(typed, label)).toBe(out));
});

describe("the ledger fields section", () => {
  it("adds a field once and empties the input each time", async () => {
    const t = bindTestStore(kennel(), "2026-05-10T10:00");
    render(<LedgerFieldsSection />);
    const box = screen.getByLabelText("新しい項目") as HTMLInputElement;
    // The second round adds the same name again. The box must empty both times, yet the ledger
    // should end with a single field.
    for (let i = 0; i < 2; i++) {
      fireEvent.change(box, { target: { value: " 性格 " } });
      fireEvent.click(screen.getByRole("button", { name: "項目を足す" }));
      expect(box.value).toBe("");
    }
    expect(t.state().fields.map((f) => f.label)).toEqual(["性格"]);
    // The first written entry carries the trimmed name in both texts, which shows that trimming
    // happens before the action is built.
    expect(t.written[0]).toMatchObject({ words: "項目「性格」を追加", toast: "「性格」の項目を足しました" });
    // The emptied box disables the button again, so a blank field can't be sent.
    expect((screen.getByRole("button", { name: "項目を足す" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("asks before removing an unused field without the values line, and shows no demo once a dog exists", async () => {
    bindTestStore(
      kennel({
        fields: [{ id: "f1", label: "性格", type: "text" }],
        dogs: [{ id: "d1", name: "ナギ" }] as State["dogs"],
      }),
      "2026-05-10T10:00",
    );
    // The store's methods are replaced after binding and before rendering, so the click reaches
    // the mock and the ledger itself stays unchanged.
    const removeField = vi.fn();
    Object.assign(uiStore(), { removeField, updateField: vi.fn() });
    render(<LedgerFieldsSection />);
    expect(screen.getByText("0頭に入力")).toBeTruthy();
    expect(screen.queryByText("デモの台帳で試す")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "消す" }));
    // No dog has a value for the field, so the body must begin directly with the restore sentence.
    // The wait is needed because the question opens from an async handler.
    await waitFor(() => expect(pendingConfirm()?.body).toBe("オーナーが「データと安全」から前の時点に戻せます。"));
    // Answering yes lets the waiting handler go on to removeField; act flushes the React updates
    // that follow.
    act(() => pendingConfirm()?.resolve(true));
    await waitFor(() => expect(removeField).toHaveBeenCalledWith("f1"));
  });

  it("renames on leaving the name only for a real change", () => {
    bindTestStore(kennel({ fields: [{ id: "f1", label: "性格", type: "text" }] }), "2026-05-10T10:00");
    const updateField = vi.fn();
    Object.assign(uiStore(), { updateField });
    render(<LedgerFieldsSection />);
    const name = screen.getByLabelText("項目の名前");
    // Passing a target value sets the input's text before the blur is sent, which imitates typing
    // and then leaving the box.
    fireEvent.blur(name, { target: { value: "  " } });
    expect(updateField).not.toHaveBeenCalled();
    fireEvent.blur(name, { target: { value: "気質" } });
    expect(updateField).toHaveBeenCalledWith("f1", { label: "気質" });
    // This kennel has no dogs, so the demo row is offered, the opposite of the test above.
    expect(screen.getByText("デモの台帳で試す")).toBeTruthy();
  });
});
