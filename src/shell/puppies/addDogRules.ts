// The add-a-dog form's starting values, its checks while typing and the one action it writes.
import { type Action, longDogText, type State } from "../../ledger/index.js";

export const HOME_BRED = "自家繁殖";

export interface AddDogForm {
  name: string;
  breed: string;
  sex: string;
  birth: string;
  unitId: string;
  color: string;
  acquired: string;
  source: string;
}

/** The kennel's most frequent breed, the first met among equals; placeholders ("[…]") left out. */
export function usualBreed(state: Pick<State, "dogs">): string {
  const counts = new Map<string, number>();
  for (const d of state.dogs) {
    const b = (d.breed ?? "").trim();
    if (b && !b.startsWith("[")) counts.set(b, (counts.get(b) ?? 0) + 1);
  }
  let best = "";
  for (const [b, n] of counts) if (n > (counts.get(best) ?? 0)) best = b;
  return best;
}

/** The given unit, else the first empty unit of a cage-type area, else the first unit, else none. */
export function addDogStart(
  state: Pick<State, "dogs" | "units" | "areas">,
  today: string,
  unitId?: string,
): AddDogForm {
  const units = state.units ?? [];
  const cages = new Set((state.areas ?? []).filter((a) => a.kind === "cage").map((a) => a.id));
  const used = new Set(state.dogs.filter((d) => d.alive).map((d) => d.unitId));
  const free = units.find((u) => cages.has(u.areaId) && !used.has(u.id));
  return {
    name: "",
    breed: usualBreed(state),
    sex: "",
    birth: "",
    unitId: unitId ?? free?.id ?? units[0]?.id ?? "",
    color: "",
    acquired: today,
    source: "",
  };
}

/** The status line: a taken name first, then a text past its bound, else the missing required fields; ok when none. */
export function addDogStatus(
  state: Pick<State, "dogs">,
  form: AddDogForm,
): { ok: boolean; taken: boolean; warn: boolean; text: string } {
  const name = form.name.trim();
  const missing = [
    !name && "名前",
    !form.breed.trim() && "犬種",
    !form.sex && "性別",
    !form.birth && "生年月日",
  ].filter(Boolean);
  const taken = !!name && state.dogs.some((d) => d.alive && d.name === name);
  if (taken)
    return {
      ok: false,
      taken,
      warn: true,
      text: "「" + name + "」はもう台帳にいます。別の呼び名にしてください（会話や帳簿で取り違えないため）",
    };
  const long = longDogText({ name, breed: form.breed, color: form.color, source: form.source });
  if (long) return { ok: false, taken, warn: true, text: long };
  return {
    ok: missing.length === 0,
    taken,
    warn: false,
    text: missing.length ? missing.join("・") + "を入れてください" : "",
  };
}

export function addDogAction(form: AddDogForm): Action {
  const source = form.source.trim();
  const acquired = source === HOME_BRED ? form.birth : form.acquired;
  const a: Action = {
    type: "dog.add",
    name: form.name.trim(),
    breed: form.breed,
    birth: form.birth,
    unitId: form.unitId,
    color: form.color,
  };
  if (form.sex) a.sex = form.sex;
  if (acquired) a.acquired = acquired;
  if (source) a.source = source;
  return a;
}
