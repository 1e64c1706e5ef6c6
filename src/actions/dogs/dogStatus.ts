// A dog's status set by hand, a puppy kept off sale or put back on sale, and a retirement from breeding
// or its taking back. The keep and the retirement leave an observation record.
import { validDay } from "../../breeding/index.js";
import {
  daysBetween,
  today,
  type Dog,
  type Rec,
  type State,
  KEEP_LABEL,
  STATUSES,
  STATUS_JA,
  uid,
  isRetired,
  dealsOfDog,
  dogWithId,
  resolveDog,
  str,
  kinds as k,
} from "../../ledger/index.js";
import { NO_DOG, asText, changeDog, date, need } from "../frame/common.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

/**
 * Narrower than the test in check, which accepts whatever STATUSES lists. A status can therefore
 * pass check and still be stopped in apply, with a message pointing to the screen that sets it.
 */
const SETTABLE = new Set(["normal", "watch", "ship", "puppy"]);

/** The context's day, and its clock time ("09:00" when it holds none). */
export function actionDayTime(ctx: ApplyContext): { day: string; time: string } {
  // Characters 11 to 15 hold the clock time: "2024-05-03T14:20:00" gives "14:20". A bare date
  // gives an empty string, fails the pattern and falls back.
  const time = ctx.at.slice(11, 16);
  return { day: ctx.at.slice(0, 10), time: /^\d{2}:\d{2}$/.test(time) ? time : "09:00" };
}

/** An observation record of a dog, written by the context's writer. */
export function observation(dogId: string, at: string, value: string, ctx: ApplyContext): Rec {
  const rec: Rec = { id: uid(), dogId, at, kind: "observe", value, by: ctx.by, src: ctx.src };
  if (ctx.receiptId) rec.receiptId = ctx.receiptId;
  return rec;
}

/**
 * Appends to a copy, so the earlier state keeps its own list.
 */
function withRec(s: State, rec: Rec): State {
  return { ...s, recs: [...(s.recs ?? []), rec] };
}

/** Why the dog may not be given the status on that day, or nothing. */
export function puppyRefused(dog: Dog, status: string, day: string): string | undefined {
  // Only "puppy" has conditions. A dog with a recorded litter is refused whatever its age.
  // Otherwise a valid birth day is needed for the age test: 364 days passes, 365 is refused, and
  // an unknown birth day passes.
  if (status !== "puppy") return undefined;
  if ((dog.litters ?? 0) > 0) return dog.name + "は出産の記録があるため「子犬」にはできません";
  const birth = typeof dog.birth === "string" ? dog.birth.slice(0, 10) : "";
  if (validDay(birth) && (daysBetween(birth, day) ?? 0) >= 365) {
    return dog.name + "は1歳を過ぎているため「子犬」にはできません（子犬は生後1年未満です）";
  }
  return undefined;
}

registerAction("dog.status", {
  line: line({ dogId: k.text, status: k.text }),
  check(s: State, raw: RawAction) {
    const dog = resolveDog(s, raw.dog ?? raw.dogId);
    const status = str(raw.status, 10);
    if (!dog || !status || !(STATUSES as readonly string[]).includes(status)) return undefined;
    return { type: "dog.status", dogId: dog.id, status };
  },
  apply(s: State, a: Action, ctx: ApplyContext) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG);
    need(dog.alive, dog.name + "はもう犬舎にいません");
    const status = asText(a.status);
    need(SETTABLE.has(status), "選べない状態です（譲渡はお迎えの画面から、ヒート・妊娠は繁殖の記録から）");
    // Age is measured on the action's day rather than the current one, so applying the same action
    // again later gives the same answer.
    const refused = puppyRefused(dog, status, actionDayTime(ctx).day);
    need(!refused, refused ?? "");
    return changeDog(s, dog.id, (d) => ({ ...d, status }));
  },
  describe(_s: State, a: Action, base: CardBase) {
    const status = asText(a.status);
    const value = (STATUS_JA as Record<string, string>)[status] ?? status;
    return { ...(base.dog ? { dog: base.dog } : {}), who: base.who, what: "状態", value };
  },
});

