// The operations on the kennel's shift settings: posts, usual posts, patterns, hours, duty words, the
// display order, the rules, the daily minimum and the notice switches.
import { bad, editorCheck, memberCheck, postCheck, type Work } from "./checks.js";
import { validPlanRules } from "./rules.js";
import type { ShiftCell, ShiftOp } from "./types.js";
import { isRecord, isWhole, isWord, patternsOf, validHours, validPattern, validPost } from "./values.js";

/**
 * A Set compares strings by value, so two entries with the same text shrink it and the sizes
 * differ; an empty list passes.
 */
const unique = (ids: unknown[]) => new Set(ids).size === ids.length;

/** Every day cell and every cell kept by an approval in force, with a way to replace a kept one. */
function eachCell(w: Work, fn: (cell: ShiftCell, date: string) => ShiftCell | null | undefined): void {
  // `fn` edits a cell in place. Only a null return acts here, taking the date out of the row; the
  // row itself stays even when it becomes empty.
  for (const row of Object.values(w.doc.days)) {
    for (const [date, cell] of Object.entries(row)) {
      const out = fn(cell, date);
      if (out === null) delete row[date];
    }
  }
  for (const r of w.doc.requests) {
    if (!r.prev) continue;
    for (const [date, cell] of Object.entries(r.prev)) {
      if (!cell) continue;
      const out = fn(cell, date);
      // The key stays with null, which in `prev` means the day had no cell before the approval.
      if (out === null) r.prev[date] = null;
    }
  }
}

function posts(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const list = op.posts;
  if (!Array.isArray(list) || list.length > 24 || !list.every(validPost) || !unique(list.map((p) => p.id))) {
    bad("持ち場は24件まで、重複しないID・名前12文字・略字1〜2文字・必要人数0〜20人で指定してください");
  }
  // A removed id still names past cells, and `cellPost` looks at current posts first, so reusing
  // it would show old days under the new post's name. This is tested before any cell is touched.
  const gone = w.doc.gonePosts ?? {};
  if ((list as { id: string }[]).some((p) => Object.hasOwn(gone, p.id))) {
    bad("削除済みの持ち場のIDは再利用できません。新しいIDで追加してください");
  }
  const keep = new Set((list as { id: string }[]).map((p) => p.id));
  // Ids in the stored list but not in the new one, with their old names. With p1 and p2 stored and
  // only p2 sent, this holds p1; a post renamed under the same id is not removed.
  const removed = new Map((w.doc.posts ?? []).filter((p) => !keep.has(p.id)).map((p) => [p.id, p.name]));
  if (removed.size) {
    eachCell(w, (cell, date) => {
      if (cell.post === undefined || !removed.has(cell.post)) return undefined;
      // Past days keep the post they were worked at, under its kept name.
      if (date < w.ctx.today) {
        (w.doc.gonePosts ??= {})[cell.post] = removed.get(cell.post)!;
        return undefined;
      }
      // Today and later days lose the post. A cell that held nothing else is then empty, and null
      // tells `eachCell` to drop it.
      delete cell.post;
      return Object.keys(cell).length ? undefined : null;
    });
    for (const [member, id] of Object.entries(w.doc.home ?? {})) if (removed.has(id)) delete w.doc.home![member];
  }
  // Stored last, because `removed` is worked out from the old list.
  w.doc.posts = (list as object[]).map((p) => ({ ...p })) as typeof w.doc.posts;
}

function home(w: Work, op: ShiftOp): void {
  editorCheck(w);
  memberCheck(w, op.memberId);
  const post = postCheck(w, op.post);
  // A null post clears the member's usual post; day cells are not changed either way.
  if (post === null) {
    if (w.doc.home) delete w.doc.home[op.memberId];
  } else (w.doc.home ??= {})[op.memberId] = post;
}

function patterns(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const list = op.patterns;
  if (!Array.isArray(list) || list.length > 12 || !list.every(validPattern) || !unique(list.map((p) => p.id))) {
    bad("勤務の型は12件まで、重複しないID・名前12文字・略字1〜2文字と正しい時間で指定してください");
  }
  // A cell that took its break from its pattern keeps that break when the pattern goes or changes.
  const current = patternsOf(w.doc);
  // This must run before the new list is stored, since it reads breaks from the old one. With the
  // default patterns, a cell of 09:00 to 18:00 with pat "work" and no rest gets rest 60. Cells
  // with their own rest, or without both times, are left alone.
  eachCell(w, (cell) => {
    if (cell.pat === undefined || cell.rest !== undefined || cell.from === undefined || cell.to === undefined) return;
    const p = current.find((q) => q.id === cell.pat);
    if (p) cell.rest = p.rest;
    return undefined;
  });
  // An empty list is stored too, and `patternsOf` then returns it instead of the defaults.
  w.doc.patterns = (list as object[]).map((p) => ({ ...p })) as typeof w.doc.patterns;
}

function dayHours(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const h = op.hours;
  // `validHours` refuses a missing time, so both keys are needed even though the key check alone
  // would let one be absent.
  const ok = isRecord(h) && Object.keys(h).every((k) => k === "open" || k === "close") && validHours(h.open, h.close);
  if (!ok) bad("犬舎の時間は5分刻みで、開く時間より後の閉じる時間を指定してください");
  w.doc.hours = { open: (h as any).open, close: (h as any).close };
}

function jobWords(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const words = op.words;
  // Words are compared exactly as sent, untrimmed, so the same word with a trailing space counts
  // as a second one.
  const ok = Array.isArray(words) && words.length <= 20 && words.every((v) => isWord(v, 20)) && unique(words);
  if (!ok) bad("担当のことばは20文字以内、重複なしで20件までです");
  w.doc.jobWords = [...(words as string[])];
}

function order(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const list = op.order;
  // The list may leave members out or be empty; what it does name must be distinct and pass
  // `memberCheck`.
  if (!Array.isArray(list) || list.length > 400 || !unique(list)) {
    bad("表示順は重複しない現在のメンバーで指定してください");
  }
  for (const id of list as unknown[]) memberCheck(w, id);
  w.doc.order = [...(list as string[])];
}

function rules(w: Work, op: ShiftOp): void {
  editorCheck(w);
  if (!validPlanRules(op.rules, w.ctx.members)) {
    bad("きまりは曜日ごとの人数（0〜20人）・連勤（2〜14日）・現在のメンバーで指定してください");
  }
  // The sent rules replace the stored ones whole, so a rule left out is dropped. The clone is deep
  // because `min`, `notAlone` and `apart` are nested and would otherwise be shared with the
  // operation.
  w.doc.rules = structuredClone(op.rules as object);
}

function min(w: Work, op: ShiftOp): void {
  editorCheck(w);
  if (!isWhole(op.n, 0, 20)) bad("必要人数は0〜20人の整数で入れてください");
  w.doc.minStaff = op.n as number;
}

function notify(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const n = op.notify;
  // An empty object passes, and as the stored switches are replaced whole, a switch not sent
  // becomes unset.
  const ok =
    isRecord(n) && Object.entries(n).every(([k, v]) => (k === "line" || k === "mail") && typeof v === "boolean");
  if (!ok) bad("通知はLINE・メールそれぞれのオン・オフを選んでください");
  w.doc.notify = { ...(n as object) };
}

/**
 * Each of these handlers runs its editor check first and then changes `w.doc` in place, returning
 * nothing.
 */
export const settingOps: Record<string, (w: Work, op: ShiftOp) => void> = {
  posts,
  home,
  patterns,
  "day-hours": dayHours,
  "job-words": jobWords,
  order,
  rules,
  min,
  notify,
};
