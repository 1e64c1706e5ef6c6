// A dog's death and its taking back. A dated death closes the dog's calendar entries and sales talks and
// notes what it closed on the dog, so that the undo puts back exactly that and nothing someone changed since.
import { validDay } from "../../breeding/index.js";
import {
  daysBetween,
  type Dog,
  type State,
  UNDATED_DEATH,
  dogWithId,
  resolveDog,
  str,
  kinds as k,
} from "../../ledger/index.js";
import { DIED_REASON, type DeathUndo, deathUndoOf, endTalks, reopenTalks } from "./talks.js";
import { NO_DOG, changeDog, date, japanTime, need } from "../frame/common.js";
import { observation } from "./dogStatus.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

/** The observation a death taken back leaves; the import looks for exactly this value. */
export const DEATH_UNDONE = "亡くなった記録を取り消し";

export { DIED_REASON };

/**
 * Tests the shape only. 2025-02-30 fits it, so validDay has to be asked as well.
 */
const PLAIN_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An empty string counts as not given, so no empty detail is stored on the dog.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

// The context's Japan day and its clock time ("09:00" when it gives none).
function contextDayTime(ctx: ApplyContext): { day: string; time: string } {
  const at = japanTime(ctx.at) ?? ctx.at;
  const time = at.slice(11, 16);
  return { day: at.slice(0, 10), time: /^\d{2}:\d{2}$/.test(time) ? time : "09:00" };
}

function undatedDeath(s: State, dog: Dog): State {
  // A dog already sold or dead comes back untouched, so its cage and note are not overwritten.
  if (dog.alive !== true) return s;
  // This note is the mark by which death.undo recognises a death without a day.
  return changeDog(s, dog.id, (d) => ({ ...d, alive: false, unitId: "", deathNote: d.deathNote || UNDATED_DEATH }));
}

function datedDeath(s: State, dog: Dog, a: Action, ctx: ApplyContext): State {
  const { day: ctxDay, time } = contextDayTime(ctx);
  const day = typeof a.date === "string" && a.date !== "" ? a.date : ctxDay;
  // Plain string comparison orders the days correctly because both are zero-padded year, month and
  // day. PLAIN_DAY guarantees that for the given one.
  need(PLAIN_DAY.test(day) && validDay(day) && day <= ctxDay, "亡くなった日は今日までの日付で入れてください");
  const birth = typeof dog.birth === "string" ? dog.birth : "";
  if (validDay(birth.slice(0, 10))) {
    need(day >= birth.slice(0, 10), "亡くなった日が生年月日（" + birth + "）より前になっています");
  }
  // Collected before anything is closed. Tasks already done are left out, or the undo would open
  // them again.
  const closing = (s.tasks ?? []).filter((t) => t && t.dogId === dog.id && !t.done).map((t) => t.id);
  const before = deathUndoOf(dog);
  // Keeps what an earlier dated death noted. On a correction those tasks are done and those talks
  // ended, so they could not be found a second time.
  const deathUndo: DeathUndo = { deals: before.deals, tasks: [...before.tasks, ...closing] };
  // Read from the dog as it was, before diedAt is set below.
  const hadDay = !!dog.diedAt;

  let doc = changeDog(s, dog.id, (d) => {
    // Drops the old details so that a correction replaces them all; one not given again
    // disappears.
    const { deathCause: _c, deathPlace: _p, deathVet: _v, deathAftercare: _a, deathNote: _n, ...rest } = d;
    const out: Dog = { ...rest, alive: false, diedAt: day, deathUndo };
    const cause = text(a.cause);
    const place = text(a.place);
    const aftercare = text(a.aftercare);
    const note = text(a.note);
    if (cause) out.deathCause = cause;
    if (place) out.deathPlace = place;
    if (typeof a.vet === "boolean") out.deathVet = a.vet;
    if (aftercare) out.deathAftercare = aftercare;
    if (note) out.deathNote = note;
    return out;
  });
  if (closing.length) {
    const closed = new Set(closing);
    doc = { ...doc, tasks: doc.tasks.map((t) => (closed.has(t.id) ? { ...t, done: true } : t)) };
  }
  // Must follow the change above: endTalks adds the ended deals to the dog's deathUndo, and
  // writing that field afterwards would lose them.
  doc = endTalks(doc, dog.id, ctx.at);
  // Fetched again, because the dog passed in is the one from before these changes.
  const now = dogWithId(doc, dog.id);
  if (now?.status === "ship") {
    // Age on the day of death, not of writing. Born 2024-11-22 and dead on 2025-06-09 makes 199
    // days, so puppy; from 365 days on, or with no valid birth day, it is normal.
    const age = validDay(birth.slice(0, 10)) ? daysBetween(birth.slice(0, 10), day) : undefined;
    const status = age !== undefined && age < 365 ? "puppy" : "normal";
    doc = changeDog(doc, dog.id, (d) => ({ ...d, status }));
  }
  // A second dated death corrects the details; the first one's record stands alone.
  if (hadDay) return doc;
  const cause = text(a.cause);
  const rec = observation(dog.id, day + "T" + time, "死亡" + (cause ? "：" + cause : ""), ctx);
  return { ...doc, recs: [...(doc.recs ?? []), rec] };
}

