// The transport book (輸送帳簿), kept five years for the prefecture, and letters from new families.
// Days in the book must be real days no later than the day of writing: a bad one would stand for years.
import { FOLLOW_TAG, letterValue, validDay } from "../../breeding/index.js";
import {
  addDays,
  type Dog,
  type Rec,
  type RecMeta,
  type State,
  type Task,
  uid,
  lastHandOverOf,
  dogWithId,
  cutText,
  kinds as k,
} from "../../ledger/index.js";
import { NO_DOG, date, japanTime, need, onlyText } from "../frame/common.js";
import { type Action, type ApplyContext, type CardBase, line, registerAction } from "../frame/registry.js";
import type { Transport } from "../../ledger/index.js";

export type { Transport };

/**
 * Limit for one letter; the dog's album itself may grow beyond it.
 */
const MAX_PHOTOS = 12;

/**
 * Falls back to the first ten characters of the writing time when date() gives nothing, so pastDay
 * has a day text to compare with.
 */
const writtenDay = (ctx: ApplyContext) => date(ctx.at) ?? ctx.at.slice(0, 10);
const transportsOf = (s: State) => (s.transports ?? []) as Transport[];

/** True for a real day YYYY-MM-DD that is not after the day of writing. */
const pastDay = (v: unknown, ctx: ApplyContext) => validDay(v) && v <= writtenDay(ctx);

// ---- transport ----

function applyTransport(s: State, a: Action, ctx: ApplyContext): State {
  const dog = dogWithId(s, onlyText(a.dogId));
  need(dog, NO_DOG);
  // Trimmed before the check, so a facility of nothing but spaces becomes empty and is refused.
  const from = onlyText(a.from).trim();
  const to = onlyText(a.to).trim();
  need(from && to, "輸送前と輸送後の飼養施設（名称と所在地）を入れてください");
  need(pastDay(a.doneAt, ctx), "輸送を完了した日を確かめてください");
  const doneAt = a.doneAt as string;
  const transport: Transport = { id: uid(), dogId: dog.id, doneAt, from, to, by: ctx.by };
  // Dated two days after the completed move, not after the writing: done on 2026-05-08, due on
  // 2026-05-10. A move entered late can therefore get a watch entry that is already past.
  const watch: Task = {
    id: uid(),
    date: addDays(doneAt, 2),
    title: dog.name + " 輸送後2日間の健康観察を記録",
    dogId: dog.id,
    kind: "care",
    done: false,
  };
  return { ...s, transports: [...transportsOf(s), transport], tasks: [...(s.tasks ?? []), watch] };
}

function describeTransport(_s: State, a: Action, base: CardBase) {
  const value = onlyText(a.doneAt) + " " + onlyText(a.from).trim() + " → " + onlyText(a.to).trim();
  const line = { who: base.who, what: "施設間の輸送", value };
  return base.dog ? { dog: base.dog, ...line } : line;
}

// ---- transport.update ----

const UPDATE_FIELDS = ["healthNote", "resolvedAt", "offeredAt"] as const;

function applyTransportUpdate(s: State, a: Action, ctx: ApplyContext): State {
  const list = transportsOf(s);
  const at = list.findIndex((t) => t?.id === a.transportId);
  need(at >= 0, "輸送の記録が見つかりません");
  // Undefined means "not given" and skips the check. An empty text is given, and is refused, so a
  // day once set can be replaced but not blanked through this action.
  if (a.resolvedAt !== undefined) need(pastDay(a.resolvedAt, ctx), "問題がなくなった日を確かめてください");
  if (a.offeredAt !== undefined) need(pastDay(a.offeredAt, ctx), "販売に供した日を確かめてください");
  const next: Transport = { ...list[at] };
  // Any other health value is ignored without an error, and the stored one stays.
  if (a.health === "ok" || a.health === "issue") next.health = a.health;
  // The days were checked above. healthNote has no check, so an empty text clears the note.
  for (const f of UPDATE_FIELDS) if (a[f] !== undefined) next[f] = onlyText(a[f]);
  return { ...s, transports: list.map((t, i) => (i === at ? next : t)) };
}

/**
 * Words only what the action carries, not what the transport already holds. The stored transport
 * is needed just to find the dog, since the action names no dog.
 */
