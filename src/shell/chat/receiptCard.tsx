// One receipt under the message that announced it: its lines in words with their editors in place while it
// is a draft, "書く" that writes them all as shown, and after writing the way back.
import { useFocusAfter } from "../../common/index.js";
import { describe as lineWords, recordValue } from "../../actions/index.js";
import { KIND_LABEL, readText, type Receipt, type State } from "../../ledger/index.js";
import { seenActions } from "../../permissions/index.js";
import { useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import {
  ACTION_ICON,
  DogAddBulk,
  DogAddDetails,
  ParentSelect,
  RECEIPT_SOURCE_LABEL,
  recordHint,
  SexPick,
  WeightInput,
} from "./lineEditors.js";

type Line = Record<string, unknown> & { type: string; lineId?: string };

/**
 * A status missing here is shown by its raw name in the card's head.
 */
const STATUS_WORD: Record<string, string> = {
  draft: "確認待ち",
  written: "台帳に書きました",
  undone: "取り消しました",
};

/**
 * Chooses one editor for a draft line; the first test that fits wins, so the order matters. The
 * specific cases stand before the plain text field, which would otherwise take a weight or a
 * parent whose value is a string.
 */
function LineEditor({
  line,
  state,
  edit,
}: {
  line: Line;
  state: State;
  edit: (patch: Record<string, unknown>) => void;
}) {
  // Stands before the sex test, so a new dog's line gets the whole form even when it carries a
  // sex.
  if (line.type === "dog.add") return <DogAddDetails line={line} state={state} onChange={edit} />;
  // a line of a type this version does not know comes as it was stored: its fields are read as texts or not at all
  const what = KIND_LABEL[readText(line.kind)] ?? (readText(line.kind) || readText(line.type));
  if (line.type === "record" && line.kind === "weight") {
    // The dog is looked up for its status alone: for a puppy, WeightInput may read a large bare
    // number as grams. A line whose dog is not found is treated as not a puppy. Unreadable text
    // makes no edit, so the draft keeps its last readable weight, and num and value are set
    // together to stay in step.
    const dog = state.dogs.find((d) => d.id === line.dogId);
    return (
      <WeightInput
        value={typeof line.num === "number" ? line.num : undefined}
        puppy={dog?.status === "puppy"}
        label={what}
        onChange={(kg) => kg !== undefined && edit({ num: kg, value: String(kg) })}
      />
    );
  }
  if (typeof line.sex === "string")
    return <SexPick value={line.sex} label={readText(line.name)} onChange={(sex) => edit({ sex })} />;
  // The "other:" prefix of ParentSelect is cut off here before storing. The empty choice is sent
  // as empty text, unlike in the new-dog form, which sends undefined.
  if (line.type === "dog.update" && (line.field === "dam" || line.field === "sire"))
    return (
      <ParentSelect
        state={state}
        sex={line.field === "dam" ? "♀" : "♂"}
        value={typeof line.value === "string" ? line.value : undefined}
        label={line.field === "dam" ? "母犬" : "父犬"}
        onChange={(v) => edit({ value: v.startsWith("other:") ? v.slice(6) : v })}
      />
    );
  if (typeof line.value === "string") {
    // A record keeps only so many characters: the field holds what will be kept, and the line says it was cut.
    const typed = (v: string) => (line.type === "record" ? { cut: undefined, ...recordValue(v) } : { value: v });
    return <input aria-label={what} value={line.value} onChange={(e) => edit(typed(e.target.value))} />;
  }
  // Lines with no editable field show just their words and the button that removes them.
  return null;
}

/**
 * Draws from the receipt's status: a draft has editors and the write and discard buttons, a
 * written one has undo when the store allows it. The card keeps no copy of the lines; edits go to
 * the store and come back through the receipt.
 */
export function ReceiptCard({ receipt, state }: { receipt: Receipt; state: State }) {
  const store = useStore();
  // The lines as this person may see them, depending on the money permission. Editors, bulk fields
  // and the write button work from this list, not from receipt.actions directly.
  const lines = seenActions(receipt.actions, state.recs, store.can("money")) as Line[];
  const draft = receipt.status === "draft";
  const source = RECEIPT_SOURCE_LABEL[receipt.src ?? "chat"] ?? "";
  // Positions of the new-dog lines within lines, not a list of the lines themselves. DogAddBulk
  // gets a receipt whose actions are replaced by lines so that these positions fit. It appears
  // from two new dogs on.
  const adds = lines.flatMap((l, i) => (l.type === "dog.add" ? [i] : []));
  // The state word takes the focus the write button had, once that button has gone.
  const { place: stateWord, armed } = useFocusAfter<HTMLSpanElement>(receipt.status === "written");
  // Arms the focus move before writing, because the write can change the status and remove the
  // button that holds the focus. The lines on screen go along with the receipt's
  // confirmationVersion.
  const write = () => {
    armed();
    store.writeReceipt(receipt.id, lines, receipt.confirmationVersion);
  };
  return (
    <div className={"receipt-card " + receipt.status} data-receipt={receipt.id}>
      <div className="receipt-head">
        <span className="receipt-no">{receipt.no ?? ""}</span>
        {source && <span className="chip">{source}</span>}
        <span ref={stateWord} className="receipt-state" tabIndex={-1}>
          {STATUS_WORD[receipt.status] ?? receipt.status}
        </span>
      </div>
      {lines.length === 0 ? (
        <p className="receipt-summary">{receipt.summary ?? ""}</p>
      ) : (
        <ul className="receipt-lines">
          {lines.map((line, i) => {
            // A draft repeats words.value in muted text beside the editor, except for weights and
            // new dogs, whose editors already show it. A receipt that is no draft shows it as the
            // value itself.
            const words = lineWords(state, line as never);
            const hint = recordHint(state, line, receipt);
            const icon = line.type === "record" ? "list" : (ACTION_ICON[line.type] ?? "check");
            // The lineId is preferred as key because WeightInput keeps its text and unit in state.
            // With the position as key, removing a line would pass that state on to the line below
            // it.
            return (
              <li key={line.lineId ?? String(i)} className={draft ? undefined : "dim"}>
                <Icon name={icon} size={16} />
                <span className="line-who">{words.who}</span> <span className="line-what">{words.what}</span>{" "}
                {draft ? (
                  <LineEditor line={line} state={state} edit={(patch) => store.editAction(receipt.id, i, patch)} />
                ) : (
                  <span className="line-value">{words.value}</span>
                )}
                {draft && line.type !== "dog.add" && !(line.type === "record" && line.kind === "weight") && (
                  <span className="line-value muted">{words.value}</span>
                )}
                {hint.text && <span className={"line-hint " + hint.class}>{hint.text}</span>}
                {draft && (
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label="この行を外す"
                    title="この行を外す"
                    onClick={() => store.editAction(receipt.id, i, null)}
                  >
                    <Icon name="x" size={14} />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {draft && adds.length > 1 && (
        <DogAddBulk receipt={{ ...receipt, actions: lines as Receipt["actions"] }} state={state} rows={adds} />
      )}
      {draft && lines.length > 0 && (
        <div className="receipt-actions">
          <button type="button" className="primary" onClick={write}>
            書く
          </button>
          <button type="button" onClick={() => store.discardReceipt(receipt.id)}>
            やめる
          </button>
        </div>
      )}
      {receipt.status === "written" && store.canUndo(receipt.id) && (
        <div className="receipt-actions">
          <button type="button" onClick={() => store.undoReceipt(receipt.id)}>
            取り消す
          </button>
        </div>
      )}
    </div>
  );
}
