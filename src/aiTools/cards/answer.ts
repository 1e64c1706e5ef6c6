// The laid-out answer of a manager's message: a small tree of blocks over the message's chart views, read
// all or nothing. Blocks of a type this reader does not know are skipped; any broken rule of a known block
// makes the whole layout unusable, so a screen never draws half of what the model meant.

export type { AnswerBlock, ComposableAnswer, TabItem } from "../../ledger/index.js";
import type { AnswerBlock, ComposableAnswer, TabItem } from "../../ledger/index.js";

const ID = /^[A-Za-z0-9_-]{1,48}$/;

/** The one id form of blocks, tab items and views: 1 to 48 Latin letters, digits, "_" and "-". */
export const answerId = (v: unknown): v is string => typeof v === "string" && ID.test(v);

const TYPES = new Set(["text", "callout", "view", "columns", "section", "details", "tabs"]);
const LIST_MAX = 24;
const DEPTH_MAX = 4;
const BLOCKS_MAX = 40;
const UNITS_MAX = 16_000;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

// Thrown inside the reading only, to end it at the first broken rule.
class Unusable extends Error {}
const need = (ok: boolean): void => {
  if (!ok) throw new Unusable();
};

class Reading {
  ids = new Set<string>();
  blocks = 0;
  units = 0;
  constructor(readonly views: ReadonlySet<string>) {}

  text(v: unknown, max: number): string {
    need(typeof v === "string" && v.length <= max && this.units + v.length <= UNITS_MAX);
    this.units += (v as string).length;
    return v as string;
  }

  id(v: unknown): string {
    need(answerId(v) && !this.ids.has(v));
    this.ids.add(v as string);
    return v as string;
  }

  list(raw: unknown, depth: number): AnswerBlock[] {
    need(Array.isArray(raw) && raw.length >= 1 && raw.length <= LIST_MAX && depth <= DEPTH_MAX);
    const out: AnswerBlock[] = [];
    for (const entry of raw as unknown[]) {
      const b = this.block(entry, depth);
      if (b) out.push(b);
    }
    return out;
  }

  block(raw: unknown, depth: number): AnswerBlock | undefined {
    if (!isObj(raw) || typeof raw.type !== "string" || !TYPES.has(raw.type)) return undefined;
    const id = this.id(raw.id);
    this.blocks += 1;
    need(this.blocks <= BLOCKS_MAX);
    switch (raw.type) {
      case "text":
        return { id, type: "text", text: this.text(raw.text, 4000) };
      case "callout": {
        const text = this.text(raw.text, 1000);
        need(raw.tone === "info" || raw.tone === "warn");
        return { id, type: "callout", text, tone: raw.tone as "info" | "warn" };
      }
      case "view": {
        need(typeof raw.viewId === "string" && this.views.has(raw.viewId));
        need(raw.display === undefined || raw.display === "chart" || raw.display === "table");
        const b: AnswerBlock = { id, type: "view", viewId: raw.viewId as string };
        if (raw.display !== undefined) b.display = raw.display as "chart" | "table";
        return b;
      }
      case "columns": {
        need(!Array.isArray(raw.children) || raw.children.length <= 3);
        const children = this.list(raw.children, depth + 1);
        return children.length ? { id, type: "columns", children } : undefined;
      }
      case "section":
      case "details": {
        const title = this.text(raw.title, 100);
        const children = this.list(raw.children, depth + 1);
        return children.length ? { id, type: raw.type, title, children } : undefined;
      }
      default:
        return this.tabs(id, raw, depth);
    }
  }

  tabs(id: string, raw: Obj, depth: number): AnswerBlock | undefined {
    const items = raw.items;
    need(Array.isArray(items) && items.length >= 2 && items.length <= 4);
    const kept: TabItem[] = [];
    for (const item of items as unknown[]) {
      need(isObj(item));
      const it = item as Obj;
      const itemId = this.id(it.id);
      const title = this.text(it.title, 40);
      const children = this.list(it.children, depth + 1);
      if (children.length) kept.push({ id: itemId, title, children });
    }
    if (kept.length === 1) return { id, type: "section", title: kept[0].title, children: kept[0].children };
    return kept.length ? { id, type: "tabs", items: kept } : undefined;
  }
}

const viewIdsOf = (views: unknown): Set<string> =>
  new Set(
    (Array.isArray(views) ? views : [])
      .map((v) => (isObj(v) ? v.id : undefined))
      .filter((id): id is string => typeof id === "string" && id !== ""),
  );

/** The layout read against the message's views, or nothing when it cannot be used. Never throws. */
export function readAnswer(raw: unknown, views: unknown): ComposableAnswer | undefined {
  if (!isObj(raw)) return undefined;
  const r = new Reading(viewIdsOf(views));
  try {
    need(raw.version === 1);
    const hasTitle = Object.hasOwn(raw, "title") && raw.title !== undefined;
    const title = hasTitle ? r.text(raw.title, 100) : undefined;
    const blocks = r.list(raw.blocks, 0);
    if (!blocks.length) return undefined;
    const rev = raw.revision;
    const revision = typeof rev === "number" && Number.isSafeInteger(rev) && rev >= 1 ? rev : 1;
    return title ? { version: 1, revision, title, blocks } : { version: 1, revision, blocks };
  } catch (e) {
    if (e instanceof Unusable) return undefined;
    throw e;
  }
}

/** Every block of the tree, depth first, through children and tab items. */
export function* blocksOf(blocks: readonly AnswerBlock[]): Generator<AnswerBlock> {
  for (const b of blocks) {
    yield b;
    if ("children" in b) yield* blocksOf(b.children);
    if (b.type === "tabs") for (const item of b.items) yield* blocksOf(item.children);
  }
}

/** The ids of the views that a read answer places. */
export function answerViewIds(answer: ComposableAnswer): Set<string> {
  const out = new Set<string>();
  for (const b of blocksOf(answer.blocks)) if (b.type === "view") out.add(b.viewId);
  return out;
}