registerAction("dog.keep", {
  line: line({ dogId: k.text, date: k.text, reason: k.text, note: k.text }),
  // The reason decides the direction: with one, the dog is kept off sale; without one, an existing
  // keep is lifted.
  apply(s: State, a: Action, ctx: ApplyContext) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG);
    const { day: actionDay, time } = actionDayTime(ctx);
    const day = typeof a.date === "string" && a.date ? a.date : actionDay;
    const reason = asText(a.reason);
    if (reason) {
      // Object.hasOwn accepts only the label table's own keys, so an inherited name such as
      // "toString" is not taken for a reason.
      need(Object.hasOwn(KEEP_LABEL, reason), "販売しない理由を選んでください");
      need(dog.alive && !dog.diedAt && !dog.soldAt, dog.name + "はもう犬舎にいません");
      need(validDay(day), "日付を確かめてください");
      // A deal that is neither handed over nor cancelled blocks the keep, since the dog would
      // otherwise be promised to someone and off sale at once.
      const open = dealsOfDog(s, dog.id).some((d) => d.stage !== "handed" && d.stage !== "cancel");
      // Lifting a keep that isn't there returns the very same state and writes no observation.
      need(!open, dog.name + "にはお迎えの相談があります。先に「お迎え」で取り消してください");
    } else if (!dog.notForSale) return s;
    const note = str(a.note, 200);
    const doc = changeDog(s, dog.id, (d) => {
      if (!reason) {
        // Taking the key out, rather than setting it to undefined, leaves the dog as if it had
        // never been kept.
        const { notForSale: _off, ...rest } = d;
        return rest as Dog;
      }
      return { ...d, notForSale: { reason, at: day, ...(note ? { note } : {}) } };
    });
    const value = reason ? "販売しない：" + KEEP_LABEL[reason] + (note ? "（" + note + "）" : "") : "販売に戻す";
    // Joins the chosen day to the action's clock time: a keep dated 2024-05-01 and entered on
    // 2024-05-03 at 14:20 is recorded at 2024-05-01T14:20.
    return withRec(doc, observation(dog.id, day + "T" + time, value, ctx));
  },
  describe(_s: State, a: Action, base: CardBase) {
    const reason = asText(a.reason);
    const note = str(a.note, 200);
    const line = reason
      ? { what: "販売しない", value: (KEEP_LABEL[reason] ?? reason) + (note ? "（" + note + "）" : "") }
      : { what: "販売に戻す", value: "子犬の販売に戻す" };
    return { ...(base.dog ? { dog: base.dog } : {}), who: base.who, ...line };
  },
});

registerAction("dog.retire", {
  line: line({ dogId: k.text, date: k.text, retired: k.flag, unknownDate: k.flag }),
  // Taking a retirement back needs no date, but retiring without a readable one is refused. The
  // unknownDate flag is not passed on from here; only apply and describe read it.
  check(s: State, raw: RawAction) {
    const dog = resolveDog(s, raw.dog ?? raw.dogId);
    if (!dog) return undefined;
    const day = date(raw.date);
    if (raw.retired === false)
      return { type: "dog.retire", dogId: dog.id, retired: false, ...(day ? { date: day } : {}) };
    return day ? { type: "dog.retire", dogId: dog.id, retired: true, date: day } : undefined;
  },
  apply(s: State, a: Action, ctx: ApplyContext) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG);
    const { day: actionDay, time } = actionDayTime(ctx);
    const day = typeof a.date === "string" && a.date ? a.date : actionDay;
    // An absent flag means retiring; only an explicit false takes it back.
    const retiring = a.retired !== false;
    const unknown = a.unknownDate === true;
    if (retiring) {
      need(dog.alive, dog.name + "はもう犬舎にいません");
      need(validDay(day), "引退日を確かめてください");
      // Retiring a dog already retired changes nothing, even with another date, so repeating the
      // action can't add a second observation.
      if (isRetired(dog)) return s;
    } else if (!isRetired(dog)) return s;
    const doc = changeDog(s, dog.id, (d) => {
      // The old date is dropped first in every case, so neither a taken-back retirement nor one
      // with an unknown day can keep a stale retiredAt.
      const { retiredAt: _old, ...rest } = d;
      return retiring && !unknown ? { ...rest, retired: true, retiredAt: day } : { ...rest, retired: retiring };
    });
    // The taking back is recorded on the action's own day, whatever date was passed. Its text
    // reads retiredAt from `dog`, the object from before the change, because the copy in `doc` no
    // longer has it.
    const rec = retiring
      ? observation(dog.id, day + "T" + time, unknown ? "繁殖引退（引退日不明）" : "繁殖引退", ctx)
      : observation(
          dog.id,
          actionDay + "T" + time,
          "繁殖引退を取り消し（引退日 " + (dog.retiredAt || "未記入") + "）",
          ctx,
        );
    return withRec(doc, rec);
  },
  describe(_s: State, a: Action, base: CardBase) {
    const line =
      a.retired !== false
        ? {
            what: "繁殖引退にする",
            value:
              "引退日 " + (a.unknownDate === true ? "不明" : typeof a.date === "string" && a.date ? a.date : today()),
          }
        : { what: "繁殖引退を取り消す", value: "繁殖犬に戻す" };
    return { ...(base.dog ? { dog: base.dog } : {}), who: base.who, ...line };
  },
});
