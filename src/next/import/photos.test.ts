/*
 * Follows imported pictures from the preview, through matching them to dogs, to the upload and its
 * retry. The early tests call the pure functions with small ledgers and plans; the last drives the
 * module's shared run with a scripted store whose uploads first fail and then arrive. What counts
 * as arrived is read from the dogs' photos in the store's state, so the script changes that state
 * as well as its answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dog, State } from "../../ledger/index.js";
import type { AssignedPicture, SheetPhotoPlan, SheetPicture } from "../../sheets/index.js";
import {
  chosenPhotoPlan,
  clearPhotoRun,
  importPhotoPreview,
  newDogIdAfterImport,
  photoRun,
  photosToSendAgain,
  placeImportPhotos,
  sendPhotosAgain,
  skippedPhotoWords,
} from "./photos.js";
import { ledger, plan, sheet } from "./testImporter.js";

const pic = (ref: string, row: number | null, col: number | null = 0): SheetPicture => ({
  ref,
  sheet: "犬",
  row,
  col,
  kind: "png",
  bytes: new Uint8Array([1]),
});
const dog = (id: string, extra: Partial<Dog> = {}) => ({ id, name: id, no: "", ...extra }) as Dog;
const withDogs = (dogs: Dog[]): State => ({ ...ledger(), dogs });
const emptyPlan = (assigned: AssignedPicture[] = []): SheetPhotoPlan => ({
  assigned,
  unassigned: [],
  skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 },
  warnings: [],
});

// The run is module state, so one left behind by a test would be seen by the next.
afterEach(clearPhotoRun);

describe("importPhotoPreview", () => {
  it("groups placed pictures by dog, keeps the first cover, and adds a book's skips once", () => {
    // Both sheets of the same book carry this reading's skips; counted per sheet, the 100 would
    // come out as 200.
    const read = {
      pictures: [pic("犬:1", 1)],
      skipped: { tooBig: 0, tooMany: 100, kind: 0, link: 0 },
      warnings: ["w"],
    };
    const sheets = [
      sheet("犬", "dogs", 2, {
        book: "本",
        sheetPhotos: read,
        grid: [["名前"], [" ハナ ", "", "3-1"]],
        gridRows: [0, 1],
      }),
      sheet("犬2", "dogs", 2, { book: "本", sheetPhotos: { ...read, pictures: [] } }),
    ];
    // Both pictures ask to be the cover of the same new dog, and the group may keep just the
    // first.
    const placed: AssignedPicture[] = [
      { ...pic("犬:1", 1), dog: { action: 0 }, becomesCover: true },
      { ...pic("犬:2", 1), dog: { action: 0 }, becomesCover: true },
    ];
    const p0 = plan(1, { actions: [{ type: "dog.add", name: "ハナ", no: "3-1" } as never] });
    const out = importPhotoPreview([], sheets, [
      { ...p0, sheetPhotos: { ...emptyPlan(placed), unassigned: [{ ...pic("犬:3", null, null), text: "" }] } },
      undefined,
    ]);
    expect(out.groups).toHaveLength(1);
    expect(out.groups[0]).toMatchObject({ name: "ハナ", no: "3-1", isNew: true, target: { sheet: 0, action: 0 } });
    expect(out.groups[0]!.pictures.map((p) => p.cover)).toEqual([true, false]);
    expect(out.assigned).toBe(2);
    // The key reads sheet 0, ref 犬:3, then a dash each for the missing row and column.
    expect(out.unknown).toEqual([expect.objectContaining({ key: "0:犬:3:-:-", sheetName: "犬", text: "" })]);
    expect(out.unknown[0]!.row).toBeUndefined();
    expect(skippedPhotoWords(out.skipped)).toEqual(["300枚を超えた写真 100枚"]);
    expect(out.warnings).toEqual(["w"]);
  });

  it("leaves every picture of a sheet without a photo plan unplaced, with its row text", () => {
    const read = { pictures: [pic("犬:1", 1)], skipped: { tooBig: 1, tooMany: 0, kind: 2, link: 3 }, warnings: [] };
    const s = sheet("犬", "dogs", 1, { sheetPhotos: read, grid: [["名前"], [" ハナ ", "", "3-1"]], gridRows: [0, 1] });
    const out = importPhotoPreview([], [s], [undefined]);
    // Picture row 1 counts from 0 and is shown as row 2; the blank middle cell leaves no empty
    // place between the slashes.
    expect(out.unknown).toEqual([expect.objectContaining({ text: "ハナ / 3-1", row: 2 })]);
    expect(skippedPhotoWords(out.skipped)).toEqual([
      "大きすぎる写真 1枚",
      "対応していない画像 2枚",
      "リンクの画像は取り込めません（3件）",
    ]);
  });
});

describe("the pictures after the write", () => {
  it("finds a new dog only when exactly one came with the write under that name and number", () => {
    const before = withDogs([dog("a", { name: "ハナ" })]);
    const one = withDogs([...before.dogs, dog("b", { name: "ハナ", no: "1" })]);
    // Dog a has the same name but was there before the write, so b is the single match.
    expect(newDogIdAfterImport(before, one, { name: "ハナ", no: "1" })).toBe("b");
    const two = withDogs([...one.dogs, dog("c", { name: "ハナ", no: "1" })]);
    // With two equal newcomers there is no telling which was meant, so neither is picked.
    expect(newDogIdAfterImport(before, two, { name: "ハナ", no: "1" })).toBeNull();
  });

  it("makes a cover only for a dog without one and only of its first chosen picture", () => {
    const p = chosenPhotoPlan(
      [
        { pic: pic("x", 1), dog: "a" },
        { pic: pic("y", 2), dog: "a" },
        { pic: pic("z", 3), dog: "gone" },
        { pic: pic("w", 4), dog: "b" },
      ],
      [dog("a"), dog("b", { photo: "/m/1" })],
    );
    // The picture for the unknown dog is left out before numbering, so w becomes chosen:2. Dog b
    // already has a photo and gets no new cover.
    expect(p.assigned.map((x) => [x.ref, x.becomesCover])).toEqual([
      ["chosen:0", true],
      ["chosen:1", false],
      ["chosen:2", false],
    ]);
  });

  it("sends nothing again for a dog that got some of its pictures, and counts the rest unsure", () => {
    const three = ["1", "2", "3"].map((r) => ({ ...pic(r, 1), dog: { id: "a" }, becomesCover: false }));
    const one = [{ ...pic("4", 1), dog: { id: "b" }, becomesCover: false }];
    const before = new Map([
      ["a", new Set<string>()],
      ["b", new Set(["/m/old"])],
    ]);
    const now = [dog("a", { photos: ["/m/1", "/m/2"] }), dog("b", { photos: ["/m/old"] })];
    const out = photosToSendAgain([...three, ...one], before, now);
    // Dog a shows 2 new photos for 3 sent, which leaves 1 unsure; dog b shows none new, so its
    // picture goes again.
    expect(out.unsure).toBe(1);
    expect(out.again.map((x) => [x.pic.ref, x.dog])).toEqual([["4", "b"]]);
  });

  it("runs the upload, loses an unfound new dog, and a full retry clears the button", async () => {
    const before = withDogs([dog("a")]);
    // Two new dogs share the chosen name and blank number, which is what makes picture p2 lost.
    let state = withDogs([dog("a"), dog("n1", { name: "モモ", no: "" }), dog("n2", { name: "モモ", no: "" })]);
    let arrive = false;
    const apply = vi.fn(async (p: SheetPhotoPlan, _undo: string, _kennel: string) => {
      // While `arrive` is false the upload reports failures and leaves the dogs untouched; once
      // true, dog a gains a photo, as a real arrival would show.
      if (arrive) state = { ...state, dogs: state.dogs.map((d) => (d.id === "a" ? { ...d, photos: ["/m/9"] } : d)) };
      return { plan: p, uploaded: arrive ? p.assigned.length : 0, failed: arrive ? 0 : p.assigned.length };
    });
    const store = { getState: () => state, kennel: () => "k1", applyImportPhotos: apply };
    const opt = (chosen: { id: string } | { name: string; no: string }) => ({
      key: "k",
      name: "",
      no: "",
      isNew: !("id" in chosen),
      chosen,
    });
    const run = placeImportPhotos(
      { undoId: "import:1" },
      "台帳.xlsx",
      2,
      before,
      [
        { pic: pic("p1", 1), option: opt({ id: "a" }) },
        { pic: pic("p2", 2), option: opt({ name: "モモ", no: "" }) },
      ],
      store,
    );
    // The call is not awaited yet: the sending state has to be set before the first wait.
    expect(photoRun()?.run).toEqual({ phase: "sending", total: 2 });
    const done = await run;
    // The total of 2 was handed in, while failed counts just the picture that was sent; the lost
    // one never reached the upload.
    expect(done.run).toMatchObject({ phase: "done", uploaded: 0, failed: 1, again: 1, unsure: 0 });
    expect(done.lost.map((l) => l.pic.ref)).toEqual(["p2"]);
    arrive = true;
    await sendPhotosAgain(store);
    expect(photoRun()?.run).toMatchObject({ uploaded: 1, failed: 0, again: 0, retrying: false });
    // The retry goes under the same undo id as the import it belongs to.
    expect(apply.mock.calls[1]![1]).toBe("import:1");
    await sendPhotosAgain(store);
    // With nothing left to send again, the last call returns before reaching the store.
    expect(apply).toHaveBeenCalledTimes(2);
  });
});
