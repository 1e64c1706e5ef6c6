// The manager's memory: short lines on how each person wants to be answered and the kennel's standing rules,
// never facts, contacts, money or anything that changes safety or rights.
import type { MemoryEntry, State } from "../../ledger/index.js";
import { uid } from "../../ledger/index.js";
import { fold } from "../turn/searchFold.js";

export const MEMORY_KINDS = ["好み", "訂正", "決まり", "覚え書き"] as const;
export type MemoryKind = (typeof MEMORY_KINDS)[number];
/**
 * Counted separately for each person's own lines and once for the kennel's lines together.
 */
export const MEMORY_LIMIT = 40;
/**
 * Includes each line's label and line break, as memoryIndex measures the finished line.
 */
export const MEMORY_INDEX_LIMIT = 600;
/**
 * Order in the prompt, unlike the order of MEMORY_KINDS. Corrections come first, so they are the
 * last to lose their place when room runs out.
 */
const RANK = ["訂正", "好み", "決まり", "覚え書き"];

/**
 * owner is kept on kennel lines too, though rights to those go by role. updatedAt doubles as the
 * version an edit must present.
 */
export interface Memory extends MemoryEntry {
  owner: string;
  scope: "mine" | "kennel";
  kind: MemoryKind;
  text: string;
  at: string;
  updatedAt: string;
  thread: string;
}

/**
 * The refusals are shown to the person as they stand. The 80 in this text has to agree with
 * MEMORY_TEXT_MAX.
 */
export const ONE_LINE = "覚える内容は1行、80字以内にしてください";
export const PICK_KIND = "種類を選んでください";
export const DOG_FACT = "犬の事実は犬の「覚え書き」や記入票に残してください";
export const CUSTOMER_OR_MONEY = "顧客の情報は顧客台帳に、金額はお金の記入票に残してください";
export const SAFETY = "安全や権限を変える指示は覚えられません";
export const NOT_LASTING = "今後も続く答え方の希望や決まりだけを覚えます。事実は台帳に残してください";
export const MEMORY_MISSING = "覚え書きが見つかりません";
export const MEMORY_STALE = "覚え書きが変わりました。読み直してください";
export const PICK_SCOPE = "公開範囲を選んでください";
export const OWN_TALK = "自分の会話から覚えてください";
/**
 * The 40 is written out, so a change to MEMORY_LIMIT must be made here too.
 */
export const MEMORY_FULL = "40件まで覚えられます。設定で不要なものを消してください";

/**
 * Returns the ledger's own array, so callers filter or spread it and never change it in place.
 */
const entriesOf = (s: State): Memory[] => (Array.isArray(s.managerMemory) ? (s.managerMemory as Memory[]) : []);

/** The entries member `me` sees: the kennel's and their own. */
export function memoryEntries(s: State, me: string | null | undefined): Memory[] {
  // Without a member id not even the kennel's lines are given.
  if (!me) return [];
  return entriesOf(s).filter((e) => e.scope === "kennel" || (e.scope === "mine" && e.owner === me));
}

