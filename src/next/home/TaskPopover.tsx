// The small panel of a schedule entry: complete it (with the matching records and a note), move it to
// another day, edit or remove it; a done task only offers to undo.
import { AnimatePresence, motion } from "motion/react";
import { type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { describe } from "../../actions/index.js";
import { dogById, now, type State } from "../../ledger/index.js";
import {
  ActionButton,
  Alert,
  AlertDescription,
  canDeleteHere,
  runActions,
  toggleTask,
  useReducedMotion,
} from "../kit/index.js";
import {
  Button,
  DogFace,
  navigate,
  Popover,
  PopoverContent,
  PopoverTrigger,
  sayToManager,
  Switch,
} from "../ui/index.js";
import {
  baseTitle,
  completionActions,
  completionMessage,
  dayWord,
  entryOf,
  fallbackOf,
  LATER,
  laterDay,
  linkedActions,
  prefillValue,
  type ScheduleItem,
} from "./taskDetail.js";
import { moveTask, removeTask } from "./taskWrites.js";
import { DayInput } from "../../common/index.js";

/**
 * A mutable handle that lets a parent open the panel without owning its open state. The parent
 * passes an empty object and TaskPopover fills in the function while rendering.
 */
export interface PopoverOpener {
  open?: () => void;
}

/**
 * Leaving onEdit out hides the edit button. The trigger element is rendered as the popover's own
 * trigger, so pressing it opens the panel without any handler from the caller.
 */
export interface TaskPopoverProps {
  state: State;
  item: ScheduleItem;
  today: string;
  side?: "top" | "bottom";
  onEdit?: () => void;
  opener?: PopoverOpener;
  trigger: ReactElement;
}

/**
 * Owns opening and closing, while TaskDetail holds the form. Two flags are needed: open follows
 * the wish to show the panel, and mounted keeps its content rendered until the closing animation
 * has ended.
 */
export function TaskPopover({ state, item, today, side = "bottom", onEdit, opener, trigger }: TaskPopoverProps) {
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  // Counts openings and serves as the key of TaskDetail. A new number makes React build the form
  // again, so a note, error or picked day from the last opening does not come back.
  const [opening, setOpening] = useState(0);
  // What the body showed when one of its actions closed the panel, kept until the panel is gone.
  const [frozen, setFrozen] = useState<{ state: State; item: ScheduleItem } | null>(null);
  // Used for the popover's own open changes and for the opener handle. Opening drops any frozen
  // copy first, so that a panel reopened during its closing animation shows live data again.
  const show = (o: boolean) => {
    if (o) {
      setFrozen(null);
      setMounted(true);
      setOpening((n) => n + 1);
    }
    setOpen(o);
  };
  // Set again on each render, so a parent that calls it later, such as from a context menu,
  // reaches the current function.
  if (opener) opener.open = () => show(true);
  // Closing from an action goes through here instead of show(false). The action has usually
  // changed the ledger by then, and without the frozen copy the fading panel would jump to another
  // layout, for example from the form to the undo button of a done task. The values passed in are
  // those of the render in which the button was pressed.
  const close = (shown: { state: State; item: ScheduleItem }) => {
    setFrozen(shown);
    setOpen(false);
  };
  // The frozen copy wins while it exists; otherwise the panel follows the live props.
  const body = frozen ?? { state, item };
  return (
    <Popover
      open={open}
      onOpenChange={(o: boolean) => show(o)}
      onOpenChangeComplete={(o: boolean) => {
        // Runs after the closing animation. Only now is the content unmounted and the frozen copy
        // released; doing either earlier would cut the animation short or change what it shows.
        if (!o) {
          setMounted(false);
          setFrozen(null);
        }
      }}
    >
      <PopoverTrigger render={trigger} />
      {(open || mounted) && (
        <PopoverContent
          side={side}
          align="start"
          collisionPadding={12}
          className="w-[344px] max-w-[calc(100vw-1.5rem)]"
        >
          <TaskDetail
            key={opening}
            state={body.state}
            item={body.item}
            today={today}
            close={() => close(body)}
            onEdit={onEdit}
          />
        </PopoverContent>
      )}
    </Popover>
  );
}

/**
 * The parent's close also freezes what is on screen, so the form calls it for each action that
 * ends the panel and never hides itself.
 */
export interface TaskDetailProps {
  state: State;
  item: ScheduleItem;
  today: string;
  close: () => void;
  onEdit?: () => void;
}

const field = "h-9 w-full rounded-md border border-border bg-background px-2 text-sm";

/**
 * Has three layouts, picked by early returns below the hooks: a done task offers only the undo, an
 * item that has no task and is not virtual points to another view, and everything else gets the
 * full form. The hooks must stay above those returns so that their order is the same in each case.
 */
export function TaskDetail({ state, item, today, close, onEdit }: TaskDetailProps) {
  const reduce = useReducedMotion();
  const entry = entryOf(item);
  const task = item.task;
  const dog = entry?.dogId ? dogById(state, entry.dogId) : undefined;
  const linked = useMemo(() => linkedActions(state, entry), [state, entry]);
  const fallback = fallbackOf(entry, linked);
  // Writing to the ledger is on by default. TaskRow's one-press completion passes the same true,
  // so a change of default here has to be made there too.
  const [write, setWrite] = useState(true);
  // Computed once, when the form is built. Later changes to the item do not overwrite what the
  // user has typed, and the next opening starts from a fresh prefill.
  const [value, setValue] = useState(() => prefillValue(item.title, dog?.name));
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [picking, setPicking] = useState(false);
  // Starts at the task's own date, or at today for an item without a task.
  const [day, setDay] = useState(task?.date ?? today);
  const dayField = useRef<HTMLInputElement>(null);
  // The day field is rendered only after picking turns true, so it cannot be focused in the click
  // handler: the ref would still be null. The effect runs once the field is in the page.
  useEffect(() => {
    if (picking) dayField.current?.focus();
  }, [picking]);

  // Tells whether there is anything to write to the ledger at all. It ignores the write switch on
  // purpose, because the switch itself is shown by this flag and would otherwise disappear when
  // turned off.
  const offers = linked.length > 0 || !!fallback;
  // Preview of what completing will write. Linked actions take precedence, each described as one
  // line; failing those, a fallback with a known dog gives a single line that follows the text
  // field; with the switch off there are none. The list below shows four at most, so six lines
  // appear as four plus "ほか 2 頭".
  const lines = !write
    ? []
    : linked.length
      ? linked.map((a) => describe(state, a))
      : fallback && dog
        ? [{ who: dog.name, what: fallback.what, value: value.trim(), dog }]
        : [];
  const base = baseTitle(item.title);

  // Returns false when there is nothing to run, the refusal text when the write was refused, and
  // undefined on success. The button's onPress receives this result, so the three outcomes must
  // stay distinct. The Enter key in the note field calls it as well and ignores the result.
  const complete = () => {
    const actions = completionActions({ state, item, linked, write, value, note, at: now() });
    if (!actions.length) return false;
    // runActions gives back a text when it refuses. The panel then stays open with the error shown
    // and the typed value and note kept.
    const refused = runActions(actions, "manual", item.title, completionMessage(item.title, actions));
    if (refused) {
      setError(refused);
      return refused;
    }
    close();
    return undefined;
  };
  // Shared by the quick day buttons, the day field and its button. It does nothing without a task,
  // since a virtual item has no stored entry to move.
  const move = (to: string) => {
    if (!task) return;
    const refused = moveTask(task, to);
    if (refused) setError(refused);
    else close();
  };

  const header = (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center gap-2 text-muted-foreground text-xs">
        <span aria-hidden="true" className="size-2 rounded-full" style={{ background: item.tone }} />
        <span>{dayWord(item.date, today)}</span>
        {item.late ? <span className="text-[var(--st-watch)]">{item.late}日前の予定</span> : null}
        {task?.done && <span>済</span>}
      </div>
      <div className="flex items-center gap-2 font-medium">
        {dog && <DogFace dog={dog} size={30} />}
        <span className="min-w-0 break-words">{item.title}</span>
      </div>
    </div>
  );

  // This layout leaves out the day, edit and delete controls, so a done task must be reopened
  // before it can be changed from here.
  if (task?.done)
    return (
      <div className="flex flex-col gap-3" data-slot="task-detail">
        {header}
        <Button
          variant="outline"
          onClick={() => {
            toggleTask(task.id);
            close();
          }}
        >
          完了を取り消す
        </Button>
      </div>
    );

  // Such an item has nothing here to complete or move, so the panel only leads to the view named
  // in item.to, or to breeding when none is named.
  if (!task && !item.virtual)
    return (
      <div className="flex flex-col gap-3" data-slot="task-detail">
        {header}
        <div className="flex gap-2">
          <Button
            onClick={() => {
              // Closes first, so the panel is already on its way out when the view changes.
              close();
              navigate(item.to ?? "breeding");
            }}
          >
            繁殖を開く
          </Button>
          <TalkButton base={base} close={close} />
        </div>
      </div>
    );

  // Decides the wording of the main button. Turning the switch off empties the preview, so the
  // label falls back to plain completion. Without a task, the button is disabled unless there is a
  // preview line or a note that is more than spaces.
  const wordy = lines.length > 0;
  return (
    <div className="flex flex-col gap-3" data-slot="task-detail">
      {header}
      {offers && (
        // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is the label's control
        <label className="flex items-center justify-between gap-2 text-sm">
          台帳にも書く
          <Switch checked={write} onCheckedChange={(on: boolean) => setWrite(on)} />
        </label>
      )}
      <AnimatePresence initial={false}>
        {offers && write && (
          <motion.div
            key="lines"
            initial={reduce ? false : { height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={reduce ? undefined : { height: 0, opacity: 0 }}
            transition={{ duration: reduce ? 0 : 0.28, ease: [0.22, 1, 0.36, 1] }}
            className="flex flex-col gap-2 overflow-hidden"
          >
            {fallback && (
              <input
                aria-label="台帳に書くこと"
                className={field}
                value={value}
                onChange={(e) => setValue(e.target.value)}
              />
            )}
            <ul className="flex flex-col gap-1 text-xs" data-slot="task-lines">
              {lines.slice(0, 4).map((l, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity beyond their place
                <li key={i} className="flex items-center gap-1.5">
                  {l.dog && <DogFace dog={l.dog} size={20} />}
                  <span className="font-medium">{l.who}</span>
                  <span className="text-muted-foreground">{l.what}</span>
                  <span className="min-w-0 truncate">{l.value}</span>
                </li>
              ))}
              {lines.length > 4 && <li className="text-muted-foreground">ほか {lines.length - 4} 頭</li>}
            </ul>
          </motion.div>
        )}
      </AnimatePresence>
      {(offers || dog) && (
        <input
          aria-label="ひとこと"
          placeholder="ひとこと（なくても大丈夫です）"
          className={field}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          onKeyDown={(e) => {
            // While Japanese text is being composed, Enter confirms the conversion. Without the
            // isComposing check that key press would complete the task with a half-written note.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              complete();
            }
          }}
        />
      )}
      {error && (
        <Alert variant="error" role="alert" className="text-[var(--st-watch)]">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
      <div className="flex flex-wrap gap-2">
        <ActionButton
          data-sound="success"
          onPress={complete}
          done={wordy ? "書きました" : "済にしました"}
          disabled={!task && !wordy && !note.trim()}
        >
          {wordy ? "済にして台帳に書く" : "済にする"}
        </ActionButton>
        <TalkButton base={base} close={close} />
      </div>
      {task && (
        <div className="flex flex-col gap-2 border-border border-t pt-2">
          <div className="flex flex-wrap items-center gap-1.5 text-sm">
            <span className="text-muted-foreground">別の日に</span>
            {LATER.map(([word, n]) => (
              <Button key={word} size="xs" variant="outline" onClick={() => move(laterDay(today, n))}>
                {word}
              </Button>
            ))}
            <Button size="xs" variant="ghost" onClick={() => setPicking(true)}>
              日を選ぶ
            </Button>
          </div>
          {picking && (
            <div className="flex gap-2">
              <DayInput
                ref={dayField}
                aria-label="移す日"
                className={field}
                value={day}
                onDay={setDay}
                onKeyDown={(e) => {
                  if (e.key === "Enter") {
                    // Stops the key's default action, so that Enter does nothing besides moving
                    // the task to the day in the field.
                    e.preventDefault();
                    move(day);
                  }
                }}
              />
              <Button size="sm" onClick={() => move(day)}>
                この日に移す
              </Button>
            </div>
          )}
          {(onEdit || canDeleteHere()) && (
            <div className="flex gap-2">
              {onEdit && (
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => {
                    // The panel closes before the editor is opened, so the two are not left open
                    // on top of each other.
                    close();
                    onEdit();
                  }}
                >
                  直す
                </Button>
              )}
              {canDeleteHere() && (
                <Button
                  size="sm"
                  variant="ghost"
                  className="text-destructive"
                  onClick={() => {
                    // As with the other actions, a refusal keeps the panel open and shows its
                    // reason; only a successful removal closes it.
                    const refused = removeTask(task);
                    if (refused) setError(refused);
                    else close();
                  }}
                >
                  予定を消す
                </Button>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** "話して記録": closes the panel and hands the base title to the manager. */
function TalkButton({ base, close }: { base: string; close: () => void }) {
  // Used by both layouts of an unfinished item. It writes nothing itself, so the task stays as it
  // was when the conversation starts.
  return (
    <Button
      variant="outline"
      onClick={() => {
        close();
        sayToManager(`${base} `);
      }}
    >
      話して記録
    </Button>
  );
}
