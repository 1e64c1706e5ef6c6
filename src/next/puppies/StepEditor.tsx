// The small panel over the flow that adds a step (a kind from the list, or a name of one's own) or changes
// a step's name and day. Days are 0 to 365 and names 1 to 40 characters, so no step can be saved broken.
import { useEffect, useRef, useState } from "react";
import { GlidingOutline } from "../chat/index.js";
import { useReducedMotion } from "../kit/index.js";
import { Button, cn } from "../ui/index.js";
import {
  type CatalogueEntry,
  catalogueOptions,
  dayWithWeekday,
  type PanelPlace,
  type Step,
  stepDayValid,
  stepIcon,
  stepTitleValid,
} from "./steps.js";
import { addDays } from "../../ledger/index.js";

/**
 * port is the data-port value of the element the panel belongs to, and presses on it are not
 * treated as presses outside. place is applied directly as the panel's position and width.
 */
export type EditorOpen =
  | { mode: "add"; after: string; place: PanelPlace; port: string }
  | { mode: "edit"; id: string; place: PanelPlace; port: string };

/**
 * Looked up with the result of stepIcon, so each name it can return needs an entry here; a name
 * without one renders an empty icon.
 */
export const STEP_ICON_TEXT: Record<string, string> = {
  pill: "💊",
  bowl: "🥣",
  chip: "🔖",
  scale: "⚖️",
  camera: "📷",
  eye: "👀",
  stethoscope: "🩺",
  home: "🏠",
  syringe: "💉",
  note: "📝",
  birth: "🍼",
};

/**
 * The typeof test lets this run where matchMedia does not exist, such as a test environment, and
 * answer false there instead of throwing.
 */
const coarse = () => typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;

/**
 * Closing takes two steps. The panel calls onClose to ask for it, the parent answers by setting
 * closing, and after the fade the panel calls onGone, when the parent can remove it. onDone hands
 * over the result and does not close anything by itself.
 */
export interface ScheduleStepEditorProps {
  open: EditorOpen;
  step?: Step;
  suggested: number;
  litter?: { bornAt?: string };
  closing: boolean;
  onClose: () => void;
  onGone: () => void;
  onDone: (step: Pick<Step, "title" | "kind" | "rec">, day: number) => void;
}

