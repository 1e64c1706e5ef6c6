// `litter.past` remembers a birth read from an imported book (no puppies, nothing else changes);
// `litter.update` adds what is known of a birth later: how it went, the dam's state, the vet's note.
import { validDay } from "../../breeding/index.js";
import {
  type Litter,
  type State,
  uid,
  asPlain,
  numOr0,
  dogWithId,
  litterById,
  littersOfDam,
  kinds as k,
} from "../../ledger/index.js";
import { asText, date, need } from "../frame/common.js";
import { type Action, type CardBase, line, registerAction } from "../frame/registry.js";

/**
 * Accepts whole numbers from 0 to max inclusive and refuses strings, fractions and NaN. As a type
 * guard it also lets the callers add and compare the values as numbers.
 */
const count = (v: unknown, max: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= max;

registerAction("litter.past", {
  line: line({
    damId: k.text,
    bornAt: k.text,
    total: k.number,
    male: k.number,
    female: k.number,
    stillborn: k.number,
    stillMale: k.number,
    stillFemale: k.number,
    sire: k.text,
    method: k.text,
    note: k.text,
  }),
  apply(s: State, a: Action) {
    const dam = dogWithId(s, asText(a.damId));
    need(dam && dam.sex !== "♂", "母犬が見つかりません");
    const bornAt = date(a.bornAt);
    need(bornAt && validDay(bornAt), "出生日を確かめてください");
    const stillborn = a.stillborn ?? 0;
    // A missing stillborn count is taken as 0. The counts are tested before the sum, so total 0
    // with 2 stillborn passes, while 0 and 0 is refused because no birth would be left to record.
    need(count(a.total, 30) && count(stillborn, 30) && a.total + stillborn > 0, "頭数を確かめてください");
    // The sexes may add up to less than the total, since some can be unknown: 4 puppies with 2
    // males and 1 female fit, 3 males and 2 females do not.
    const fits =
      numOr0(a.male) + numOr0(a.female) <= a.total && numOr0(a.stillMale) + numOr0(a.stillFemale) <= stillborn;
    need(fits, "オス・メスの頭数が合いません");
    // A book read twice must not count the same birth twice.
    if (littersOfDam(s, dam.id).some((l) => l.bornAt === bornAt)) return s;
    const litter = { id: uid(), damId: dam.id, bornAt } as Litter;
    if (dam.unitId !== undefined) litter.unitId = dam.unitId;
    Object.assign(litter, { total: a.total, male: numOr0(a.male), female: numOr0(a.female), stillborn });
    // Copied only when given, so the record gains no keys holding undefined. The counts above are
    // always written, with 0 standing in for a missing sex.
    for (const f of ["stillMale", "stillFemale", "sire", "method", "note"] as const) {
      if (a[f] !== undefined) asPlain(litter)[f] = a[f];
    }
    return { ...s, litters: [...(s.litters ?? []), litter] };
  },
  describe(s: State, a: Action, _base: CardBase) {
    const dam = dogWithId(s, asText(a.damId));
    const stillborn = numOr0(a.stillborn);
    const value = asText(a.bornAt) + " " + numOr0(a.total) + "頭" + (stillborn > 0 ? " · 死産" + stillborn : "");
    return { ...(dam ? { dog: dam } : {}), who: dam?.name ?? "", what: "出産（取り込み）", value };
  },
});

/**
 * The only fields a later update can touch; the dam, the birth day and the live counts stay as
 * first recorded.
 */
const CHANGES = ["method", "damOk", "vetNote", "sick", "stillborn"] as const;

registerAction("litter.update", {
  line: line({ litterId: k.text, method: k.text, damOk: k.flag, vetNote: k.text, sick: k.number, stillborn: k.number }),
  apply(s: State, a: Action) {
    const litter = litterById(s, asText(a.litterId));
    need(litter, "出産の記録が見つかりません");
    if (a.stillborn !== undefined) need(count(a.stillborn, 20), "死産の頭数は 0〜20 で入れてください");
    const next: Record<string, unknown> = { ...litter };
    // Undefined means leave as it is, while false, 0 and an empty text are real values and
    // overwrite the old one.
    for (const f of CHANGES) if (a[f] !== undefined) next[f] = a[f];
    // The match is by object, not by id, so litter has to be the very entry found in this state.
    // The copy in next takes its place in the same position.
    return { ...s, litters: (s.litters ?? []).map((l) => (l === litter ? (next as unknown as Litter) : l)) };
  },
  // Only the fields the action carries are worded, in this fixed order, so the card shows the
  // change and not the whole record.
  describe(s: State, a: Action, _base: CardBase) {
    const litter = litterById(s, asText(a.litterId));
    const dam = litter ? dogWithId(s, litter.damId) : undefined;
    const parts: string[] = [];
    if (a.method !== undefined) parts.push(a.method === "cesarean" ? "帝王切開" : "自然分娩");
    if (a.damOk !== undefined) parts.push("母犬 " + (a.damOk ? "健" : "否"));
    if (a.sick !== undefined) parts.push("疾病等 " + asText(a.sick) + "頭");
    if (a.vetNote !== undefined) parts.push(asText(a.vetNote));
    return { ...(dam ? { dog: dam } : {}), who: dam?.name ?? "", what: "出産の記録", value: parts.join(" · ") };
  },
});
