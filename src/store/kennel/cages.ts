// The cage count of a new kennel's first cage area, as the actions that add or remove its cages.
import type { Action } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";

export const PREFECTURES: readonly string[] = Object.freeze(
  (
    "北海道 青森県 岩手県 宮城県 秋田県 山形県 福島県 茨城県 栃木県 群馬県 埼玉県 千葉県 東京都 神奈川県 新潟県 富山県 " +
    "石川県 福井県 山梨県 長野県 岐阜県 静岡県 愛知県 三重県 滋賀県 京都府 大阪府 兵庫県 奈良県 和歌山県 鳥取県 島根県 " +
    "岡山県 広島県 山口県 徳島県 香川県 愛媛県 高知県 福岡県 佐賀県 長崎県 熊本県 大分県 宮崎県 鹿児島県 沖縄県"
  ).split(" "),
);

/** The first cage-type area and its cages in ledger order, while no dog lives. */
export function firstCageArea(s: State) {
  if (s.dogs.some((d) => d.alive)) return null;
  const area = (s.areas ?? []).find((a) => a.kind === "cage");
  if (!area) return null;
  return { area, cages: (s.units ?? []).filter((u) => u.areaId === area.id) };
}

const two = (n: number) => String(n).padStart(2, "0");

export function cageCountActions(s: State, n: number): { actions: Action[]; label: string } | null {
  const at = firstCageArea(s);
  if (!at || !Number.isInteger(n) || n < 1 || n > 200 || n === at.cages.length) return null;
  const { area, cages } = at;
  const label = `${area.name}のケージを${n}にする`;
  if (n < cages.length)
    return { label, actions: cages.slice(n).map((u) => ({ type: "unit.remove", unitId: u.id }) as Action) };
  const first = cages[0]?.name ?? "";
  const m = /^(.*?)(?<!\d)(\d+)$/.exec(first);
  const prefix = m ? m[1] : [...area.name][0] + "-";
  const names: string[] = [];
  for (let i = cages.length + 1; i <= n; i++) names.push(prefix + two(i));
  return { label, actions: [{ type: "unit.add", areaId: area.id, names } as Action] };
}