function describeTransportUpdate(s: State, a: Action) {
  const transport = transportsOf(s).find((t) => t?.id === a.transportId);
  const dog = dogWithId(s, transport?.dogId);
  const parts: string[] = [];
  if (a.health === "ok") parts.push("到着後2日間 問題なし");
  if (a.health === "issue") {
    const note = onlyText(a.healthNote);
    parts.push("到着後2日間 問題あり" + (note ? "（" + note + "）" : ""));
  }
  if (typeof a.resolvedAt === "string") parts.push("問題がなくなった日 " + a.resolvedAt);
  if (typeof a.offeredAt === "string") parts.push("販売に供した日 " + a.offeredAt);
  const line = { who: dog?.name ?? "", what: "輸送帳簿", value: parts.join(" · ") };
  return dog ? { dog, ...line } : line;
}

// ---- followup ----

function newPhotos(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  // A set keeps the order of first appearance and does not count repeats towards the limit, so the
  // loop stops at 12 different photos, not after 12 entries.
  const kept = new Set<string>();
  for (const p of v) {
    if (typeof p === "string" && p.startsWith("/api/media")) kept.add(p);
    if (kept.size === MAX_PHOTOS) break;
  }
  return [...kept];
}

function applyFollowup(s: State, a: Action, ctx: ApplyContext): State {
  const dog = dogWithId(s, onlyText(a.dogId));
  need(dog, NO_DOG);
  const tag = onlyText(a.tag);
  // hasOwn looks at the table's own keys only; a plain lookup would also accept inherited names
  // such as "toString".
  need(Object.hasOwn(FOLLOW_TAG, tag), "ようす（元気・相談あり・保証対応）を選んでください");
  const photos = newPhotos(a.photos);
  const at = a.at !== undefined ? (japanTime(a.at) ?? onlyText(a.at)) : ctx.at;
  // Only the day part is compared, so a letter timed later on the writing day still passes, while
  // one on the next day is refused.
  need(pastDay(at.slice(0, 10), ctx), "お便りの日を確かめてください");
  const deal = lastHandOverOf(s, dog.id);
  const meta: RecMeta = { tag };
  // The record's meta holds the photos as one text, separated by spaces, while the dog's album
  // below keeps them as a list.
  if (photos.length) meta.photos = photos.join(" ");
  if (deal) meta.dealId = deal.id;
  const rec: Rec = {
    id: uid(),
    dogId: dog.id,
    at,
    kind: "letter",
    value: letterValue(tag, cutText(onlyText(a.note), 2000)),
    by: ctx.by,
    src: ctx.src,
    meta,
  };
  if (ctx.receiptId) rec.receiptId = ctx.receiptId;
  let doc: State = { ...s, recs: [...(s.recs ?? []), rec] };
  if (photos.length) {
    // Older photos come first and repeats are dropped, so sending a letter's photos again does not
    // double them in the album.
    const change: Partial<Dog> = { photos: [...new Set([...(dog.photos ?? []), ...photos])] };
    // A main photo already chosen is kept; only a dog without one takes the first new photo.
    if (!dog.photo) change.photo = photos[0];
    doc = { ...doc, dogs: doc.dogs.map((d) => (d.id === dog.id ? { ...d, ...change } : d)) };
  }
  // Closes the planned call that this letter answers. An id that matches no task changes none of
  // them and raises no error.
  if (typeof a.taskId === "string" && a.taskId) {
    doc = { ...doc, tasks: (doc.tasks ?? []).map((t) => (t?.id === a.taskId ? { ...t, done: true } : t)) };
  }
  return doc;
}

function describeFollowup(_s: State, a: Action, base: CardBase) {
  // A value that is not a list counts as no photos, so the card can be worded before applyFollowup
  // has checked anything.
  const count = Array.isArray(a.photos) ? a.photos.length : 0;
  const value = letterValue(onlyText(a.tag), a.note) + (count ? " · 写真" + count + "枚" : "");
  const line = { who: base.who, what: "お便り", value };
  return base.dog ? { dog: base.dog, ...line } : line;
}

registerAction("transport", {
  line: line({ dogId: k.text, doneAt: k.text, from: k.text, to: k.text }),
  apply: applyTransport,
  describe: describeTransport,
});
registerAction("transport.update", {
  line: line({ transportId: k.text, health: k.text, healthNote: k.text, resolvedAt: k.text, offeredAt: k.text }),
  apply: applyTransportUpdate,
  describe: describeTransportUpdate,
});
registerAction("followup", {
  line: line({ taskId: k.text, tag: k.text, note: k.text, at: k.text, photos: k.texts }),
  apply: applyFollowup,
  describe: describeFollowup,
});
