// The writes menu entries make, with their questions, history labels and notices: a dog's retirement and
// its undoing, a death record taken back, a deposit refunded, a puppy back on sale, a cage added, a section
// or a cage removed, a dog taken off a care list. Each goes through the store binding's one write call.
import { dogsIn, type State, today, unitsOfArea } from "../../../ledger/index.js";
import { askConfirm } from "../confirm/index.js";
import { getState, runActions } from "../store/binding.js";
import { addToast } from "../toast/index.js";

type Named = { id: string; name: string };

export const retireDog = (dog: Named) =>
  runActions(
    [{ type: "dog.retire", dogId: dog.id, retired: true, date: today() }],
    "manual",
    `${dog.name} 繁殖引退`,
    `${dog.name}を繁殖引退にしました（ヒートの目安・交配の相手から外れます）`,
  );

export async function unretireDog(dog: Named) {
  if (!(await askConfirm({ title: `${dog.name}の繁殖引退を取り消しますか？`, ok: "繁殖犬に戻す" }))) return false;
  return runActions(
    [{ type: "dog.retire", dogId: dog.id, retired: false }],
    "manual",
    `${dog.name} 繁殖引退の取り消し`,
    `${dog.name}を繁殖犬に戻しました`,
  );
}

export async function undoDeath(dog: Named) {
  const yes = await askConfirm({
    title: `${dog.name}の亡くなった記録を取り消しますか？`,
    body: "台帳に戻します。そのとき止めたお迎えの話と予定も元に戻ります。",
    ok: "記録を取り消す",
  });
  if (!yes) return false;
  return runActions(
    [{ type: "death.undo", dogId: dog.id }],
    "manual",
    `${dog.name} 記録の取り消し`,
    `${dog.name}を台帳に戻しました`,
  );
}

export async function refundDeposit(dog: Named, refund: { dealId: string; customer: string; amount: string }) {
  const yes = await askConfirm({
    title: `${refund.customer} 様へ 手付金 ${refund.amount} を返金したことを記録しますか？`,
    body: "支出「返金」として残ります。いただいた手付金の記録はそのまま残ります。",
    ok: "返金を記録",
  });
  if (!yes) return false;
  return runActions(
    [{ type: "deal.refund", dealId: refund.dealId }],
    "manual",
    `${dog.name} 手付金の返金`,
    `${refund.customer} 様への返金 ${refund.amount} を記録しました`,
  );
}

export const sellAgain = (dog: Named) =>
  runActions(
    [{ type: "dog.keep", dogId: dog.id }],
    "manual",
    `${dog.name}：販売に戻す`,
    `${dog.name}を販売に戻しました`,
  );

export const addUnitTo = (area: Named, next: string) =>
  runActions(
    [{ type: "unit.add", areaId: area.id, names: [next] }],
    "manual",
    `${area.name} に ${next} を追加`,
    `${area.name} に ${next} を追加しました`,
  );

const areaOccupied = (s: State, areaId: string) => unitsOfArea(s, areaId).some((u) => dogsIn(s, u.id).length > 0);

export async function removeArea(area: Named) {
  const yes = await askConfirm({
    title: `「${area.name}」を削除しますか？`,
    body: "中のケージ・部屋も一緒に消えます。",
    ok: "区画を削除",
    danger: true,
  });
  if (!yes) return false;
  // A dog may have moved in while the question was open.
  if (areaOccupied(getState(), area.id)) {
    addToast({ title: "犬がいる区画は消せません。先にほかのケージ・部屋へ移してください", state: "error" });
    return false;
  }
  return runActions(
    [{ type: "area.remove", areaId: area.id }],
    "manual",
    `「${area.name}」を削除`,
    `「${area.name}」を削除しました`,
  );
}

export async function removeUnit(unit: Named) {
  const yes = await askConfirm({ title: `${unit.name} を削除しますか？`, ok: `${unit.name} を削除`, danger: true });
  if (!yes) return false;
  if (dogsIn(getState(), unit.id).length) {
    addToast({ title: "犬がいるケージ・部屋は消せません", state: "error" });
    return false;
  }
  return runActions(
    [{ type: "unit.remove", unitId: unit.id }],
    "manual",
    `${unit.name} を削除`,
    `${unit.name} を削除しました`,
  );
}

/** Takes a dog off a care list: every open hand-made task of that dog with the care's title goes. */
export function removeFromCareList(dog: Named, care: string, taskIds: readonly string[]) {
  return runActions(
    taskIds.map((taskId) => ({ type: "task.remove", taskId, title: care })),
    "manual",
    `${dog.name} ${care} をリストから外す`,
    `${dog.name}を ${care}のリストから外しました`,
  );
}
