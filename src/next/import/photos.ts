// The pictures found in imported books: which dog each goes to, the ones the person places by hand, and the
// upload run after the write with its retry. The run lives here, outside the page, so it outlives it.
import type { Dog, State } from "../../ledger/index.js";
import {
  type AssignedPicture,
  type DogRef,
  type ImportPlan,
  type PhotoSkips,
  planSheetPhotos,
  type SheetPhotoPlan,
  type SheetPicture,
  type SheetReading,
} from "../../sheets/index.js";

/**
 * A dog that is to receive pictures. One from the ledger is targeted by id; one the import would
 * add has no id yet and is targeted by its sheet and the place of its action in that sheet's plan.
 */
export interface PhotoGroup {
  key: string;
  target: { id: string } | { sheet: number; action: number };
  name: string;
  no: string;
  isNew: boolean;
  pictures: { key: string; pic: SheetPicture; cover: boolean }[];
}
export interface UnknownPicture {
  key: string;
  sheet: number;
  sheetName: string;
  pic: SheetPicture;
  text: string;
  /**
   * The row as a person counts it, from 1; absent when the picture has no row.
   */
  row?: number;
}
export interface PhotoPreview {
  groups: PhotoGroup[];
  unknown: UnknownPicture[];
  skipped: PhotoSkips;
  warnings: string[];
  assigned: number;
}
export interface DogOption {
  key: string;
  name: string;
  no: string;
  isNew: boolean;
  /**
   * A ledger dog is held by id. A dog still to be added is held by name and number, and its id is
   * looked up after the write by `newDogIdAfterImport`.
   */
  chosen: { id: string } | { name: string; no: string };
}

type Pic = Pick<SheetPicture, "ref" | "row" | "col">;
/**
 * The sheet index leads, so equal refs on two sheets stay apart. Row 0 is kept as 0 and just null
 * becomes a dash: sheet 0, ref "a", row 0, no column gives "0:a:0:-".
 */
export const pictureKey = (sheet: number, pic: Pic): string =>
  [sheet, pic.ref, pic.row ?? "-", pic.col ?? "-"].join(":");

/** The trimmed, non-blank cells of a picture's grid row, joined by " / ". */
export function rowText(sheet: SheetReading, row: number): string {
  // A picture stands on the workbook's own row, as `gridRows` counts them: from 0.
  const at = sheet.gridRows ? sheet.gridRows.indexOf(row) : row;
  // With `gridRows` [0, 2], workbook row 2 is grid entry 1. A row the grid left out gives -1 and
  // so an empty text.
  const cells = at >= 0 ? sheet.grid?.[at] : undefined;
  return (cells ?? [])
    .map((c) => String(c ?? "").trim())
    .filter(Boolean)
    .join(" / ");
}

const dogAddOf = (plans: readonly (ImportPlan | undefined)[], sheet: number, action: number) => {
  const a = plans[sheet]?.actions[action] as { type?: string; name?: unknown; no?: unknown } | undefined;
  return a?.type === "dog.add" ? a : undefined;
};

/**
 * `sheets` and `plans` run in parallel: the plan at index i belongs to the sheet at index i, and
 * that index also goes into keys and targets.
 */
