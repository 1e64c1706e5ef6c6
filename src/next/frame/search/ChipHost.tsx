// The page-wide chip reader: a scanner's burst opens its dog, or hands the number to the search; and the
// dialogs through which a number is registered or given to a dog, never written by itself.
import { useEffect, useRef, useState } from "react";
import { findByChip, normalizeChip } from "../../../breeding/index.js";
import { unitLabel } from "../../../ledger/index.js";
import { chipScanKey, NO_SCAN } from "../../chat/index.js";
import { DogFactsDialog, FormDialog, NewDogForm } from "../../kit/index.js";
import { getState as uiStoreState, toast } from "../../kit/store/binding.js";
import { DogFace, navigate, RadioGroup, RadioGroupItem, useKennel } from "../../ui/index.js";
import { overlayOpen } from "../backForward.js";
import { CHIP_FOUND_EVENT, CHIP_NEW_EVENT, CHIP_PICK_EVENT, chipText, pickerDogs } from "./chipRows.js";

/**
 * Each of the three dialogs is driven by one state value, where null means closed and anything
 * else is the chip number or dog it works on. The component stays mounted for the whole page, so
 * its key listener also works while no dialog is open.
 */
export function ChipHost() {
  // A ref and not state: it changes with every key, must not cause a render, and has to be
  // readable from a listener that is registered once.
  const scan = useRef(NO_SCAN);
  const [adding, setAdding] = useState<string | null>(null);
  const [picking, setPicking] = useState<string | null>(null);
  const [facts, setFacts] = useState<{ dogId: string; chip: string } | null>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Text composition or a held Cmd, Ctrl or Alt breaks off the burst. The partial read is
      // dropped, so digits from before and after cannot join into one number.
      if (e.isComposing || e.metaKey || e.ctrlKey || e.altKey) {
        scan.current = NO_SCAN;
        return;
      }
      // The reader is a step function: old state, key, time stamp and whether an overlay is open
      // go in; new state and perhaps a finished number come out. The state is stored on every key,
      // even when no number is ready.
      const { st, chip } = chipScanKey(scan.current, e.key, e.timeStamp, overlayOpen());
      scan.current = st;
      if (!chip) return;
      // Only the key that completes a number is swallowed; the earlier ones have already gone
      // through to the page.
      e.preventDefault();
      // Looks in the store as it is now. Kennel data captured from a render would be frozen at
      // mount, since the effect runs once.
      const found = findByChip(uiStoreState(), chip);
      if ("dog" in found) {
        navigate("dog", found.dog.id);
        toast(`マイクロチップ ${chipText(chip)}：${found.dog.name}`);
      } else window.dispatchEvent(new CustomEvent(CHIP_FOUND_EVENT, { detail: chip }));
    };
    const onNew = (e: Event) => setAdding(String((e as CustomEvent).detail ?? ""));
    const onPick = (e: Event) => setPicking(String((e as CustomEvent).detail ?? ""));
    // Listens in the capture phase, so it sees a key before handlers on the focused element do,
    // and even if one of them stops the event from bubbling.
    window.addEventListener("keydown", onKey, true);
    window.addEventListener(CHIP_NEW_EVENT, onNew);
    window.addEventListener(CHIP_PICK_EVENT, onPick);
    return () => {
      // The capture flag has to match the one used when adding, or the listener stays attached
      // after unmount.
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener(CHIP_NEW_EVENT, onNew);
      window.removeEventListener(CHIP_PICK_EVENT, onPick);
    };
  }, []);
  return (
    <>
      <NewDogForm
        open={adding !== null}
        mc={adding ?? undefined}
        onClose={() => setAdding(null)}
        onAdded={(id) => {
          setAdding(null);
          navigate("dog", id);
        }}
      />
      <ChipDogPicker
        chip={picking}
        onClose={() => setPicking(null)}
        onPick={(dogId) => {
          // The number is copied into `facts` together with the dog because `picking` is cleared
          // next. React applies both updates in one render, so the picker closes as the facts
          // dialog opens with the number filled in.
          if (picking) setFacts({ dogId, chip: picking });
          setPicking(null);
        }}
      />
      {facts && <DogFactsDialog dogId={facts.dogId} preset={{ mc: facts.chip }} onClose={() => setFacts(null)} />}
    </>
  );
}

/**
 * Only chooses a dog: it hands back an id and stores nothing. A null `chip` keeps the dialog
 * closed while the component itself remains mounted.
 */
export function ChipDogPicker({
  chip,
  onClose,
  onPick,
}: {
  chip: string | null;
  onClose(): void;
  onPick(dogId: string): void;
}) {
  const state = useKennel();
  const [text, setText] = useState("");
  const [chosen, setChosen] = useState<string | null>(null);
  const open = chip !== null;
  // Because the component outlives its dialog, the filter text and choice of the last use would
  // still be there; each opening clears them, so a number cannot be confirmed for a dog chosen
  // earlier.
  useEffect(() => {
    if (open) {
      setText("");
      setChosen(null);
    }
  }, [open]);
  const dogs = pickerDogs(state, text);
  // Falls back to the full list so that a choice survives further typing. If a dog is chosen and
  // the filter then hides it, the button still names it and stays enabled. A dog that has left the
  // ledger gives undefined, which disables the button.
  const dog = dogs.find((d) => d.id === chosen) ?? state.dogs.find((d) => d.id === chosen);
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title="どの犬の番号ですか"
      note={chip ? `${chipText(chip)} を入れます。次の画面で確かめてから保存します。` : undefined}
      ok={dog ? `${dog.name}に入れる…` : "犬を選んでください"}
      disabled={!dog}
      onOk={() => dog && onPick(dog.id)}
    >
      <input
        className="h-9 rounded-md border bg-transparent px-3 text-sm"
        placeholder="名前・番号・区画"
        aria-label="犬をさがす"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {dogs.length === 0 ? (
        <p className="text-muted-foreground text-sm">当てはまる犬はいません</p>
      ) : (
        <RadioGroup
          aria-label="犬"
          value={chosen ?? ""}
          onValueChange={(v) => setChosen(String(v))}
          className="max-h-72 overflow-y-auto"
        >
          {dogs.map((d) => {
            // Shows whether the dog already has a number, by its last four characters: one ending
            // in 6789 reads as 6789. A value that normalizes to nothing counts as having none.
            const mc = normalizeChip(d.mc);
            return (
              // biome-ignore lint/a11y/noLabelWithoutControl: the radio inside is the control
              <label key={d.id} className="flex cursor-pointer items-center gap-3 rounded-md px-2 py-1.5 text-sm">
                <RadioGroupItem value={d.id} aria-label={d.name} />
                <DogFace dog={d} size={24} />
                <span className="flex-1 truncate">{d.name}</span>
                <span className="text-muted-foreground text-xs">{unitLabel(state, d.unitId)}</span>
                <span className="text-muted-foreground text-xs">{mc ? `番号あり ${mc.slice(-4)}` : "番号なし"}</span>
              </label>
            );
          })}
        </RadioGroup>
      )}
    </FormDialog>
  );
}
