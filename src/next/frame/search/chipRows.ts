// The search rows of a microchip number: its dog, the dogs that share it, or a near number and the
// two dialogs that register or assign it. A number never writes by itself.
import { findByChip, normalizeChip } from "../../../breeding/index.js";
import { type Dog, type State, unitLabel } from "../../../ledger/index.js";
import { navigate } from "../../ui/index.js";

export interface SearchRow {
  key: string;
  group: string;
  label: string;
  hint: string;
  face?: Dog;
  dot?: string;
  run(): void;
}

export const CHIP_GROUP = "マイクロチップ";
/** Window events with which the chip rows ask the chip host for its dialogs. */
export const CHIP_NEW_EVENT = "qv:chip-new";
export const CHIP_PICK_EVENT = "qv:chip-pick";
export const CHIP_FOUND_EVENT = "qv:chip";

/** The 15 digits a query reads as, or null. */
export function chipOf(query: string): string | null {
  const n = normalizeChip(query.trim());
  return /^[0-9]{15}$/.test(n) ? n : null;
}

/** A number in groups of 3, 4, 4 and 4 digits. */
export const chipText = (chip: string): string =>
  `${chip.slice(0, 3)} ${chip.slice(3, 7)} ${chip.slice(7, 11)} ${chip.slice(11)}`;

export const dogHint = (state: State, d: Dog): string =>
  [d.no, d.breed, unitLabel(state, d.unitId)].filter((x) => x).join(" · ");

const ask = (type: string, chip: string) => () => window.dispatchEvent(new CustomEvent(type, { detail: chip }));
const openDog = (d: Dog) => () => navigate("dog", d.id);

export function chipSearchItems(state: State, query: string): SearchRow[] {
  const chip = chipOf(query);
  if (!chip) return [];
  const found = findByChip(state, chip);
  const row = (d: Dog, hint: string, key = `chip-${d.id}`): SearchRow => ({
    key,
    group: CHIP_GROUP,
    label: d.name,
    hint,
    face: d,
    run: openDog(d),
  });
  if ("dog" in found)
    return [row(found.dog, dogHint(state, found.dog) + (found.dog.alive ? "" : " · 在舎していません"))];
  if ("candidates" in found)
    return found.candidates.map((d) => row(d, `同じ番号の犬が${found.candidates.length}頭 · ${dogHint(state, d)}`));
  const rows: SearchRow[] = [];
  if (found.nearest) {
    const near = found.nearest;
    rows.push({
      ...row(near, `番号が1けただけ違います（${chipText(normalizeChip(near.mc))}）`, "chip-near"),
      label: `${near.name}のことですか？`,
    });
  }
  rows.push(
    {
      key: "chip-new",
      group: CHIP_GROUP,
      label: "この番号で 犬を登録",
      hint: "登録の画面を開く",
      dot: "dogs",
      run: ask(CHIP_NEW_EVENT, chip),
    },
    {
      key: "chip-pick",
      group: CHIP_GROUP,
      label: "いまの犬に 番号を入れる…",
      hint: "犬を選ぶ",
      dot: "dogs",
      run: ask(CHIP_PICK_EVENT, chip),
    },
  );
  return rows;
}

const JA = new Intl.Collator("ja");

/** The living dogs a chip may go to, those without a number first, then by name. */
export function pickerDogs(state: State, text: string): Dog[] {
  const t = text.trim();
  return (state.dogs ?? [])
    .filter((d) => d.alive && (!t || [d.name, d.no, unitLabel(state, d.unitId)].some((x) => x?.includes(t))))
    .sort((a, b) => Number(!!normalizeChip(a.mc)) - Number(!!normalizeChip(b.mc)) || JA.compare(a.name, b.name));
}
