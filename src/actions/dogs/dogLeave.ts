// A dog taken off the dogs present (a sheet shows it as gone), and a dog registered by mistake deleted with
// its records and tasks. A dog with a sale, money or a filing in use is kept: the books must keep it.
import { validDay } from "../../breeding/index.js";
import {
  type Dog,
  type Litter,
  type State,
  dealsOfDog,
  dogWithId,
  dogsOfLitter,
  litterById,
  moneyOfDog,
  kinds as k,
} from "../../ledger/index.js";
import type { Filing } from "../../sales/index.js";
import { NO_DOG, asText, cardLine, mapDog, need } from "../frame/common.js";
import { type Action, type ApplyContext, type CardBase, line, registerAction } from "../frame/registry.js";

// A filing that was exported or has a recorded step keeps every dog it has a row for.
function inUse(f: Filing, dogId: string): boolean {
  const used = (f.exports?.length ?? 0) > 0 || (f.events?.length ?? 0) > 0;
  return used && Array.isArray(f.rows) && f.rows.some((r) => r?.dogId === dogId);
}

registerAction("dog.left", {
  line: line({ dogId: k.text, date: k.text, note: k.text }),
  apply(s: State, a: Action, ctx: ApplyContext) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG);
    if (!dog.alive) return s;
    const day = typeof a.date === "string" && a.date ? a.date : undefined;
    if (day !== undefined) {
      need(validDay(day) && day <= ctx.at.slice(0, 10), "出た日を確かめてください（未来の日付は記録できません）");
    }
    const gone: Dog = { ...dog, alive: false, unitId: "", status: "sold", ...(day ? { soldAt: day } : {}) };
    return { ...s, dogs: s.dogs.map((d) => (d === dog ? gone : d)) };
  },
  describe(_s: State, a: Action, base: CardBase) {
    const parts = [asText(a.note), asText(a.date)].filter((p) => p);
    return cardLine(base, "在舎から外す", parts.length ? parts.join(" · ") : "取り込んだ表で犬舎を出た犬");
  },
});

// The litter loses the deleted puppy: one fewer, or gone with its dam's count when nothing is left of it.
function litterWithout(s: State, dog: Dog): State {
  const litter = dog.litterId ? litterById(s, dog.litterId) : undefined;
  if (!litter) return s;
  const others = dogsOfLitter(s, litter.id).length;
  const litters = s.litters ?? [];
  if (others > 0 || (litter.stillborn ?? 0) > 0) {
    const less = (n: number | undefined) => Math.max(0, (n ?? 0) - 1);
    const next: Litter = { ...litter, total: less(litter.total) };
    if (dog.sex === "♂" && (litter.male ?? 0) > 0) next.male = less(litter.male);
    if (dog.sex === "♀" && (litter.female ?? 0) > 0) next.female = less(litter.female);
    return { ...s, litters: litters.map((l) => (l === litter ? next : l)) };
  }
  const doc = { ...s, litters: litters.filter((l) => l !== litter) };
  return mapDog(doc, litter.damId, (dam) => ({ ...dam, litters: Math.max(0, (dam.litters ?? 0) - 1) }));
}

registerAction("dog.unregister", {
  line: line({ dogId: k.text, reason: k.text }),
  apply(s: State, a: Action) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, "犬が見つかりません");
    need(s.thinned !== true, "間違えて登録した犬を消すのは、オーナーか、お金も任された人ができます");
    need(
      !dog.soldAt && !dog.soldTo && dog.status !== "sold",
      dog.name + "は譲渡の記録があるので消せません（帳簿に残す義務があります）",
    );
    need(
      dealsOfDog(s, dog.id).length === 0 && moneyOfDog(s, dog.id).length === 0,
      dog.name + "にはお迎えかお金の記録があるので消せません",
    );
    const filings = (s.filings ?? []) as Filing[];
    need(!filings.some((f) => f && inUse(f, dog.id)), dog.name + "は申請に使われているので消せません");
    const doc: State = {
      ...s,
      dogs: s.dogs.filter((d) => d.id !== dog.id),
      recs: (s.recs ?? []).filter((r) => r?.dogId !== dog.id),
      tasks: (s.tasks ?? []).filter((t) => t?.dogId !== dog.id),
    };
    return litterWithout(doc, dog);
  },
  describe(_s: State, a: Action, base: CardBase) {
    return cardLine(base, "間違えて登録した犬を消す", asText(a.reason));
  },
});
