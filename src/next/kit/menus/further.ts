// The smaller menus pages register: album, records, health cells, legal checks, outside dogs, transports,
// papers, certificates, LINE friends, shipments, ordered lists, listing fields, fixed costs and supplies.
import { cleanMenu, MENU_SEPARATOR, type MenuItem } from "../menu/model.js";
import { type Copy, type Run, go } from "./types.js";

/**
 * The life entry needs only its handler, while opening the record also needs `karte`. With an
 * empty name the separator ends up last and `cleanMenu` removes it.
 */
export function albumDogMenu(
  f: { name: string; karte?: boolean },
  h: { life?: Run; open?: Run; copy?: Copy },
): MenuItem[] {
  return cleanMenu([
    h.life && { id: "life", label: "図鑑で一生を見る", icon: "album", run: go(h.life) },
    f.karte && h.open && { id: "open", label: "カルテを開く", icon: "open", run: go(h.open) },
    h.copy && MENU_SEPARATOR,
    h.copy && f.name && { id: "copy", label: "名前をコピー", icon: "copy", run: () => h.copy?.("名前", f.name) },
  ]);
}

/**
 * Both entries are conditional, so empty words and no `talk` handler give an empty list.
 */
export function recordWordsMenu(f: { words: string }, h: { talk?: Run; copy?: Copy }): MenuItem[] {
  return cleanMenu([
    h.talk && { id: "talk", label: "話して直す", icon: "talk", run: go(h.talk) },
    h.copy && f.words && { id: "copy", label: "記録をコピー", icon: "copy", run: () => h.copy?.("記録", f.words) },
  ]);
}

/**
 * A cell that is done or not applicable no longer offers recording, but the dog's record can still
 * be opened. `rule` is the display text that starts the label.
 */
export function healthCellMenu(
  f: { rule: string; done?: boolean; na?: boolean },
  h: { talk?: Run; open?: Run },
): MenuItem[] {
  return cleanMenu([
    !f.done && !f.na && h.talk && { id: "talk", label: `${f.rule}を話して記録`, icon: "talk", run: go(h.talk) },
    h.open && { id: "open", label: "カルテを開く", icon: "open", run: go(h.open) },
  ]);
}

/** One leading entry of a list, none without a label. */
export function primaryItem(label: string | undefined | null, run: Run): MenuItem[] {
  return label ? [{ id: "primary", label, icon: "check", run }] : [];
}

/**
 * Both copy entries can appear together, so their ids carry a suffix to stay distinct.
 */
export function outsideDogMenu(f: { name: string; regNo?: string }, h: { open?: Run; copy?: Copy }): MenuItem[] {
  return cleanMenu([
    { id: "open", label: "開く", icon: "open", run: go(h.open) },
    h.copy && MENU_SEPARATOR,
    h.copy && f.name && { id: "copy:name", label: "名前をコピー", icon: "copy", run: () => h.copy?.("名前", f.name) },
    h.copy &&
      f.regNo && {
        id: "copy:regNo",
        label: "登録番号をコピー",
        icon: "copy",
        // The entry exists only when there is a number; the fallback satisfies the type, because
        // the narrowing of `f.regNo` does not reach into the callback.
        run: () => h.copy?.("登録番号", f.regNo ?? ""),
      },
  ]);
}

/**
 * `issue` and `resolved` exclude each other through `issueOpen`. `waiting` is checked separately,
 * so a transport still waiting with an open problem offers both `ok` and `resolved`.
 */
export function transportHealthMenu(
  f: { waiting?: boolean; issueOpen?: boolean },
  h: { ok?: Run; issue?: Run; resolved?: Run },
): MenuItem[] {
  return cleanMenu([
    f.waiting && h.ok && { id: "ok", label: "到着後2日間 問題なし", icon: "check", run: go(h.ok) },
    !f.issueOpen && h.issue && { id: "issue", label: "問題を書く…", icon: "edit", run: go(h.issue) },
    f.issueOpen && h.resolved && { id: "resolved", label: "問題がなくなった", icon: "check", run: go(h.resolved) },
  ]);
}

/**
 * A paper without a number can only be opened.
 */
export function issuedDocMenu(f: { no?: string }, h: { open?: Run; copy?: Copy }): MenuItem[] {
  return cleanMenu([
    { id: "open", label: "開く", icon: "open", run: go(h.open) },
    f.no && h.copy && { id: "copy", label: "番号をコピー", icon: "copy", run: () => h.copy?.("番号", f.no ?? "") },
  ]);
}

