// The one gate cards pass before anybody stores or draws them: lists cut, what the model may not supply
// removed, dogs settled against the reader's ledger, every block read by its shape, money withheld from
// those who may not see it. A card passes whole or not at all; reading never reports an error.
import type { Dog } from "../../ledger/index.js";
import { type Rec, isRec } from "./blockForms.js";
import { CARD_BLOCKS, CARD_CHARS } from "./cardKinds.js";
import { carriesMoney } from "./cardMoney.js";
import type { AnswerCard, CardBlock } from "./cardStore.js";
import { TONE_WORDS } from "./cardWords.js";
import { cutAnswerList } from "./cutList.js";
import { readFmt } from "./readFmt.js";
import { type ShiftAccess, isShiftCardType, shiftCardAllowed, storedShiftCard } from "./shifts.js";

export interface CardReadOptions {
  /** The reader's ledger dogs. */
  dogs?: readonly Pick<Dog, "id" | "no" | "name">[];
  /** Whether the reader may see money. */
  money?: boolean;
  shift?: ShiftAccess;
  /** Cards kept in a message: they may already hold the notes and tables their first reading added. */
  stored?: boolean;
}

const LOOKED_AT = 12;
const KEPT = 3;
const MOST_BLOCKS = 8;
const SPEC_BLOCKS = 24;
const SHIFT_CHARS = 2_000_000;
const CARE_LABEL = "お手入れを開く";

const opt = (v: unknown, n: number) => v === undefined || (typeof v === "string" && v.length <= n);

/** The card-level reader without cleaning, cutting, dogs or rights. */
export function readFmtSpec(raw: unknown): AnswerCard | undefined {
  if (!isRec(raw)) return undefined;
  const own = (k: string) => (Object.hasOwn(raw, k) ? raw[k] : undefined);
  const [title, sub, open, openLabel, blocks] = ["title", "sub", "open", "openLabel", "blocks"].map(own);
  if (!opt(title, 120) || !opt(sub, 200) || !opt(open, 80) || !opt(openLabel, 40)) return undefined;
  if (!Array.isArray(blocks) || blocks.length > SPEC_BLOCKS) return undefined;
  const read: CardBlock[] = [];
  for (const b of blocks) {
    const r = readFmt(b);
    if (!r) return undefined;
    read.push(r);
  }
  const card: Rec = { title: (title as string | undefined) ?? "" };
  if (sub !== undefined) card.sub = sub;
  if (open !== undefined) card.open = open;
  if (openLabel !== undefined) card.openLabel = openLabel;
  card.blocks = read;
  return card as unknown as AnswerCard;
}

interface Ledger {
  ids: ReadonlySet<string>;
  byNo: ReadonlyMap<string, string | null>;
  byId: ReadonlyMap<string, string>;
  names: ReadonlySet<string>;
  byName: ReadonlyMap<string, string | null>;
}

function ledgerOf(dogs: readonly Pick<Dog, "id" | "no" | "name">[]): Ledger {
  const byNo = new Map<string, string | null>();
  const byName = new Map<string, string | null>();
  const byId = new Map<string, string>();
  for (const d of dogs) {
    byId.set(d.id, d.name);
    // A number or a name held by two dogs settles nothing.
    byNo.set(d.no, byNo.has(d.no) ? null : d.id);
    byName.set(d.name, byName.has(d.name) ? null : d.id);
  }
  return { ids: new Set(byId.keys()), byNo, byId, names: new Set(byName.keys()), byName };
}

const TONES = new Set(TONE_WORDS);

// The model may supply no photo, no dog id the ledger lacks, and no tone word outside the format.
function clean(v: unknown, ledger: Ledger): unknown {
  if (Array.isArray(v)) return v.map((x) => clean(x, ledger));
  if (!isRec(v)) return v;
  if (isShiftCardType(v.type) && Array.isArray(v.text)) return storedShiftCard(v);
  const out: Rec = {};
  for (const [key, x] of Object.entries(v)) {
    if (key === "photo" || key === "__proto__" || x === null) continue;
    if (key === "dogId") {
      const id = typeof x !== "string" ? undefined : ledger.ids.has(x) ? x : ledger.byNo.get(x);
      if (id) out.dogId = id;
    } else if (key === "tone") {
      if (typeof x === "string" && TONES.has(x)) out.tone = x;
    } else if (key === "tones" && Array.isArray(x)) {
      out.tones = x.map((t) => (typeof t === "string" && TONES.has(t) ? t : null));
    } else out[key] = clean(x, ledger);
  }
  return out;
}