export function importPhotoPreview(
  dogs: readonly Dog[],
  sheets: readonly SheetReading[],
  plans: readonly (ImportPlan | undefined)[],
): PhotoPreview {
  const out: PhotoPreview = {
    groups: [],
    unknown: [],
    skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 },
    warnings: [],
    assigned: 0,
  };
  const byKey = new Map<string, PhotoGroup>();
  const booksDone = new Set<string>();
  sheets.forEach((sheet, i) => {
    const read = sheet.sheetPhotos;
    if (!read) return;
    // A sheet without a photo plan still has its pictures planned, with no actions to tie them to,
    // so they can be listed for placing by hand. Without pictures there is no plan.
    const plan: SheetPhotoPlan | undefined =
      plans[i]?.sheetPhotos ??
      (read.pictures.length ? planSheetPhotos(read, [], dogs, (r) => rowText(sheet, r)) : undefined);
    const book = sheet.book ?? "";
    const sk = read.skipped;
    // The sheets of one book repeat the book's skips and warnings, so the first with something to
    // report speaks for all. This runs before the return for a missing plan, because a book may
    // have nothing but skipped pictures.
    if (!booksDone.has(book) && (read.pictures.length || Object.values(sk).some(Boolean) || read.warnings.length)) {
      booksDone.add(book);
      for (const k of Object.keys(out.skipped) as (keyof PhotoSkips)[]) out.skipped[k] += sk[k] ?? 0;
      out.warnings.push(...read.warnings);
    }
    if (!plan) return;
    for (const p of plan.assigned) {
      const ref: DogRef = p.dog;
      // A ledger dog collects its pictures from every sheet under one key. An action's number
      // means something just within its own sheet's plan, so the sheet index is part of that key.
      const gkey = "id" in ref ? `id:${ref.id}` : `action:${i}:${ref.action}`;
      let g = byKey.get(gkey);
      if (!g) {
        const add = "action" in ref ? dogAddOf(plans, i, ref.action) : undefined;
        const dog = "id" in ref ? dogs.find((d) => d.id === ref.id) : undefined;
        // A new dog's name and number come from its `dog.add` action, a known dog's from the
        // ledger. An id not found among the dogs counts as new, with blank words.
        g = {
          key: gkey,
          target: "id" in ref ? { id: ref.id } : { sheet: i, action: ref.action },
          name: String((add ? add.name : dog?.name) ?? ""),
          no: String((add ? add.no : dog?.no) ?? ""),
          isNew: "action" in ref || !dog,
          pictures: [],
        };
        byKey.set(gkey, g);
        out.groups.push(g);
      }
      // Several pictures may ask to be the cover; the first in the group wins.
      const cover = p.becomesCover && !g.pictures.some((x) => x.cover);
      g.pictures.push({ key: pictureKey(i, p), pic: p, cover });
      out.assigned++;
    }
    for (const p of plan.unassigned) {
      out.unknown.push({
        key: pictureKey(i, p),
        sheet: i,
        sheetName: sheet.name,
        pic: p,
        text: p.text,
        ...(p.row !== null ? { row: p.row + 1 } : {}),
      });
    }
  });
  return out;
}

export function skippedPhotoWords(s: PhotoSkips): string[] {
  return [
    s.tooBig > 0 && `大きすぎる写真 ${s.tooBig}枚`,
    s.kind > 0 && `対応していない画像 ${s.kind}枚`,
    s.link > 0 && `リンクの画像は取り込めません（${s.link}件）`,
    s.tooMany > 0 && `300枚を超えた写真 ${s.tooMany}枚`,
  ].filter((x): x is string => !!x);
}

/**
 * A dog whose `alive` is not set counts as living; just an explicit false leaves it out.
 */
const alive = (d: Dog) => d.alive !== false;

export function livingDogOptions(dogs: readonly Dog[]): DogOption[] {
  return dogs.filter(alive).map((d) => ({
    key: `id:${d.id}`,
    name: d.name ?? "",
    no: d.no ?? "",
    isNew: false,
    chosen: { id: d.id },
  }));
}

export function newDogsOfPlans(
  plans: readonly (ImportPlan | undefined)[],
): { sheet: number; action: number; name: string; no: string }[] {
  const out: { sheet: number; action: number; name: string; no: string }[] = [];
  plans.forEach((p, sheet) => {
    // The index counts all actions of the plan, not just the added dogs, so it matches the action
    // number in a `PhotoGroup` target.
    p?.actions.forEach((a, action) => {
      const x = a as { type?: string; name?: unknown; no?: unknown };
      if (x.type === "dog.add") out.push({ sheet, action, name: String(x.name ?? ""), no: String(x.no ?? "") });
    });
  });
  return out;
}

/** The options of the dogs this import adds, after the living ones. */
export const newDogOptions = (plans: readonly (ImportPlan | undefined)[]): DogOption[] =>
  newDogsOfPlans(plans).map((d) => ({
    key: `new:${d.sheet}:${d.action}`,
    name: d.name,
    no: d.no,
    isNew: true,
    chosen: { name: d.name, no: d.no },
  }));

/**
 * Photos and cover in one set, so a cover that is also in the list counts once when arrivals are
 * counted.
 */
export const dogPhotoSet = (d: Pick<Dog, "photos" | "photo">): Set<string> =>
  new Set([...(d.photos ?? []), ...(d.photo ? [d.photo] : [])].filter((x): x is string => typeof x === "string"));