registerAction("death", {
  line: line({
    dogId: k.text,
    date: k.text,
    cause: k.text,
    place: k.text,
    aftercare: k.text,
    note: k.text,
    vet: k.flag,
    undated: k.flag,
  }),
  check(s: State, raw: RawAction) {
    const dog = resolveDog(s, raw.dog);
    const day = date(raw.date);
    // Refuses a proposal without a usable day; apply would otherwise quietly take the day of
    // writing.
    if (!dog || !day) return undefined;
    const action: Action = { type: "death", dogId: dog.id };
    const cause = typeof raw.cause === "string" ? str(raw.cause.trim(), 60) : undefined;
    if (cause) action.cause = cause;
    action.date = day;
    return action;
  },
  apply(s: State, a: Action, ctx: ApplyContext) {
    const dog = dogWithId(s, typeof a.dogId === "string" ? a.dogId : "");
    need(dog, NO_DOG);
    // Only an exact true takes the undated path, which ignores the date and details on the line.
    return a.undated === true ? undatedDeath(s, dog) : datedDeath(s, dog, a, ctx);
  },
  describe(_s: State, a: Action, base: CardBase) {
    const parts = [a.date, a.cause, a.aftercare].filter((v): v is string => typeof v === "string" && v !== "");
    const value = parts.length ? parts.join(" · ") : "（死因は未記入）";
    return { ...(base.dog ? { dog: base.dog } : {}), who: base.who, what: "死亡", value };
  },
});

registerAction("death.undo", {
  line: line({ dogId: k.text }),
  apply(s: State, a: Action, ctx: ApplyContext) {
    const dog = dogWithId(s, typeof a.dogId === "string" ? a.dogId : "");
    // Such a death has no diedAt, so the fixed note on a dog that is not alive is the only sign of
    // it.
    const undated = dog?.alive !== true && dog?.deathNote === UNDATED_DEATH;
    // A dog the ledger lacks has no death to take back either: one refusal for both.
    need(dog && (dog.diedAt || undated), "この犬に亡くなった記録はありません");
    // An undated death leaves no deathUndo, and then no task or talk is touched.
    const undo = dog.deathUndo ? deathUndoOf(dog) : undefined;
    let doc = changeDog(s, dog.id, (d) => {
      const {
        diedAt: _d,
        deathCause: _c,
        deathPlace: _p,
        deathVet: _v,
        deathAftercare: _a,
        deathNote: _n,
        deathUndo: _u,
        ...rest
      } = d;
      // A dog sold before it died stays gone.
      return { ...rest, alive: !d.soldAt };
    });
    if (undo) {
      const reopen = new Set(undo.tasks);
      // Only tasks still done are opened. If there are none, the task list keeps its identity.
      if (doc.tasks.some((t) => reopen.has(t.id) && t.done)) {
        doc = { ...doc, tasks: doc.tasks.map((t) => (reopen.has(t.id) && t.done ? { ...t, done: false } : t)) };
      }
      // Runs last, on a ledger where the dog's death fields are already gone; it decides which
      // talks return.
      doc = reopenTalks(doc, undo.deals, ctx.at);
    }
    // The record carries the moment of the undo, not the day of death.
    const at = japanTime(ctx.at) ?? ctx.at;
    return { ...doc, recs: [...(doc.recs ?? []), observation(dog.id, at, DEATH_UNDONE, ctx)] };
  },
  describe(_s: State, _a: Action, base: CardBase) {
    return {
      ...(base.dog ? { dog: base.dog } : {}),
      who: base.who,
      what: "亡くなった記録を取り消す",
      value: "台帳に戻します",
    };
  },
});
