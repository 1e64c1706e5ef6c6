// Revising a laid-out answer in place, all or nothing, from the revision the person still sees; and the
// shape of the last two answers of a conversation that the model is shown so that it can name what to revise.
import type { Msg } from "../../ledger/index.js";
import { type AnswerBlock, type ComposableAnswer, answerId, answerViewIds, readAnswer } from "./answer.js";
import type { AnswerView } from "../queries/viewTypes.js";
import { cutText } from "../../ledger/index.js";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

const REPLACE_MAX = 12;
const REMOVE_MAX = 12;
const APPEND_MAX = 8;
const PLACED_MAX = 8;
const CONTEXT_TEXT = 160;
const CONTEXT_JSON = 12_000;

const listUpTo = (v: unknown, max: number): v is unknown[] => Array.isArray(v) && v.length <= max;

interface Walk {
  removed: ReadonlySet<string>;
  replaced: ReadonlyMap<string, unknown>;
  /**
   * Shared by the whole recursion: nested walk calls add to this one number, which patchAnswer
   * compares with the number of ids in the request.
   */
  count: number;
}

// Removed blocks go with what they hold; a replaced block is swapped whole and not walked into.
function walk(blocks: readonly AnswerBlock[], w: Walk): unknown[] {
  const out: unknown[] = [];
  for (const b of blocks) {
    if (w.removed.has(b.id)) {
      w.count += 1;
      continue;
    }
    if (w.replaced.has(b.id)) {
      w.count += 1;
      out.push(w.replaced.get(b.id));
      continue;
    }
    // Containers are copied on the way down, so `previous` keeps its own blocks when a later check
    // refuses the patch.
    if ("children" in b) out.push({ ...b, children: walk(b.children, w) });
    else if (b.type === "tabs")
      out.push({ ...b, items: b.items.map((it) => ({ ...it, children: walk(it.children, w) })) });
    else out.push(b);
  }
  return out;
}

/**
 * The answer revised by the model's request, with the views it places, or nothing when any rule fails.
 * `incoming` are the current turn's views; each must carry an id.
 */
export function patchAnswer(
  previous: ComposableAnswer,
  oldViews: readonly AnswerView[],
  raw: unknown,
  incoming: readonly AnswerView[] = [],
): { answer: ComposableAnswer; views: AnswerView[] } | undefined {
  if (!isObj(raw) || raw.baseRevision !== previous.revision) return undefined;
  const { replace, remove = [], append = [] } = raw;
  // `replace` has no default: it must be an array, if only an empty one, while `remove` and
  // `append` may be left out. A null in either still fails, as defaults fill in undefined alone.
  if (!listUpTo(replace, REPLACE_MAX) || !listUpTo(remove, REMOVE_MAX) || !listUpTo(append, APPEND_MAX)) {
    return undefined;
  }
  const removed = new Set<string>();
  for (const id of remove) {
    if (!answerId(id) || removed.has(id)) return undefined;
    removed.add(id);
  }
  const replaced = new Map<string, unknown>();
  for (const b of replace) {
    const id = isObj(b) ? b.id : undefined;
    // A replacement is matched by its own id, so it takes the place of the block with that id and
    // cannot rename it. One id given twice, or in both lists, refuses the patch.
    if (!answerId(id) || replaced.has(id) || removed.has(id)) return undefined;
    replaced.set(id, b);
  }
  const w: Walk = { removed, replaced, count: 0 };
  const blocks = [...walk(previous.blocks, w), ...append];
  // An id that is not in the answer, or sits inside a block already removed or replaced, is not
  // met by the walk and leaves the count short. Removing a container and its child asks for 2 but
  // counts 1, so the whole patch is refused.
  if (w.count !== replaced.size + removed.size) return undefined;

  const byId = new Map<string, AnswerView>();
  for (const v of oldViews) if (v && answerId(v.id) && !byId.has(v.id)) byId.set(v.id, v);
  for (const v of Array.isArray(incoming) ? incoming : []) {
    if (!v || !answerId(v.id)) return undefined;
    // A current view takes over an old one with the same id but keeps its place in the Map's
    // order. A bad old view is skipped above; a bad incoming one refuses the patch.
    byId.set(v.id, v);
  }
  const views = [...byId.values()];

  const revision = previous.revision + 1;
  if (!Number.isSafeInteger(revision)) return undefined;
  const hasTitle = Object.hasOwn(raw, "title") && raw.title !== undefined;
  const draft: Obj = { version: 1, revision, blocks };
  if (hasTitle) draft.title = raw.title;
  else if (previous.title !== undefined) draft.title = previous.title;
  // Replaced and appended blocks are still unchecked values here; readAnswer judges them together
  // with the kept ones, against old and new views alike.
  const answer = readAnswer(draft, views);
  if (!answer) return undefined;
  const placed = answerViewIds(answer);
  const kept = views.filter((v) => placed.has(v.id as string));
  // The limit applies to what is placed: seven old views less one removed plus two new gives 8 and
  // passes.
  if (kept.length > PLACED_MAX) return undefined;
  return { answer, views: kept };
}

function cutTexts(blocks: readonly AnswerBlock[]): AnswerBlock[] {
  return blocks.map((b) => {
    if (b.type === "text" || b.type === "callout") return { ...b, text: cutText(b.text, CONTEXT_TEXT) };
    if ("children" in b) return { ...b, children: cutTexts(b.children) };
    if (b.type === "tabs") return { ...b, items: b.items.map((it) => ({ ...it, children: cutTexts(it.children) })) };
    return b;
  });
}

export interface AnswerContextEntry {
  messageId: string;
  revision: number;
  title?: string;
  blocks: AnswerBlock[];
  views: { id?: string; view?: string; dogId?: string; q?: string }[];
}

const textOrNone = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** The structure of the conversation's last two laid-out answers, older first, without any figures. */
export function answerContext(msgs: readonly Msg[], thread: string): AnswerContextEntry[] {
  const carrying = (Array.isArray(msgs) ? msgs : []).filter(
    (m) => m && m.thread === thread && m.role === "agent" && m.answer != null && !m.pending,
  );
  const out: AnswerContextEntry[] = [];
  // The last two are taken before they are read, so an unreadable one yields a shorter list, not
  // an older answer in its place.
  for (const m of carrying.slice(-2)) {
    const stored = Array.isArray(m.views) ? (m.views as unknown[]) : [];
    const answer = readAnswer(m.answer, stored);
    if (!answer) continue;
    const views = stored.filter(isObj).map((v) => {
      const view: AnswerContextEntry["views"][number] = {};
      // Copying these four strings alone keeps whatever figures a stored view holds out of the
      // context.
      for (const k of ["id", "view", "dogId", "q"] as const) {
        const t = textOrNone(v[k]);
        if (t !== undefined) view[k] = t;
      }
      return view;
    });
    const blocks = cutTexts(answer.blocks);
    const entry: AnswerContextEntry =
      answer.title !== undefined
        ? { messageId: m.id, revision: answer.revision, title: answer.title, blocks, views }
        : { messageId: m.id, revision: answer.revision, blocks, views };
    // Each entry is measured by itself in UTF-16 units, and one over 12,000 is dropped whole while
    // the other can stay.
    if (JSON.stringify(entry).length <= CONTEXT_JSON) out.push(entry);
  }
  return out;
}
