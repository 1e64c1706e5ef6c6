// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SheetPicture } from "../../sheets/index.js";
import { ImportDogPicker, ImportPhotosSection, PhotoRunSection } from "./PhotoParts.js";
import type { DogOption, PhotoPreview, PhotoRun } from "./photos.js";

// Unmounts what a test rendered; otherwise a button left over with the same label would give the
// next getByRole two matches and make it throw.
afterEach(cleanup);

/**
 * The heic kind makes PictureThumb write the kind as text, so a single byte is enough and no
 * object URL is needed.
 */
const pic = (ref: string): SheetPicture => ({
  ref,
  sheet: "犬",
  row: 1,
  col: 0,
  kind: "heic",
  bytes: new Uint8Array([1]),
});
/**
 * One dog with a number and one newly added without, so both forms of the option text and the mark
 * for new dogs can show.
 */
const options: DogOption[] = [
  { key: "id:a", name: "ハナ", no: "A-1", isNew: false, chosen: { id: "a" } },
  { key: "new:0:0", name: "モモ", no: "", isNew: true, chosen: { name: "モモ", no: "" } },
];

describe("ImportPhotosSection", () => {
  // The first picture has a row but no text, the second has text but no row, so together they take
  // both sides of each fallback in the list.
  const preview: PhotoPreview = {
    groups: [],
    unknown: [
      { key: "u1", sheet: 0, sheetName: "犬", pic: pic("1"), text: "", row: 3 },
      { key: "u2", sheet: 0, sheetName: "犬", pic: pic("2"), text: "ハナ / A-1" },
    ],
    skipped: { tooBig: 2, tooMany: 0, kind: 0, link: 0 },
    warnings: ["図を読めませんでした"],
    assigned: 0,
  };

  it("without placed pictures has no note and counts only the unplaced ones given a dog", () => {
    // Only u2 has a choice: 0 assigned plus 1 chosen gives the 1 in the heading, though two
    // pictures are listed.
    render(<ImportPhotosSection preview={preview} options={options} choices={{ u2: "id:a" }} onChoose={() => {}} />);
    expect(screen.getByRole("heading", { name: "写真 1枚" })).toBeTruthy();
    expect(screen.queryByText(/アルバムに入ります/)).toBeNull();
    expect(screen.getByText("犬 · 3行目")).toBeTruthy();
    expect(screen.getByText("犬 · 表の外")).toBeTruthy();
    expect(screen.getByText("（文字のない行）")).toBeTruthy();
    expect(screen.getAllByText("HEIC")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "3行目の写真を入れる犬" }).textContent).toBe("犬を選ぶ");
    expect(screen.getByRole("button", { name: "写真を入れる犬" }).textContent).toBe("ハナ（A-1）");
    // Skip words come before warnings, joined by 、, and the reasons with a count of 0 add no
    // words.
    expect(screen.getByText("取り込まない写真：大きすぎる写真 2枚、図を読めませんでした")).toBeTruthy();
  });

  it("shows nothing without any picture, skip or warning", () => {
    // The groups and the assigned count are already empty in the preview, so clearing these three
    // leaves nothing to show.
    const empty = { ...preview, unknown: [], skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 }, warnings: [] };
    const { container } = render(
      <ImportPhotosSection preview={empty} options={options} choices={{}} onChoose={() => {}} />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("ImportDogPicker", () => {
  it("searches by name or number, chooses, and takes a choice back", async () => {
    const change = vi.fn();
    const { rerender } = render(
      <ImportDogPicker options={options} value={null} onChange={change} label="写真を入れる犬" />,
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "写真を入れる犬" })));
    const search = await screen.findByLabelText("犬をさがす");
    // The spaces around the number are trimmed before matching, and A-1 is found through the
    // number since no name contains it.
    fireEvent.change(search, { target: { value: " A-1 " } });
    expect(screen.getByRole("list", { name: "犬" }).textContent).toBe("ハナA-1");
    fireEvent.change(search, { target: { value: "クロ" } });
    expect(screen.getByText("当てはまる犬がいません")).toBeTruthy();
    fireEvent.change(search, { target: { value: "" } });
    expect(screen.getByText("この取り込みで入る")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("モモ")));
    expect(change).toHaveBeenLastCalledWith("new:0:0");
    // The picker doesn't keep the chosen key itself, so the new value has to be passed in before
    // the button that takes it back can appear.
    rerender(<ImportDogPicker options={options} value="new:0:0" onChange={change} label="写真を入れる犬" />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "写真を入れる犬" })));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "取り込まない" })));
    expect(change).toHaveBeenLastCalledWith(null);
  });
});

describe("PhotoRunSection", () => {
  // The defaults add up: 2 uploaded and 3 failed make 5, and the failed ones split into 2 to send
  // again and 1 unsure. Overrides are spread last, so they win.
  const run = (r: Partial<Extract<PhotoRun["run"], { phase: "done" }>>): PhotoRun => ({
    file: "f",
    undoId: "import:1",
    kennel: "k",
    run: { phase: "done", total: 5, uploaded: 2, failed: 3, again: 2, unsure: 1, retrying: false, ...r },
    again: [],
    lost: [],
  });
  it("tells what went in and offers the retry only while pictures are to be sent again", () => {
    const again = vi.fn();
    const { rerender } = render(<PhotoRunSection run={run({})} onAgain={again} />);
    expect(screen.getByText("写真を 2枚 入れました")).toBeTruthy();
    expect(screen.getByText("3枚 入りませんでした")).toBeTruthy();
    expect(
      screen.getByText(/台帳のデータは取り込み済みです。1枚はどの写真か分けられないため、もう一度は送りません。/),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "もう一度" }));
    expect(again).toHaveBeenCalledTimes(1);
    rerender(<PhotoRunSection run={run({ retrying: true })} onAgain={again} />);
    expect((screen.getByRole("button", { name: "送っています…" }) as HTMLButtonElement).disabled).toBe(true);
    // With nothing to send again the button is gone, even though the unsure count is still 1.
    rerender(<PhotoRunSection run={run({ uploaded: 4, failed: 0, again: 0 })} onAgain={again} />);
    expect(screen.queryByRole("button")).toBeNull();
    // The whole inner run is replaced here, because the helper only builds the done phase.
    rerender(<PhotoRunSection run={{ ...run({}), run: { phase: "sending", total: 5 } }} onAgain={again} />);
    expect(screen.getByText("写真を入れています（5枚）")).toBeTruthy();
  });
});
