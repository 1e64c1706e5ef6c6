// A spreadsheet import written as one batch with one undo id; the pictures found in its sheets are uploaded
// afterwards and added to their dogs as part of that same undo while nothing else changed.
import type { Action } from "../../actions/index.js";
import { type State, uid } from "../../ledger/index.js";
import {
  type CapturedSheet,
  capturedPhotoPlan,
  captureImportPhotos,
  type SheetPhotoPlan,
  sheetPhotoActions,
} from "../../sheets/index.js";
import type { makeCore, UndoSnapshot } from "../core.js";
import type { Links } from "../links.js";
import { talkOf } from "../writes/undo.js";

export const IMPORT_FAILED = "取り込めませんでした";

export interface PhotoResult {
  plan: SheetPhotoPlan;
  uploaded: number;
  failed: number;
}

/**
 * `photos` is there only when the import succeeded and a captured sheet had pictures to place.
 */
export type ImportResult = ({ error: string } | { undoId: string }) & { photos?: Promise<PhotoResult> };

type Core = ReturnType<typeof makeCore>;
type Step = () => string | null | undefined;

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : IMPORT_FAILED);

export function makeImports(
  L: Links & {
    untouched(s: UndoSnapshot): boolean;
    uploadPhoto(f: Blob): Promise<string>;
    runActions(actions: readonly Action[], src: string, label: string, toast?: string): string | null;
  },
  core: Core,
  loadUpload: () => Promise<(f: Blob) => Promise<string>> = async () => L.uploadPhoto,
) {
  const { F } = core.inner;

  // Settles an import either way. An error puts back the state from before, except `me`, `rev` and
  // the part `talkOf` picks, which stay as they are now. Without an error, the states before and
  // after are filed under a new undo id.
  function importDone(before: State, error?: string | null): { error: string } | { undoId: string } {
    if (error) {
      L.set({ ...before, ...talkOf(F.state), me: F.state.me, rev: F.state.rev });
      return { error };
    }
    const undoId = "import:" + uid();
    F.snapshots.set(undoId, { before, rev: F.state.rev, after: F.state });
    F.keepBefore = true;
    return { undoId };
  }

  // Must run before the import's first write: it holds the state to return to, the kennel it
  // belongs to and the capture that collects sheets during the run.
  function begin() {
    const before = F.state;
    const kennel = F.stateKennel;
    // Only sheets planned on the ledger of their moment: an older plan would point at rows that moved.
    const capture = captureImportPhotos((s) => s === F.state);
    return { before, kennel, capture };
  }

  function end(b: ReturnType<typeof begin>, error: string | null): { result: ImportResult; entries: CapturedSheet[] } {
    if (error) b.capture.cancel();
    // The capture is closed before `importDone`, which may replace the state, and a failed import
    // passes on no sheets.
    const entries = error ? [] : b.capture.finish(F.state);
    const result = importDone(b.before, error);
    return { result, entries };
  }

  function importBatch(run: Step): ImportResult {
    const b = begin();
    let error: string | null;
    try {
      // Null, undefined and an empty text all mean success; a thrown error becomes the message in
      // the catch below.
      error = run() || null;
    } catch (e) {
      error = messageOf(e);
    }
    const { result, entries } = end(b, error);
    if (!("undoId" in result) || !entries.some((e) => e.sheet.sheetPhotos)) return result;
    // Returns without waiting for the uploads; the caller follows them through the promise.
    // `importBatchAsync` waits for them instead.
    return { ...result, photos: finishImportPhotos(entries, result.undoId, b.kennel) };
  }

  async function importBatchAsync(run: () => Promise<string | null | undefined>): Promise<ImportResult> {
    const b = begin();
    let error: string | null;
    F.importing = true;
    try {
      error = (await run()) || null;
    } catch (e) {
      error = messageOf(e);
    } finally {
      // Lowered even when `run` throws, and before the result is settled or any picture is
      // uploaded.
      F.importing = false;
    }
    const { result, entries } = end(b, error);
    if (!("undoId" in result) || !entries.some((e) => e.sheet.sheetPhotos)) return result;
    const done = await finishImportPhotos(entries, result.undoId, b.kennel);
    return { ...result, photos: Promise.resolve(done) };
  }

  async function finishImportPhotos(entries: readonly CapturedSheet[], undoId: string, kennel: string) {
    // Uses the dogs as they stand after the import, so rows it has just added can receive
    // pictures.
    return applyImportPhotos(await capturedPhotoPlan(entries, F.state.dogs ?? []), undoId, kennel);
  }

  async function applyImportPhotos(plan: SheetPhotoPlan, undoId: string, kennel: string): Promise<PhotoResult> {
    // Asked again after each upload, since the person may switch kennels or the undo entry may go
    // while it runs; pictures are then counted as failed and not added.
    const active = () => F.stateKennel === kennel && F.hydrated && F.snapshots.has(undoId);
    const hasDog = (id: string) => (F.state.dogs ?? []).some((d) => d.id === id);
    const done: { ref: string; url: string; dog: string }[] = [];
    let failed = 0;
    if (plan.assigned.length) {
      const upload = await loadUpload().catch(() => null);
      for (const p of plan.assigned) {
        const dog = "id" in p.dog ? p.dog.id : null;
        // An upload function that could not be loaded is null here, so each assigned picture is
        // counted as failed and nothing is sent.
        if (!upload || !active() || !dog || !hasDog(dog)) {
          failed++;
          continue;
        }
        try {
          const url = await upload(new Blob([p.bytes as BlobPart], { type: "image/" + p.kind }));
          if (active()) done.push({ ref: p.ref, url, dog });
          else failed++;
        } catch {
          failed++;
        }
      }
    }
    let uploaded = 0;
    if (done.length && active()) {
      const snap = F.snapshots.get(undoId);
      // Has to be read before `runActions`, which changes the state itself.
      const clean = !!snap && L.untouched(snap);
      const kept = done.filter((d) => hasDog(d.dog));
      // Dogs can disappear while uploads run. With five assigned pictures, one failed upload and
      // one vanished dog, this gives failed 2 and leaves three to add.
      failed += done.length - kept.length;
      const lines: Action[] = sheetPhotoActions(plan, kept, F.state.dogs ?? []);
      // "none" stands for having no actions to run; as it is not null, the kept pictures count as
      // failed.
      const refused = lines.length ? L.runActions(lines, "import", "台帳の写真") : "none";
      if (refused !== null) failed += kept.length;
      else {
        uploaded = kept.length;
        // Moves the end of the import's undo past the photos, so one undo takes back both. If
        // something else had changed, the entry keeps its earlier end.
        if (clean && snap) F.snapshots.set(undoId, { before: snap.before, rev: F.state.rev, after: F.state });
      }
    } else failed += done.length;
    // A count of zero makes its entry 0, not a text, and the filter drops it.
    const notes = [
      uploaded && `写真を${uploaded}枚追加しました`,
      failed && `写真を${failed}枚保存できませんでした。台帳のデータは取り込み済みです`,
      plan.unassigned.length && `どの犬かわからない写真：${plan.unassigned.length}枚`,
      plan.skipped.link && `リンクの画像は取り込めません（${plan.skipped.link}件）`,
      plan.skipped.tooBig && `大きすぎる写真：${plan.skipped.tooBig}枚`,
      plan.skipped.tooMany && `300枚を超えた写真：${plan.skipped.tooMany}枚`,
      plan.skipped.kind && `対応していない画像：${plan.skipped.kind}枚`,
      ...plan.warnings,
    ].filter((x): x is string => typeof x === "string" && x !== "");
    // Tells nothing once another kennel is open, as the counts belong to the one imported into.
    if (notes.length && F.stateKennel === kennel) L.toast(notes.join("。"), undefined, 10_000);
    return { plan, uploaded, failed };
  }

  return { importDone, importBatch, importBatchAsync, finishImportPhotos, applyImportPhotos };
}
