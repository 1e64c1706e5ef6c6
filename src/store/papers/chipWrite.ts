// What reading the result file writes: each matched dog's registration day once, and the registry codes
// only for members with the money right. Pure, so the panel writes the very match it was pressed on.
import type { Action } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import type { ChipMatch } from "../../sales/index.js";

export interface ChipWrites {
  actions: Action[];
  codes: NonNullable<State["chipCodes"]>;
  receipt: string;
  toast: string;
}

export function chipWrites(s: State, match: ChipMatch, day: string, money: boolean, hasCert: boolean): ChipWrites {
  const actions: Action[] = match.found
    .filter((f) => !s.dogs.find((d) => d.id === f.dog.id)?.mcRegisteredAt)
    .map((f) => ({ type: "dog.update", dogId: f.dog.id, field: "チップ登録日", value: day }) as Action);
  const codes: NonNullable<State["chipCodes"]> = {};
  if (money)
    for (const f of match.found) {
      if (!f.code) continue;
      const kept = s.chipCodes?.[f.dog.id];
      codes[f.dog.id] = {
        code: f.code,
        ...(hasCert ? { cert: f.cert } : {}),
        at: kept && kept.code === f.code ? kept.at : day,
      };
    }
  const n = Object.keys(codes).length;
  const toast =
    (actions.length ? actions.length + "頭に登録日を入れました" : "登録日はもう全頭に入っています") +
    (money ? "。暗証記号 " + n + "頭分を保存しました" : "（暗証記号の保存はオーナー・管理者が行います）");
  return { actions, codes, receipt: "環境省の結果を取り込み（" + actions.length + "頭）", toast };
}
