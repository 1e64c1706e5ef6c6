// The ledger fields section's words: how many dogs use each added field and the areas' one-line summary.
import type { State } from "../../../ledger/index.js";
import { placeGroups } from "../../../mobile/index.js";

const filled = (v: unknown) => v !== undefined && v !== null && v !== "";

/** How many dogs have a value for the field. */
export const fieldUseCount = (state: Pick<State, "dogs">, id: string): number =>
  state.dogs.filter((d) => filled(d.custom?.[id])).length;

/** The new label when the typed name is a real change, else nothing. */
export function renamedLabel(typed: string, label: string): string | undefined {
  const v = typed.trim();
  return v && v !== label ? v : undefined;
}

/** The areas in the dogs page's order, each with its kind and unit count; "まだありません" without any. */
export function areaSummary(state: Pick<State, "areas" | "units">): string {
  const units = state.units ?? [];
  const text = placeGroups(state)
    .flatMap((g) => g.areas)
    .map(
      (a) => `${a.name}（${a.kind === "cage" ? "ケージ" : "部屋"} ${units.filter((u) => u.areaId === a.id).length}）`,
    )
    .join("・");
  return text || "まだありません";
}