export function ScheduleStepEditor({
  open,
  step,
  suggested,
  litter,
  closing,
  onClose,
  onGone,
  onDone,
}: ScheduleStepEditorProps) {
  const reduce = useReducedMotion();
  const adding = open.mode === "add";
  // Adding starts at the list of kinds and moves to the form once one is taken. Editing starts at
  // the form and stays there, since its second button closes the panel instead of going back.
  const [stage, setStage] = useState<"list" | "form">(adding ? "list" : "form");
  const [query, setQuery] = useState("");
  // Index into the options currently shown, with -1 for no highlight.
  const [lit, setLit] = useState(-1);
  const [picked, setPicked] = useState<Pick<CatalogueEntry, "kind" | "rec"> | null>(null);
  // Name and day are read from the props only when the panel mounts. Showing another step in the
  // same place needs a new mount, for instance through a different key, or the old text stays.
  const [title, setTitle] = useState(step?.title ?? "");
  // Kept as text so the field can be empty while someone types; it becomes a number only on
  // submit.
  const [dayText, setDayText] = useState(String(adding ? suggested : (step?.day ?? 0)));
  const panel = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const dayField = useRef<HTMLInputElement>(null);
  // The option elements by their index in the list, so the outline can find the one that is
  // highlighted.
  const optionEls = useRef<(HTMLDivElement | null)[]>([]);
  const options = catalogueOptions(query);

  useEffect(() => {
    // On a touch device, focusing a field would bring up the on-screen keyboard over the panel
    // before anyone asked for it.
    if (coarse()) return;
    // Runs on mount and on every change of stage, because each stage has its own input and the
    // other one's ref is empty.
    (stage === "list" ? search.current : dayField.current)?.focus();
  }, [stage]);
  useEffect(() => {
    if (!closing) return;
    // The 100 ms match the duration-100 class on the panel, so change both together. With reduced
    // motion the wait is 0, though onGone still comes from a timer and not during the effect.
    const t = setTimeout(onGone, reduce ? 0 : 100);
    // Stops a late onGone if the panel unmounts or closing is taken back. The timer also starts
    // again when onGone changes identity, so the parent should pass a stable function.
    return () => clearTimeout(t);
  }, [closing, reduce, onGone]);
  useEffect(() => {
    const down = (e: PointerEvent) => {
      const el = e.target as Element | null;
      if (!el || panel.current?.contains(el)) return;
      // A press on the panel's own port is left to that element's handler; closing here as well
      // would make the two work against each other.
      if (el.closest?.(`[data-port="${open.port}"]`)) return;
      onClose();
    };
    // Listens in the capture phase, so the press is noticed even if something under the pointer
    // stops it from bubbling. The removal must pass the same flag or the listener would stay.
    document.addEventListener("pointerdown", down, true);
    return () => document.removeEventListener("pointerdown", down, true);
  }, [open.port, onClose]);

  const take = (o: CatalogueEntry) => {
    // rec is left out when there is none, instead of being stored as undefined, and submit does
    // the same.
    setPicked({ kind: o.kind, ...(o.rec ? { rec: o.rec } : {}) });
    setTitle(o.title);
    // Taking a kind sets the day back to the suggestion, so a day typed before going back to the
    // list is not carried over.
    setDayText(String(suggested));
    setStage("form");
  };
  // Guards the button and also submit itself, because Enter in either field calls submit without
  // passing through the button.
  const valid = stepDayValid(dayText) && stepTitleValid(title);
  const submit = () => {
    if (!valid) return;
    // When editing, the kind and rec stay those of the step, as only its name and day can be
    // changed here. "other" is the fallback where no kind is known.
    const kind = adding ? (picked?.kind ?? "other") : (step?.kind ?? "other");
    const rec = adding ? picked?.rec : step?.rec;
    // The day field strips everything but digits, so this gives a whole number that is not
    // negative.
    onDone({ title: title.trim(), kind, ...(rec ? { rec } : {}) }, Number(dayText));
  };
  const keyList = (e: React.KeyboardEvent) => {
    if (e.nativeEvent.isComposing) return;
    const n = options.length;
    if (e.key === "ArrowDown") {
      e.preventDefault();
      // Wraps around at the end: with three options Down goes from none to 0, 1, 2 and back to 0.
      // An empty list stays at -1, since a remainder by 0 would be NaN.
      setLit((i) => (n ? (i < 0 ? 0 : (i + 1) % n) : -1));
    } else if (e.key === "ArrowUp") {
      e.preventDefault();
      // The mirror of the case above: from no highlight Up jumps to the last option, and adding n
      // before the remainder keeps 0 - 1 from turning negative.
      setLit((i) => (n ? (i < 0 ? n - 1 : (i - 1 + n) % n) : -1));
    } else if (e.key === "Enter") {
      e.preventDefault();
      // Takes the highlighted option, or the first one if something has been typed. With an empty
      // query and no highlight Enter does nothing, so a kind is not chosen by accident.
      const o = options[lit] ?? (query.trim() ? options[0] : undefined);
      if (o) take(o);
    } else if (e.key === "Escape") {
      e.preventDefault();
      onClose();
    }
  };
  const keyForm = (e: React.KeyboardEvent) => {
    if (e.nativeEvent.isComposing) return;
    if (e.key === "Enter") {
      e.preventDefault();
      submit();
    } else if (e.key === "Escape") {
      e.preventDefault();
      onClose();
    }
  };
  // Shown only when the litter has a birth date and the day is valid, so addDays is not run on an
  // empty or out-of-range field.
  const date = litter?.bornAt && stepDayValid(dayText) ? dayWithWeekday(addDays(litter.bornAt, Number(dayText))) : "";
  const { place } = open;
  return (
    <div
      ref={panel}
      role="dialog"
      aria-label={adding ? "手順を足す" : (step?.title ?? "") + "を変える"}
      data-slot="step-editor"
      data-side={place.side}
      data-closing={closing || undefined}
      className={cn(
        "absolute z-20 rounded-xl border border-border bg-popover p-3 text-sm shadow-lg transition-[opacity,transform] duration-100",
        closing && "scale-95 opacity-0",
      )}
      style={{ left: place.left, top: place.top, width: place.width }}
    >
      {stage === "list" ? (
        <div className="flex flex-col gap-2">
          <label className="flex flex-col gap-1">
            <span className="font-medium">どんな手順ですか</span>
            <input
              ref={search}
              aria-label="どんな手順ですか"
              className="h-8 rounded-md border border-border bg-background px-2"
              value={query}
              onKeyDown={keyList}
              onChange={(e) => {
                setQuery(e.target.value);
                // A new query makes a new list, so the old index would point at a different
                // option. Typing highlights the first match, and clearing the field removes the
                // highlight.
                setLit(e.target.value.trim() ? 0 : -1);
              }}
            />
          </label>
          <p className="text-muted-foreground text-xs">{query.trim() ? "「" + query + "」" : "子犬の手順"}</p>
          <div role="listbox" aria-label="手順の種類" className="relative flex max-h-64 flex-col overflow-y-auto">
            <GlidingOutline target={optionEls.current[lit] ?? null} jumpKey={query} />
            {options.map((o, i) => (
              <div
                key={o.key + o.title}
                ref={(el) => {
                  // React calls this with null when the option goes away, which empties its slot
                  // once the list gets shorter.
                  optionEls.current[i] = el;
                }}
                role="option"
                aria-selected={i === lit}
                tabIndex={-1}
                className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5"
                onPointerMove={() => setLit(i)}
                onClick={() => take(o)}
                onKeyDown={keyList}
              >
                <span aria-hidden>
                  {STEP_ICON_TEXT[stepIcon({ title: o.title, kind: o.kind, ...(o.rec ? { rec: o.rec } : {}) })]}
                </span>
                <span className="flex flex-col">
                  <span>{o.title}</span>
                  <span className="text-muted-foreground text-xs">{o.note}</span>
                </span>
              </div>
            ))}
          </div>
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <div className="flex items-center gap-2">
            <span aria-hidden>
              {
                STEP_ICON_TEXT[
                  stepIcon({
                    title,
                    kind: picked?.kind ?? step?.kind ?? "other",
                    ...((picked?.rec ?? step?.rec) ? { rec: picked?.rec ?? step?.rec } : {}),
                  })
                ]
              }
            </span>
            <input
              aria-label="手順の名前"
              maxLength={40}
              className="h-8 flex-1 rounded-md border border-border bg-background px-2"
              value={title}
              onKeyDown={keyForm}
              onChange={(e) => setTitle(e.target.value)}
            />
          </div>
          <div className="flex items-center gap-1">
            生後
            <input
              ref={dayField}
              aria-label="生後何日"
              inputMode="numeric"
              className="h-8 w-16 rounded-md border border-border bg-background px-2 text-end"
              value={dayText}
              onKeyDown={keyForm}
              onChange={(e) => setDayText(e.target.value.replace(/\D/g, ""))}
            />
            日{date && <span className="ms-2 text-muted-foreground">{date}</span>}
          </div>
          {!stepDayValid(dayText) && <p className="text-destructive text-xs">0〜365 の数で入れてください</p>}
          <div className="flex justify-end gap-2">
            <Button variant="ghost" size="sm" onClick={() => (adding ? setStage("list") : onClose())}>
              {adding ? "もどる" : "やめる"}
            </Button>
            <Button size="sm" disabled={!valid} onClick={submit}>
              {adding ? "流れに足す" : "変える"}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