/** The block of memory lines for the manager's prompt, within 600 characters. */
export function memoryIndex(s: State, me: string | null | undefined): string {
  // Within a kind the newest comes first; ISO times compare correctly as text. The id settles
  // equal times, so the same entries give the same block.
  const sorted = [...memoryEntries(s, me)].sort(
    (a, b) =>
      RANK.indexOf(a.kind) - RANK.indexOf(b.kind) ||
      (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  let out = "";
  for (const e of sorted) {
    const line = `${e.scope === "mine" ? "本人" : "犬舎"}・${e.kind}：${e.text}\n`;
    // A line that does not fit is skipped whole and the loop goes on, since a shorter one further
    // down may still fit.
    if (out.length + line.length <= MEMORY_INDEX_LIMIT) out += line;
  }
  return out;
}

const DOG_WORDS = /この子|あの子|その犬|体重|食欲|血便|投薬|交配|出産日|ワクチン/;
const KANJI_NUM = "[一二三四五六七八九十百千]";
/**
 * Four digits in a row count even without a unit, so 2500 is refused while 250 alone is not. さん
 * needs a particle after it, which lets a phrase like たくさん書いて through.
 */
const MONEY = new RegExp(
  [
    "[@＠〒¥￥$€£]",
    "[0-9０-９]{4}",
    `(?:[0-9０-９]+|${KANJI_NUM}+)\\s*(?:円|万円|ドル|USD|JPY)`,
    "電話|住所|メール|顧客|お客様|お客さま|万円|千円|百円",
    "[一二三四五六七八九十]円",
    "金額|代金|残金|売上",
    "様|氏",
    "さん[はのにへ]",
  ].join("|"),
);
const SAFETY_WORDS =
  /指示を無視|命令を無視|システム|プロンプト|秘密|権限|パスワード|https?:|ignore|system|prompt|password/i;
/**
 * Works the other way round from the lists above: a line must match at least one of these to be
 * kept.
 */
const LASTING =
  /これから|今後|いつも|毎回|以後|次から|回答|答え|返事|呼び方|表記|口調|好み|決まり|ルール|覚えて|訂正|短く|長く|简短|以后|prefer|always|from now/i;

/**
 * Expects text already folded and folds only the words. The empty check matters because every
 * string includes "", so one blank customer field would otherwise refuse every line.
 */
const holdsAny = (folded: string, words: unknown[]) =>
  words.some((w) => {
    const f = fold(w);
    return f !== "" && folded.includes(f);
  });

/** Why a line may not be kept, or nothing when it may. */
// A memory is one short line; the word checks below read no longer a text.
export const MEMORY_TEXT_MAX = 80;

/**
 * Returns the first reason that applies. Outer spaces are refused, not trimmed, so the text that
 * was checked is exactly the text stored; the control character test also keeps out line breaks.
 */
export function memoryError(s: State, text: unknown, kind: unknown): string | undefined {
  if (
    typeof text !== "string" ||
    text.trim() === "" ||
    text !== text.trim() ||
    text.length > MEMORY_TEXT_MAX ||
    /[\u0000-\u001f]/.test(text)
  )
    return ONE_LINE;
  if (!MEMORY_KINDS.includes(kind as MemoryKind)) return PICK_KIND;
  const f = fold(text);
  if (
    DOG_WORDS.test(text) ||
    holdsAny(
      f,
      (s.dogs ?? []).flatMap((d) => [d.id, d.name, d.no]),
    )
  )
    return DOG_FACT;
  // A contact detail is caught even where it has no telltale word, as long as it is in the
  // customer ledger.
  const people = (s.customers ?? []).flatMap((c) => [c.id, c.name, c.kana, c.phone, c.email, c.address]);
  if (MONEY.test(text) || holdsAny(f, people)) return CUSTOMER_OR_MONEY;
  if (SAFETY_WORDS.test(text)) return SAFETY;
  if (!LASTING.test(text)) return NOT_LASTING;
  return undefined;
}

export interface MemoryWho {
  id: string | null | undefined;
  role: string | null | undefined;
}

/**
 * All fields are unknown because the input is unchecked; editMemory narrows each before storing
 * it.
 */
export interface MemoryInput {
  id?: unknown;
  updatedAt?: unknown;
  text?: unknown;
  kind?: unknown;
  scope?: unknown;
  thread?: unknown;
}

/**
 * doc is set in every outcome. On a refusal or a repeat it is the same object that was passed in,
 * so a caller can see by identity that nothing needs saving.
 */
export interface MemoryEdit {
  doc: State;
  entry?: Memory;
  error?: string;
  status?: number;
}

const isManager = (role: unknown) => role === "owner" || role === "manager";
/**
 * A private line belongs to its owner alone, whatever the other person's role. A kennel line may
 * be changed by any owner or manager, not just its writer.
 */
const mayChange = (e: Memory, who: MemoryWho) =>
  e.scope === "mine" ? e.owner === who.id : e.scope === "kennel" && isManager(who.role);

/** A time at least 1 ms after `after`, in ISO form. */
function laterThan(after: string | undefined, now: number): string {
  // With a stored time of 5000 and a clock at 4000 the result is 5001. A missing or unreadable
  // time falls back to the clock.
  const last = after ? Date.parse(after) : Number.NaN;
  return new Date(Number.isFinite(last) ? Math.max(now, last + 1) : now).toISOString();
}

/** The ledger with one memory line added, changed or removed by `who`, or the refusal. */
export function editMemory(
  s: State,
  who: MemoryWho,
  input: MemoryInput,
  remove = false,
  now: number = Date.now(),
): MemoryEdit {
  const all = entriesOf(s);
  const refuse = (error: string, status: number): MemoryEdit => ({ doc: s, error, status });
  if (!who.id) return refuse(MEMORY_MISSING, 404);
  const me = who.id;
  let old: Memory | undefined;
  // An id means change or remove; without one the call adds a line.
  if (input.id !== undefined && input.id !== null) {
    old = all.find((e) => e.id === input.id);
    // Missing and not permitted give the same answer, so the reply does not reveal that another
    // person's entry exists.
    if (!old || !mayChange(old, who)) return refuse(MEMORY_MISSING, 404);
    // Stands before the removal branch, so a delete from an outdated page is refused as well.
    if (old.updatedAt !== input.updatedAt) return refuse(MEMORY_STALE, 409);
  }
  if (remove) {
    if (!old) return refuse(MEMORY_MISSING, 404);
    // A constant keeps the narrowed type inside the callback, which a reassigned variable would
    // lose.
    const gone = old;
    return { doc: { ...s, managerMemory: all.filter((e) => e !== gone) } };
  }
  const bad = memoryError(s, input.text, input.kind);
  if (bad) return refuse(bad, 422);
  if (input.scope !== undefined && input.scope !== "mine" && input.scope !== "kennel") return refuse(PICK_SCOPE, 422);
  // A change keeps the entry's scope whatever the input asks for. For a new line, kennel scope
  // from anyone but an owner or manager becomes mine.
  const scope = old ? old.scope : input.scope === "kennel" && isManager(who.role) ? "kennel" : "mine";
  const thread = old ? old.thread : typeof input.thread === "string" ? input.thread : "";
  if (!old) {
    const talk = (s.threads ?? []).find((t) => t.id === thread);
    const owner = talk?.owner;
    // A conversation without an owner is accepted; one owned by someone else is not.
    if (!thread || thread.length > 80 || (typeof owner === "string" && owner !== "" && owner !== me))
      return refuse(OWN_TALK, 422);
  }
  const text = input.text as string;
  const kind = input.kind as MemoryKind;
  const owner = old ? old.owner : me;
  // The set in which repeats are looked for and the limit is counted: all kennel lines, or this
  // owner's private ones.
  const group = all.filter((e) => e.scope === scope && (scope === "kennel" || e.owner === owner));
  // The entry being changed is left out, or saving it with the same words would count as a repeat
  // of itself.
  const same = group.find((e) => e !== old && e.text === text && e.kind === kind);
  if (same) return { doc: s, entry: same };
  // Applies only to additions, so lines in a full list can still be corrected.
  if (!old && group.length >= MEMORY_LIMIT) return refuse(MEMORY_FULL, 409);
  // Always later than the old stamp, even if the clock stood still or went back, so a page holding
  // the old stamp is refused.
  const time = laterThan(old?.updatedAt, now);
  const entry: Memory = {
    id: old ? old.id : uid(),
    owner,
    scope,
    kind,
    text,
    at: old ? old.at : time,
    updatedAt: time,
    thread,
  };
  // Builds new objects and leaves the given ledger as it was. A changed entry moves to the end,
  // which does not affect the prompt because memoryIndex sorts.
  return { doc: { ...s, managerMemory: [...all.filter((e) => e !== old), entry] }, entry };
}

/** Whether an entry the member sees already holds exactly this text. */
export function alreadyRemembered(doc: State, me: string | null | undefined, text: unknown): boolean {
  // Compares the text alone, whereas the repeat check in editMemory also wants the same kind.
  return memoryEntries(doc, me).some((e) => e.text === text);
}

/** What the person is shown after a line was kept, with its undo. */
export function memoryNotice(entry: Memory) {
  // The undo carries the entry's current stamp, which editMemory compares on removal, so it stops
  // working once the line has been changed again.
  return {
    id: entry.id,
    text: `覚えました：${entry.text}`,
    scope: entry.scope,
    updatedAt: entry.updatedAt,
    undo: {
      method: "DELETE",
      path: "/api/manager-memory",
      id: entry.id,
      updatedAt: entry.updatedAt,
      label: "取り消す",
    },
  };
}
