// The dogs page as a list: one row per shown dog in floor-plan order, with its place and status, and the dogs
// without a place after them under a heading of their own.
import { dogStatus } from "../../breeding/index.js";
import { type Dog, dogById, type DogStatusKey, type State, unitLabel } from "../../ledger/index.js";
import { DogAvatar, DogStatusChip, type MenuItem, withContextMenu } from "../kit/index.js";
import { navigate } from "../ui/index.js";
import { PLACELESS } from "./PlacelessCard.js";

/**
 * Both groups go through the same row helper, so a dog without a place can be picked, opened and
 * right-clicked like the others. The list holds no selection of its own: the checkboxes follow
 * picked, and clicks go back through onPick.
 */
export function DogList({
  state,
  ids,
  placeless,
  picked,
  onPick,
  menuOf,
}: {
  state: State;
  ids: readonly string[];
  /** The shown dogs without a place, listed after the others under a heading of their own. */
  placeless: readonly string[];
  picked: readonly string[];
  onPick(id: string, range: boolean): void;
  menuOf(dog: Dog): MenuItem[];
}) {
  // Ids keep their given order, and an id that resolves to no dog is dropped instead of leaving a
  // broken row.
  const dogsOf = (list: readonly string[]) => list.map((id) => dogById(state, id)).filter((d): d is Dog => !!d);
  // The checkbox acts in onClick because that event carries the shift key; the empty onChange goes
  // with a checkbox React controls. A click on the name opens the dog only when nothing is picked
  // and shift is up, so with two dogs picked a click on a third name reports a pick.
  const row = (d: Dog) => {
    const on = picked.includes(d.id);
    const st = dogStatus(state, d);
    return (
      <tr key={d.id} data-dog-row={d.id} className="border-t" {...withContextMenu(() => menuOf(d))}>
        <td>
          <input
            type="checkbox"
            checked={on}
            aria-label={`${d.name}を選ぶ`}
            onChange={() => {}}
            onClick={(e) => onPick(d.id, e.shiftKey)}
          />
        </td>
        <td>
          <button
            type="button"
            className="flex items-center gap-2 py-1 text-left font-medium"
            onClick={(e) => (e.shiftKey || picked.length ? onPick(d.id, e.shiftKey) : navigate("dog", d.id))}
          >
            <DogAvatar dog={d} />
            {d.name}
          </button>
        </td>
        <td className="tabular-nums">{d.no ?? ""}</td>
        <td>{unitLabel(state, d.unitId)}</td>
        <td>{d.sex ?? ""}</td>
        <td>{st !== "normal" && <DogStatusChip st={st as DogStatusKey} />}</td>
      </tr>
    );
  };
  // Resolved before drawing, so the heading depends on the dogs found and not on the number of ids
  // passed in.
  const without = dogsOf(placeless);
  return (
    <table className="w-full text-sm" aria-label="犬の一覧">
      <thead className="text-left text-muted-foreground text-xs">
        <tr>
          <th className="w-8">
            <span className="sr-only">選ぶ</span>
          </th>
          <th>名前</th>
          <th>番号</th>
          <th>場所</th>
          <th>性別</th>
          <th>状態</th>
        </tr>
      </thead>
      <tbody>{dogsOf(ids).map(row)}</tbody>
      {without.length > 0 && (
        <tbody data-placeless="">
          <tr className="border-t">
            <th colSpan={6} scope="colgroup" className="pt-3 text-left font-semibold">
              {PLACELESS}
            </th>
          </tr>
          {without.map(row)}
        </tbody>
      )}
    </table>
  );
}
