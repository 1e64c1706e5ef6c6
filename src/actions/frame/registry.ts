// The action types, the shapes the frame shares with the families, and the table of cases.
// This file imports no family and no frame code, so a family file may register its cases while it loads.
import { type Action, type AnyShape, type Dog, kinds, LINE_SHAPES, type Rec, type State } from "../../ledger/index.js";

export type { Action };

/** An outside proposal as it came: the same `type`, things named in words, numbers perhaps as text. */
export type RawAction = Record<string, unknown>;

/** What the caller tells `apply` and `applyAll` about the writing. */
export interface ApplyContext {
  /** Time of writing, YYYY-MM-DDTHH:MM Japan time. */
  at: string;
  by: string;
  src: string;
  receiptId?: string;
  /** Set by `applyAll` for `record` lines and lines whose case `gathers`: new records go here, not into `recs`. */
  batch?: unknown[];
  idsFixed?: boolean;
  /** Called by `applyAll` after each line with the document before and after it. */
  onLine?: (line: Action, before: State, after: State) => void;
}

/** One line of a receipt's confirmation card. */
export interface CardLine {
  dog?: Dog;
  who: string;
  what: string;
  value: string;
}

/** What the frame has already worked out for a card line: the line's dog and, when named, its customer. */
export interface CardBase {
  dog?: Dog;
  who: string;
  /** The customer name the line gives, shown as the name of the customer it finds. */
  customer?: string;
}

/** One action type's own code: its line's fields, its check of outside proposals, its effect and its wording. */
export interface ActionCase {
  /**
   * The fields a line of this type holds, each with its kind (`line({...})`): a receipt's stored lines are read
   * through them, so a field of another kind is read as its kind reads it or left out before any case reads it.
   */
  line: AnyShape;
  /** Outside types only: the typed action built from a proposal that passed the frame's checks, or nothing. */
  check?: (s: State, raw: RawAction) => Action | undefined;
  apply: (s: State, action: Action, ctx: ApplyContext) => State;
  /**
   * For a case other than `record` whose apply puts its new records into `ctx.batch` when given one: whether
   * this line may run while the records gathered so far are not yet in `recs`, that is reads none of them.
   */
  gathers?: (action: Action, gathered: readonly Rec[]) => boolean;
  describe: (s: State, action: Action, base: CardBase) => CardLine;
}

// Every type, in a fixed order, and whether outside proposals may use it.
const TYPES: ReadonlyArray<readonly [string, boolean]> = [
  ["record", true],
  ["record.fix", true],
  ["money", true],
  ["money.fix", false],
  ["customer", true],
  ["customer.archive", false],
  ["customer.update", false],
  ["customer.remove", false],
  ["fixed.save", true],
  ["fixed.remove", true],
  ["fixed.post", false],
  ["sell", true],
  ["deal.open", true],
  ["deal.visit", true],
  ["deal.deposit", true],
  ["deal.check", true],
  ["deal.hand", true],
  ["deal.cancel", true],
  ["deal.refund", false],
  ["deal.claim", false],
  ["deal.doc", false],
  ["deal.docAgain", false],
  ["dog.add", true],
  ["dog.update", true],
  ["dog.status", true],
  ["dog.keep", false],
  ["dog.retire", true],
  ["dog.return", false],
  ["dog.left", false],
  ["dog.unregister", false],
  ["death", true],
  ["death.undo", false],
  ["dog.gene", true],
  ["dog.gene.remove", false],
  ["outside.gene", true],
  ["dog.coat", true],
  ["dog.rabiesTag", true],
  ["outside.save", false],
  ["outside.remove", false],
  ["adoption.prepare", true],
  ["adoption.complete", false],
  ["litter", true],
  ["litter.past", false],
  ["litter.update", false],
  ["task", true],
  ["task.done", true],
  ["task.update", true],
  ["task.remove", true],
  ["transport", false],
  ["transport.update", false],
  ["followup", false],
  ["inspect", false],
  ["climate.room", true],
  ["climate.note", true],
  ["climate.noteRemove", true],
  ["climate.settings", true],
  ["area.add", true],
  ["area.rename", true],
  ["area.group", false],
  ["area.remove", true],
  ["area.rowWord", true],
  ["unit.add", true],
  ["unit.rename", true],
  ["unit.remove", true],
  ["unit.row", true],
  ["unit.rowRename", true],
  ["unit.size", false],
  ["field.add", true],
  ["chart.add", true],
];

/** The 68 action types in table order. */
export const ACTION_TYPES: readonly string[] = Object.freeze(TYPES.map(([t]) => t));

/** The 43 types that `validate` takes from outside proposals; the rest only the system's own screens write. */
export const OUTSIDE_TYPES: ReadonlySet<string> = new Set(TYPES.filter(([, outside]) => outside).map(([t]) => t));

const KNOWN = new Set(ACTION_TYPES);
const CASES = new Map<string, ActionCase>();

/** The declaration of a line's own fields; every line also has its `lineId`. */
export const line = (fields: Readonly<Record<string, kinds.AnyKind>>): AnyShape => kinds.fieldsOf(fields);

// What every line holds besides its type's fields.
const FRAME_FIELDS = { lineId: kinds.text };

/** Called once per type by the family file that owns it. */
export function registerAction(type: string, actionCase: ActionCase): void {
  if (!KNOWN.has(type)) throw new Error("[ledger] unknown action type " + type);
  if (CASES.has(type)) throw new Error("[ledger] action type registered twice: " + type);
  CASES.set(type, actionCase);
  LINE_SHAPES.set(type, kinds.fieldsOf({ ...FRAME_FIELDS, ...actionCase.line.fields }));
}

export function isActionType(type: unknown): type is string {
  return typeof type === "string" && KNOWN.has(type);
}

/** The case of a type, or nothing for an unknown type or one whose family is not built in. */
export function actionCase(type: unknown): ActionCase | undefined {
  return typeof type === "string" ? CASES.get(type) : undefined;
}
