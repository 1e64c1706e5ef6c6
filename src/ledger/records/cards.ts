// The screens' cards in the conversation, each kind with its fields declared beside its type: a message's card is
// read through the declaration its `kind` names, so the screen that draws it gets only the kinds its type gives.
// The screens and the manager take these types from here, so a field added to a card without its kind fails
// the type check. A card of a kind not declared here is kept as it came.
import {
  type AnyShape,
  dict,
  flag,
  listOf,
  list,
  must,
  need,
  number,
  orElse,
  shape,
  text,
  textOrEmpty,
  texts,
  word,
} from "../form/kinds.js";

/** A file the manager offers to keep in a dog's certificates. */
export interface SaveItem {
  file: string;
  name: string;
  dogId: string;
  dog: string;
  cert: string;
  label: string;
  saved?: boolean;
}

const SAVE_ITEM = shape<SaveItem>()({
  file: need,
  name: textOrEmpty,
  dogId: need,
  dog: textOrEmpty,
  cert: need,
  label: textOrEmpty,
  saved: flag,
});

/** The certificates card: the answer's files, each with the dog and the kind it is kept as. */
export interface SaveCardFields {
  kind: "save";
  items: SaveItem[];
}

const SAVE_CARD = shape<SaveCardFields>()({ kind: word("save"), items: orElse(list(SAVE_ITEM), [], true) });

/** A filing drafted by the manager, opened in the filings' centre. */
export interface FilingCard {
  kind: "filing";
  id: string;
  title: string;
  dogs?: string[];
  filled?: number;
  questions?: string[];
}

const FILING_CARD = shape<FilingCard>()({
  kind: word("filing"),
  id: need,
  title: textOrEmpty,
  dogs: texts,
  filled: number,
  questions: texts,
});

/** The manager's import plan for a linked sheet. */
export interface SheetPlan {
  kind: "sheet";
  name?: string;
  file: string;
  tabs?: string[];
  use?: string[];
  skip?: string[];
  why?: string;
}

const SHEET_PLAN = shape<SheetPlan>()({
  kind: word("sheet"),
  name: text,
  file: need,
  tabs: texts,
  use: texts,
  skip: texts,
  why: text,
});

/** A reply to an adoption inquiry drafted by the manager, for the owner to send. */
export interface ReplyCard {
  kind: "reply";
  thread: string;
  to?: string;
  dog?: string;
  text: string;
  sent?: boolean;
}

const REPLY_CARD = shape<ReplyCard>()({
  kind: word("reply"),
  thread: need,
  to: text,
  dog: text,
  text: need,
  sent: flag,
});

/** The adoption listing of a dog, offered after a change that makes her ready for one. */
export interface AdoptionCard {
  kind: "adoption";
  dogId: string;
}

const ADOPTION_CARD = shape<AdoptionCard>()({ kind: word("adoption"), dogId: need });

/** Where an import in the conversation stands. */
export type ImportStep = "ask" | "reading" | "quality" | "ready" | "done" | "stopped" | "undone";

/** One pass of the check of an import against its sheets. */
export interface CheckPass {
  summary: string;
  learned: string[];
  unexplained: string[];
  ok: boolean;
  told?: string[];
}

const every = orElse(texts, [], true);

const CHECK_PASS = shape<CheckPass>()({
  summary: need,
  learned: every,
  unexplained: every,
  ok: orElse(flag, false, true),
  told: texts,
});

/** The rows of a sheet, each by its headings. */
const ROWS = orElse(listOf(dict(text)), [], true);

/** One mother's part of a question about a dam the sheets name in several ways. */
export interface DamPart {
  said: string;
  n: number;
  rows: Record<string, string>[];
}

const DAM_PART = shape<DamPart>()({ said: need, n: orElse(number, 0, true), rows: ROWS });

export interface AskPick {
  ref: string;
  label: string;
  note: string;
}

const ASK_PICK = shape<AskPick>()({ ref: need, label: need, note: need });

export interface AskRow {
  key: string;
  row: Record<string, string>;
}

const ASK_ROW = shape<AskRow>()({ key: need, row: orElse(dict(text), {}, true) });

/** A question the import's check leaves for the person: which mother, or what became of the dogs. */
export interface ImportAsk {
  kind: "dam" | "fate";
  sheet: string;
  profiles: string[];
  n: number;
  rows: Record<string, string>[];
  said?: string;
  options?: AskPick[];
  series?: string;
  parts?: DamPart[];
  keys?: string[];
  each?: AskRow[];
  answer?: string;
}

const IMPORT_ASK = shape<ImportAsk>()({
  // a question of no kind asks nothing
  kind: must(word("dam", "fate")),
  sheet: need,
  profiles: every,
  n: orElse(number, 0, true),
  rows: ROWS,
  said: text,
  options: list(ASK_PICK),
  series: text,
  parts: list(DAM_PART),
  keys: texts,
  each: list(ASK_ROW),
  answer: text,
});

/** A point of a sheet to look at after an import. */
export interface Listed {
  sheet: string;
  text: string;
}

const LISTED = shape<Listed>()({ sheet: need, text: need });

/** An import in the conversation: its step, its file, what it wrote and what its check left. */
export interface ImportCardFields {
  kind: "import";
  step: ImportStep;
  name?: string;
  text?: string;
  written?: number;
  undoId?: string;
  checks?: CheckPass[];
  checking?: boolean;
  asks?: ImportAsk[];
  listed?: Listed[];
}

const IMPORT_CARD = shape<ImportCardFields>()({
  kind: word("import"),
  step: word("ask", "reading", "quality", "ready", "done", "stopped", "undone"),
  name: text,
  text: text,
  written: number,
  undoId: text,
  checks: list(CHECK_PASS),
  checking: flag,
  asks: list(IMPORT_ASK),
  listed: list(LISTED),
});

/** The linked sheet's edits to look at, with how many were taken in and put back so far. */
export interface SheetEditsCardFields {
  kind: "sheetEdits";
  took?: number;
  back?: number;
  finished?: boolean;
}

const SHEET_EDITS_CARD = shape<SheetEditsCardFields>()({
  kind: word("sheetEdits"),
  took: number,
  back: number,
  finished: flag,
});

/** Every card kind's declaration by its `kind`. */
export const CARD_SHAPES: ReadonlyMap<string, AnyShape> = new Map<string, AnyShape>([
  ["save", SAVE_CARD],
  ["filing", FILING_CARD],
  ["sheet", SHEET_PLAN],
  ["reply", REPLY_CARD],
  ["adoption", ADOPTION_CARD],
  ["import", IMPORT_CARD],
  ["sheetEdits", SHEET_EDITS_CARD],
]);
