// A least form of the litter dialog: one birth of a dam with its counts, written as one `litter` action.
import { cyclesOf } from "../../breeding/index.js";
import { type Action, today } from "../../ledger/index.js";
import { FormDialog } from "../frame/formDialog.js";
import { useFields, useStore } from "../hooks.js";

/**
 * Turns typed head counts into one litter action for a dam looked up in the shared state. Each
 * count is read by the parser below, the submit handler merges the numbers into the action, and
 * the store either refuses it or applies it. A blank field counts as 0, full-width digits are
 * accepted, and other text becomes NaN, which ends the submit before the store is touched.
 */
const count = (t: string | undefined) => {
  const s = (t ?? "").normalize("NFKC").trim();
  return s === "" ? 0 : /^\d+$/.test(s) ? Number(s) : Number.NaN;
};

export function LitterDialog({
  damId,
  onClose,
  onDone,
}: {
  damId: string;
  onClose: () => void;
  onDone?: (litterId: string) => void;
}) {
  const store = useStore();
  const { state } = useFields();
  const dam = state.dogs.find((d) => d.id === damId);
  if (!dam) return null;
  // Prefills the sire from the last listed mating of the last listed cycle; a dam without either
  // starts with an empty field.
  const sire = cyclesOf(state, dam.id).at(-1)?.matings.at(-1)?.sire ?? "";
  return (
    <FormDialog
      title={dam.name + "の出産（一胎を登録）"}
      submitLabel="登録する"
      fields={[
        { key: "bornAt", label: "生まれた日", type: "date", value: today() },
        { key: "total", label: "生まれた子（生存）", type: "number", required: true, suffix: "頭" },
        { key: "male", label: "オス", type: "number", suffix: "頭" },
        { key: "female", label: "メス", type: "number", suffix: "頭" },
        { key: "stillborn", label: "死産", type: "number", suffix: "頭" },
        { key: "sire", label: "父犬", value: sire },
        {
          key: "method",
          label: "お産",
          type: "select",
          value: "",
          options: [
            ["", "自然分娩"],
            ["cesarean", "帝王切開"],
          ],
        },
      ]}
      onClose={onClose}
      onSubmit={(v) => {
        const n = {
          total: count(v.total),
          male: count(v.male),
          female: count(v.female),
          stillborn: count(v.stillborn),
        };
        if (Object.values(n).some(Number.isNaN)) return false;
        // The run's result only tells refusal from success, so the new litter is found by
        // comparison: with ids a and b before and a, b, c after, c goes to onDone.
        const before = new Set((store.getState().litters ?? []).map((l) => l.id));
        const action = {
          type: "litter",
          damId: dam.id,
          bornAt: v.bornAt || today(),
          ...n,
          sire: v.sire.trim(),
          ...(v.method ? { method: v.method } : {}),
        };
        const refused = store.runActions(
          [action as unknown as Action],
          "manual",
          dam.name + " 出産",
          dam.name + "の出産を登録しました（" + n.total + "頭）",
        );
        if (refused !== null) return false;
        const made = (store.getState().litters ?? []).find((l) => !before.has(l.id));
        if (made) onDone?.(made.id);
      }}
    />
  );
}