// Items named like one ledger dog get its id; an id whose item bears a name of no ledger dog gets its name.
function settleDogs(card: AnswerCard, ledger: Ledger): void {
  const rename = (item: Rec) => {
    if (typeof item.dogId !== "string" || typeof item.name !== "string") return;
    const name = ledger.byId.get(item.dogId);
    if (name !== undefined && !item.name.includes(name) && !ledger.names.has(item.name)) item.name = name;
  };
  for (const b of card.blocks) {
    if (b.type === "dogs" || b.type === "compare") {
      for (const item of b.items as Rec[]) {
        if (b.type === "dogs" && !Object.hasOwn(item, "dogId")) {
          const id = ledger.byName.get(item.name as string);
          if (id) item.dogId = id;
        }
        rename(item);
      }
    } else if (b.type === "profile") rename(b);
  }
}

const measure = (v: unknown): number | undefined => {
  try {
    return JSON.stringify(v).length;
  } catch {
    return undefined;
  }
};

const sizeBound = (blocks: readonly unknown[]) =>
  blocks.length === 1 && isRec(blocks[0]) && isShiftCardType(blocks[0].type) ? SHIFT_CHARS : CARD_CHARS;

function readOne(entry: Rec, ledger: Ledger, options: CardReadOptions): AnswerCard | undefined {
  const given = Object.hasOwn(entry, "blocks") ? entry : { blocks: [entry] };
  const blocks = given.blocks;
  if (!Array.isArray(blocks) || blocks.length > (options.stored ? MOST_BLOCKS : CARD_BLOCKS)) return undefined;
  const cutCard: Rec = { ...given, blocks: blocks.flatMap((b) => cutAnswerList(b)) };
  const size = measure(cutCard);
  if (size === undefined || size > sizeBound(cutCard.blocks as unknown[])) return undefined;
  const cleaned = clean(cutCard, ledger) as Rec;
  delete cleaned.open;
  delete cleaned.openLabel;
  if (given.open === "care") Object.assign(cleaned, { open: "care", openLabel: CARE_LABEL });
  const card = readFmtSpec(cleaned);
  if (!card || card.blocks.length === 0 || card.blocks.length > MOST_BLOCKS) return undefined;
  settleDogs(card, ledger);
  // What settling wrote must still read, and still fit: a stored card is read again by the same rules.
  const settled = readFmtSpec(card);
  const finalSize = measure(settled);
  if (!settled || finalSize === undefined || finalSize > sizeBound(settled.blocks)) return undefined;
  if (settled.blocks.some((b) => isShiftCardType(b.type) && !shiftCardAllowed(b, options.shift))) return undefined;
  if (!options.money && carriesMoney(settled)) return undefined;
  return JSON.parse(JSON.stringify(settled)) as AnswerCard;
}

/** The cards of an answer or a stored message that pass whole, at most 3 of the first 12 entries. */
export function readCards(raw: unknown, options: CardReadOptions = {}): AnswerCard[] {
  if (!Array.isArray(raw)) return [];
  const ledger = ledgerOf(options.dogs ?? []);
  const out: AnswerCard[] = [];
  for (const entry of raw.slice(0, LOOKED_AT)) {
    if (out.length >= KEPT) break;
    if (!isRec(entry)) continue;
    const card = readOne(entry, ledger, options);
    if (card) out.push(card);
  }
  return out;
}

/** The card with its dogs' ledger photos; unchanged when none was added or the photos would not read. */
export function cardWithPhotos(card: AnswerCard, photoOf: (dogId: string) => string | undefined): AnswerCard {
  const withPhoto = (ref: unknown): unknown => {
    if (!isRec(ref) || typeof ref.dogId !== "string" || Object.hasOwn(ref, "photo")) return ref;
    const p = photoOf(ref.dogId);
    return p === undefined ? ref : { ...ref, photo: p };
  };
  const refs = (list: unknown) => (Array.isArray(list) ? list.map(withPhoto) : list);
  const blocks = card.blocks.map((b): CardBlock => {
    if (b.type === "dogs" || b.type === "compare") return { ...b, items: refs(b.items) };
    if (b.type === "profile") return withPhoto(b) as CardBlock;
    if (b.type === "tree") {
      const t: CardBlock = { ...b, root: withPhoto(b.root), parents: refs(b.parents) };
      if (Object.hasOwn(b, "grand")) t.grand = refs(b.grand);
      return t;
    }
    if (b.type === "pairing") return { ...b, sire: withPhoto(b.sire), dam: withPhoto(b.dam) };
    return b;
  });
  if (JSON.stringify(blocks) === JSON.stringify(card.blocks)) return card;
  return readFmtSpec({ ...card, blocks }) ?? card;
}