/** The one dog that came with this write under the chosen name and number; none when not exactly one. */
export function newDogIdAfterImport(before: State, now: State, chosen: { name: string; no?: string }): string | null {
  const had = new Set((before.dogs ?? []).map((d) => d.id));
  const hits = (now.dogs ?? []).filter(
    (d) => !had.has(d.id) && (d.name ?? "") === chosen.name && (d.no ?? "") === (chosen.no ?? ""),
  );
  return hits.length === 1 ? hits[0]!.id : null;
}

export interface ChosenPicture {
  pic: SheetPicture;
  dog: string;
}

/**
 * Turns hand-placed pictures into a plan the upload accepts. A picture whose dog is not among
 * `dogs` is left out without a word, so the plan may be shorter than the list.
 */
export function chosenPhotoPlan(list: readonly ChosenPicture[], dogs: readonly Dog[]): SheetPhotoPlan {
  const byId = new Map(dogs.map((d) => [d.id, d]));
  const covered = new Set<string>();
  const assigned: AssignedPicture[] = [];
  for (const e of list) {
    const dog = byId.get(e.dog);
    if (!dog) continue;
    // `dogs` does not change during the loop, so `covered` is what stops a dog's second picture
    // from becoming a cover too.
    const becomesCover = !dog.photo && !covered.has(e.dog);
    covered.add(e.dog);
    // Refs are numbered afresh over the pictures kept, so two that carried the same ref from
    // different books do not clash.
    assigned.push({ ...e.pic, ref: `chosen:${assigned.length}`, dog: { id: e.dog }, becomesCover });
  }
  return { assigned, unassigned: [], skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 }, warnings: [] };
}

/** Which placed pictures did not arrive: a dog with none new gets all again; a partial count is unsure. */
export function photosToSendAgain(
  placed: readonly AssignedPicture[],
  before: ReadonlyMap<string, Set<string>>,
  dogs: readonly Dog[],
): { again: ChosenPicture[]; unsure: number } {
  const byDog = new Map<string, AssignedPicture[]>();
  for (const p of placed) {
    // A picture still tied to an action has no dog id to check, and is counted neither as missing
    // nor as unsure.
    if (!("id" in p.dog)) continue;
    const list = byDog.get(p.dog.id) ?? [];
    list.push(p);
    byDog.set(p.dog.id, list);
  }
  const again: ChosenPicture[] = [];
  let unsure = 0;
  for (const [id, pics] of byDog) {
    const now = dogs.find((d) => d.id === id);
    const had = before.get(id) ?? new Set<string>();
    // Arrival is judged by photos the dog did not have before, whatever the upload reported. The
    // links do not say which picture is which: 2 new for 3 sent makes 1 unsure, and sending all 3
    // again would double two of them.
    const fresh = now ? [...dogPhotoSet(now)].filter((u) => !had.has(u)).length : 0;
    if (fresh === 0) again.push(...pics.map((pic) => ({ pic, dog: id })));
    else if (fresh < pics.length) unsure += pics.length - fresh;
  }
  return { again, unsure };
}

// ——— the upload run ———

export interface PhotoRun {
  file: string;
  undoId: string;
  /**
   * The kennel the run started in; a retry sends there, not to whichever is open by then.
   */
  kennel: string;
  run:
    | { phase: "sending"; total: number }
    | {
        phase: "done";
        total: number;
        uploaded: number;
        failed: number;
        again: number;
        unsure: number;
        retrying: boolean;
      };
  /**
   * The pictures themselves, kept for the retry; the `again` in `run` is their number.
   */
  again: ChosenPicture[];
  /**
   * Pictures whose new dog could not be told apart or found; they are not sent and not part of a
   * retry.
   */
  lost: { key: string; pic: SheetPicture }[];
}

let current: PhotoRun | null = null;
const subs = new Set<() => void>();
const setRun = (r: PhotoRun | null) => {
  current = r;
  // Goes over a copy, so a listener may unsubscribe or add another while being called.
  for (const f of [...subs]) f();
};
export const photoRun = (): PhotoRun | null => current;
/**
 * Answers the function that ends the subscription. The listener gets no value and is not called at
 * once, so it reads `photoRun` itself.
 */
export function onPhotoRun(f: () => void): () => void {
  subs.add(f);
  return () => void subs.delete(f);
}
/** Forgets the run (a new reading or a test). */
export const clearPhotoRun = (): void => setRun(null);

