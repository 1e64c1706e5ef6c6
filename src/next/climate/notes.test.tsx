// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { RoomNotes } from "./RoomNotes.js";

afterEach(cleanup);

/**
 * The ids tie the fixtures together: n1 carries this room's id, n2 has no room and so counts for
 * the whole kennel, and n3 belongs to r2 and must not be listed. They are written oldest first, so
 * a list that kept their order would fail.
 */
const room = { id: "r1", name: "犬舎", alert: true };
const notes = [
  { id: "n1", at: "2026-07-01T09:05", text: "窓を開けた", by: "佐藤", room: "r1" },
  { id: "n2", at: "2026-07-01T10:00", text: "停電", by: "鈴木" },
  { id: "n3", at: "2026-07-01T11:00", text: "別の部屋", room: "r2" },
];

/**
 * runActions resolves to null when the ledger accepts and to the reason when it refuses. It is put
 * on the store before the store is bound and the component rendered.
 */
function mount(refusal: string | null = null) {
  const p = fakeStore({ current: "k1" });
  const runActions = vi.fn(async () => refusal);
  Object.assign(p.store as object, { runActions });
  bindStore(p.store);
  render(<RoomNotes room={room} notes={notes} />);
  return { ...p, runActions };
}

describe("RoomNotes", () => {
  it("lists this room's and the kennel's notes newest first, each with its remove button", async () => {
    const p = mount();
    const items = screen.getAllByRole("listitem").map((li) => li.textContent);
    // textContent runs time, text, author and the × of the remove button together. Only n2 gets
    // （全体）, because it names no room.
    expect(items).toEqual(["7/1 10:00停電（全体） ・鈴木×", "7/1 9:05窓を開けた ・佐藤×"]);
    fireEvent.click(screen.getByRole("button", { name: "メモ「停電」を消す" }));
    await waitFor(() =>
      expect(p.runActions).toHaveBeenCalledWith(
        [{ type: "climate.noteRemove", noteId: "n2" }],
        "manual",
        "犬舎 メモ",
        "メモを消しました",
      ),
    );
  });

  it("sends the trimmed text, leaves the time out when the field is cleared, and clears on success", async () => {
    const p = mount();
    const add = screen.getByRole("button", { name: "メモを足す" }) as HTMLButtonElement;
    const text = screen.getByRole("textbox", { name: "メモ" }) as HTMLInputElement;
    fireEvent.change(text, { target: { value: "   " } });
    expect(add.disabled).toBe(true);
    fireEvent.change(text, { target: { value: "  エアコンを26℃にした " } });
    fireEvent.change(screen.getByLabelText("メモの時刻"), { target: { value: "" } });
    fireEvent.click(add);
    await waitFor(() => expect(text.value).toBe(""));
    expect(p.runActions).toHaveBeenCalledWith(
      [{ type: "climate.note", room: "r1", text: "エアコンを26℃にした" }],
      "manual",
      "犬舎 メモ",
      "メモを足しました。グラフに印がつきます",
    );
    // After a successful send the cleared time field is filled again with a full date and minute,
    // ready for the next note.
    expect((screen.getByLabelText("メモの時刻") as HTMLInputElement).value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
  });

  it("keeps what was typed when the ledger refuses, and shows why", async () => {
    const p = mount("メモが空です");
    const text = screen.getByRole("textbox", { name: "メモ" }) as HTMLInputElement;
    fireEvent.change(text, { target: { value: "換気" } });
    // Enter in the text field sends the note just as the button does.
    fireEvent.keyDown(text, { key: "Enter" });
    await waitFor(() => expect(p.toast).toHaveBeenCalled());
    expect(p.toast.mock.calls[0]?.[0]).toBe("メモが空です");
    expect(text.value).toBe("換気");
  });
});