/**
 * Removal needs both the fact and the handler, and the separator repeats that condition.
 */
export function certFileMenu(f: { remove?: boolean }, h: { open?: Run; remove?: Run }): MenuItem[] {
  return cleanMenu([
    { id: "open", label: "開く", icon: "open", run: go(h.open) },
    f.remove && h.remove && MENU_SEPARATOR,
    f.remove && h.remove && { id: "remove", label: "削除…", icon: "trash", danger: true, run: go(h.remove) },
  ]);
}

/**
 * `customer` is only a flag here, so the label stays general instead of naming the customer as the
 * deal menu does.
 */
export function linePeerMenu(f: { customer?: boolean }, h: { open?: Run; customer?: Run }): MenuItem[] {
  return cleanMenu([
    { id: "open", label: "会話を開く", icon: "chat", run: go(h.open) },
    f.customer && h.customer && { id: "customer", label: "お客様のページ", icon: "person", run: go(h.customer) },
  ]);
}

/**
 * The ownership entry has no fact of its own: the caller offers it by passing `chip` and hides it
 * by leaving it out.
 */
export function shipmentDocMenu(f: { label: string }, h: { open?: Run; chip?: Run }): MenuItem[] {
  return cleanMenu([
    { id: "open", label: `${f.label}を開く`, icon: "doc", run: go(h.open) },
    h.chip && { id: "chip", label: "所有者の変更を始める", icon: "cert", run: go(h.chip) },
  ]);
}

/**
 * For the first of three rows the result is down, separator, remove. For a single row `only` drops
 * both moves, the separator would come first and is removed, and just the remove entry is left.
 */
export function listOrderMenu(
  f: { first?: boolean; last?: boolean; only?: boolean },
  h: { up?: Run; down?: Run; remove?: Run },
): MenuItem[] {
  return cleanMenu([
    !f.only && !f.first && { id: "up", label: "上へ", icon: "move", run: go(h.up) },
    !f.only && !f.last && { id: "down", label: "下へ", icon: "move", run: go(h.down) },
    MENU_SEPARATOR,
    h.remove && { id: "remove", label: "リストから外す", icon: "cancel", danger: true, run: go(h.remove) },
  ]);
}

/**
 * `enter` is the text that begins its label, not a flag. An empty `value` offers no copy, and
 * `label` names the field both in the entry and in the call to `copy`.
 */
export function listingFieldMenu(
  f: { label: string; value?: string; enter?: string },
  h: { copy?: Copy; enter?: Run },
): MenuItem[] {
  return cleanMenu([
    f.value &&
      h.copy && { id: "copy", label: `${f.label}をコピー`, icon: "copy", run: () => h.copy?.(f.label, f.value ?? "") },
    f.enter && h.enter && { id: "enter", label: `${f.enter}で入れる`, icon: "edit", run: go(h.enter) },
  ]);
}

/**
 * One `pause` handler serves both directions and only the label and icon follow `on`. A missing
 * `on` counts as paused and offers to resume.
 */
export function fixedCostMenu(f: { on?: boolean }, h: { edit?: Run; pause?: Run; remove?: Run }): MenuItem[] {
  return cleanMenu([
    { id: "edit", label: "直す…", icon: "edit", run: go(h.edit) },
    { id: "pause", label: f.on ? "止める" : "再開する", icon: f.on ? "cancel" : "undo", run: go(h.pause) },
    MENU_SEPARATOR,
    h.remove && { id: "remove", label: "削除…", icon: "trash", danger: true, run: go(h.remove) },
  ]);
}

/**
 * `add` takes a change, not a new total: 1 for one more and -1 for one used. With stock 2 both
 * entries show; with 0 or an unknown stock only adding is offered, so the menu does not count
 * below zero from the stock it was given.
 */
export function supplyMenu(
  f: { name: string; stock?: number },
  h: { add?: (n: number) => unknown; copy?: Copy },
): MenuItem[] {
  return cleanMenu([
    h.add && { id: "add1", label: "1つ足す", icon: "plus", run: () => h.add?.(1) },
    h.add && (f.stock ?? 0) > 0 && { id: "use1", label: "1つ使った", icon: "check", run: () => h.add?.(-1) },
    h.copy && MENU_SEPARATOR,
    h.copy && { id: "copy", label: "名前をコピー", icon: "copy", run: () => h.copy?.("名前", f.name) },
  ]);
}