type PhotoAnswer = { plan: SheetPhotoPlan; uploaded: number; failed: number };
export interface PhotoStore {
  getState(): State;
  kennel(): string;
  applyImportPhotos(plan: SheetPhotoPlan, undoId: string, kennel: string): Promise<PhotoAnswer>;
}

export interface ChosenOption {
  pic: SheetPicture;
  option: DogOption;
}

const snapshot = (dogs: readonly Dog[]) => new Map(dogs.map((d) => [d.id, dogPhotoSet(d)]));

/**
 * Waits for the pictures the write is already sending, then sends the hand-placed ones, and last
 * compares the dogs with a snapshot to see what is missing. `before` is the ledger from before the
 * write; the store must already hold the written one, or the new dogs are not found.
 */
export async function placeImportPhotos(
  result: { undoId: string; photos?: Promise<unknown> },
  fileName: string,
  total: number,
  before: State,
  chosen: readonly ChosenOption[],
  store: PhotoStore,
): Promise<PhotoRun> {
  const kennel = store.kennel();
  const after = store.getState();
  // Taken before the first wait: a photo already in the state at this point is not counted as an
  // arrival.
  const sets = snapshot(after.dogs ?? []);
  setRun({ file: fileName, undoId: result.undoId, kennel, run: { phase: "sending", total }, again: [], lost: [] });
  let uploaded = 0;
  let failed = 0;
  const placed: AssignedPicture[] = [];
  if (result.photos) {
    // A failed upload from the write becomes null, so the hand-placed pictures are still sent.
    const r = (await result.photos.catch(() => null)) as PhotoAnswer | null;
    if (r) {
      uploaded += r.uploaded;
      failed += r.failed;
      placed.push(...r.plan.assigned);
    }
  }
  const withDogs: ChosenPicture[] = [];
  const lost: PhotoRun["lost"] = [];
  chosen.forEach((c, i) => {
    const id = "id" in c.option.chosen ? c.option.chosen.id : newDogIdAfterImport(before, after, c.option.chosen);
    if (id) withDogs.push({ pic: c.pic, dog: id });
    else lost.push({ key: `lost:${i}`, pic: c.pic });
  });
  if (withDogs.length) {
    // Uses the kennel read at the start, since another may have been opened during the wait above.
    const r = await store.applyImportPhotos(chosenPhotoPlan(withDogs, after.dogs ?? []), result.undoId, kennel);
    uploaded += r.uploaded;
    failed += r.failed;
    placed.push(...r.plan.assigned);
  }
  // The state is read anew here; `after` is from before the uploads and would show no arrivals.
  const { again, unsure } = photosToSendAgain(placed, sets, store.getState().dogs ?? []);
  const done: PhotoRun = {
    file: fileName,
    undoId: result.undoId,
    kennel,
    run: { phase: "done", total, uploaded, failed, again: again.length, unsure, retrying: false },
    again,
    lost,
  };
  setRun(done);
  return done;
}

/** Sends the pictures that did not arrive once more; nothing while the run is still sending or retrying. */
export async function sendPhotosAgain(store: PhotoStore): Promise<void> {
  const r = current;
  if (r?.run.phase !== "done" || r.run.retrying || r.again.length === 0) return;
  const was = r.run;
  // Set before the wait, so a second press meanwhile stops at the check above.
  setRun({ ...r, run: { ...was, retrying: true } });
  // A new snapshot, so that just what this retry brings counts as fresh and not photos from the
  // first run.
  const sets = snapshot(store.getState().dogs ?? []);
  const plan = chosenPhotoPlan(r.again, store.getState().dogs ?? []);
  const answer = await store.applyImportPhotos(plan, r.undoId, r.kennel);
  const next = photosToSendAgain(answer.plan.assigned, sets, store.getState().dogs ?? []);
  const base = current && current.undoId === r.undoId ? current : r;
  // Arrivals move from failed to uploaded: 3 failed and 2 arriving leaves 1, and the floor of 0
  // covers more arriving than had been counted as failed. Unsure ones add up over retries, while
  // `again` is replaced by what is still missing.
  setRun({
    ...base,
    run: {
      ...was,
      uploaded: was.uploaded + answer.uploaded,
      failed: Math.max(0, was.failed - answer.uploaded),
      again: next.again.length,
      unsure: was.unsure + next.unsure,
      retrying: false,
    },
    again: next.again,
  });
}
