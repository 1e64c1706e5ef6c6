// A litter's schedule: its steps as a flow, which of them go onto the schedule, and the kennel's preset.
// Nothing reaches the ledger until a save button or the button that puts items on the schedule is pressed.
import { useState } from "react";
import { litterTasksOf, planFromTasks, pupsHere } from "../../breeding/index.js";
import { type Litter, md, today } from "../../ledger/index.js";
import { addLitterEntries, Segmented, setLitterPreset, toast, useKennel } from "../kit/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  navigate,
} from "../ui/index.js";
import { LitterSchedule } from "./LitterSchedule.js";
import { byDay } from "./flow/layout.js";
import { chosenAtStart, damNameOf, type LitterStep, litterItem, litterSteps, presetSteps, type Step } from "./steps.js";

/** Opens a litter's schedule: "予定 {done}/{n}" once it has items, else "予定を作る". */
export function LitterPlanButton({ litter }: { litter: Litter }) {
  // Reading the whole kennel here makes the count on the button follow changes made from the
  // dialog or elsewhere.
  const state = useKennel();
  const [open, setOpen] = useState(false);
  // With three items of which one is done, the label reads 予定 1/3; an empty list switches it to
  // the text for making a plan.
  const items = litterTasksOf(state, litter);
  return (
    <>
      <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
        {items.length ? "予定 " + items.filter((t) => t.done).length + "/" + items.length : "予定を作る"}
      </Button>
      <LitterPlanDialog litter={litter} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Copies just the plain step fields, so a litter's task cannot slip into a preset. A missing rec
 * is left out as a key instead of being stored as undefined.
 */
const plain = (s: Step): Step => ({
  id: s.id,
  title: s.title,
  day: s.day,
  kind: s.kind,
  ...(s.rec ? { rec: s.rec } : {}),
});

export function LitterPlanDialog({ litter, open, onClose }: { litter: Litter; open: boolean; onClose: () => void }) {
  const state = useKennel();
  const [view, setView] = useState<"litter" | "preset">("litter");
  // Null means untouched, and the list then follows the ledger. The first edit puts a full list
  // here, which lives only as long as the dialog stays open.
  const [changed, setChanged] = useState<LitterStep[] | null>(null);
  const [chosenSet, setChosen] = useState<Set<string> | null>(null);
  const [preset, setPreset] = useState<Step[] | null>(null);
  const [wide, setWide] = useState(false);
  const dam = damNameOf(state, litter);
  const fresh = litterSteps(state, litter);
  const freshById = new Map(fresh.map((s) => [s.id, s]));
  // An edited list can outlive changes in the ledger. A step that has a task there is taken from
  // the fresh list with its current date and marks; any other is cut back to a plain step, so a
  // task that has since gone leaves no stale copy.
  const steps: LitterStep[] = changed
    ? changed.map((s) => (freshById.get(s.id)?.task ? (freshById.get(s.id) as LitterStep) : plain(s)))
    : fresh;
  // Until the first tick, addition or removal, the selection is worked out anew on each render;
  // after that the stored set wins, even when it is empty.
  const chosen = chosenSet ?? chosenAtStart(fresh, litter, today());
  // Steps that already have a task are skipped, so an item cannot go in twice, and ids left in the
  // selection without a matching step do no harm.
  const toAdd = steps.filter((s) => !s.task && chosen.has(s.id)).map((s) => litterItem(litter, dam, s));
  const items = litterTasksOf(state, litter);
  // As with the litter's list, null means unchanged; the footer also uses it to disable the undo
  // and save buttons.
  const presetList = preset ?? presetSteps(state);

  // LitterPlanButton keeps this component mounted while the dialog is shut, so drafts would
  // reappear at the next opening unless they were cleared by hand.
  const close = () => {
    setChanged(null);
    setChosen(null);
    setPreset(null);
    setWide(false);
    setView("litter");
    onClose();
  };
  // Replaces one entry and keeps its other fields and its position. The order by day is made later
  // by byDay.
  const editList = <T extends Step>(list: T[], id: string, change: { title: string; day: number }) =>
    list.map((s) => (s.id === id ? { ...s, ...change } : s));

  // The two flows take the same place in the dialog. Their different keys make React mount a new
  // LitterSchedule on switching, so an open editor or a check run does not carry over.
  const litterFlow = (
    <LitterSchedule
      key="litter"
      mode="litter"
      steps={steps}
      dam={dam}
      litter={litter}
      chosen={chosen}
      onToggle={(id, on) => {
        // The set is copied because React skips an update that hands back the same object, and the
        // current one may be the computed default.
        const next = new Set(chosen);
        if (on) next.add(id);
        else next.delete(id);
        setChosen(next);
      }}
      onAdd={(step) => {
        // Builds on the list as shown, so the first addition also freezes the steps taken from the
        // ledger as the draft. The new step is selected at once.
        setChanged([...steps, step]);
        setChosen(new Set([...chosen, step.id]));
      }}
      onEdit={(id, change) => setChanged(editList(steps, id, change))}
      onRemove={(id) => {
        setChanged(steps.filter((s) => s.id !== id));
        const next = new Set(chosen);
        next.delete(id);
        setChosen(next);
      }}
      onCalendar={() => {
        // Closing first drops the drafts and keeps the dialog from staying open over the calendar.
        close();
        navigate("calendar");
      }}
    />
  );
  const presetFlow = (
    <LitterSchedule
      key="preset"
      mode="preset"
      steps={presetList}
      dam={dam}
      onAdd={(step) => setPreset([...presetList, step])}
      onEdit={(id, change) => setPreset(editList(presetList, id, change))}
      onRemove={(id) => setPreset(presetList.filter((s) => s.id !== id))}
    />
  );
  const note =
    view === "litter"
      ? md(litter.bornAt ?? "") +
        "生まれ・いま" +
        pupsHere(state, litter).length +
        "頭。選んだものを予定に入れます。予定を「済」にすると、この一胎の残っている子犬みんなのカルテに記録します。混合ワクチンは「健康・予防」の決まりで1頭ずつ入ります。"
      : "一胎ごとに、生まれた日からこの流れで予定を作ります。足す・外す・日を変えたら「このプリセットを保存」。";
  return (
    <Dialog open={open} onOpenChange={(o) => !o && close()}>
      <DialogContent className="max-h-[92vh] overflow-y-auto sm:max-w-5xl">
        <DialogHeader>
          <Segmented
            aria-label="なにを見るか"
            value={view}
            onValueChange={(v) => setView(v as "litter" | "preset")}
            options={[
              { value: "litter", label: dam + "の子" },
              { value: "preset", label: "プリセット" },
            ]}
          />
          <DialogTitle>{view === "litter" ? dam + "の子の予定" : "一胎の予定のプリセット"}</DialogTitle>
          <DialogDescription className={wide ? "" : "line-clamp-2 sm:line-clamp-none"} onClick={() => setWide(true)}>
            {note}
          </DialogDescription>
        </DialogHeader>
        {view === "litter" ? litterFlow : presetFlow}
        <DialogFooter>
          {view === "litter" ? (
            <>
              <Button
                variant="ghost"
                disabled={items.length === 0}
                onClick={() => {
                  // Takes the litter's items as they stand in the kennel state; edits still
                  // pending in this dialog are not part of it.
                  setLitterPreset(planFromTasks(state, litter) as never);
                  toast(items.length + "件の予定をプリセットに保存しました。次の一胎からこの形で作れます");
                }}
              >
                今の予定をプリセットに保存
              </Button>
              <Button
                disabled={toAdd.length === 0}
                onClick={() => {
                  // Adding comes before close, which clears the selection. The count in the toast
                  // is still right because toAdd belongs to this render.
                  addLitterEntries(toAdd);
                  toast(toAdd.length + "件を予定に入れました");
                  close();
                }}
              >
                {toAdd.length ? toAdd.length + "件を予定に入れる" : "入れるものはありません"}
              </Button>
            </>
          ) : (
            <>
              <Button variant="ghost" disabled={!preset} onClick={() => setPreset(null)}>
                変えたところを戻す
              </Button>
              <Button
                disabled={!preset || preset.length === 0}
                onClick={() => {
                  if (!preset?.length) return;
                  // Sorted by day and stripped to plain steps, so the order in which steps were
                  // added does not reach the stored preset.
                  const saved = byDay(preset).map(plain);
                  setLitterPreset(saved as never);
                  // Back to null, so the list is read from the kennel state again and both buttons
                  // go inactive.
                  setPreset(null);
                  toast("プリセットを保存しました（" + saved.length + "件）。次の一胎からこの形で作れます");
                }}
              >
                このプリセットを保存
              </Button>
            </>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
