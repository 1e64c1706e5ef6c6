// The editing menu of text fields and editable elements: cut, copy, paste, select all, with the edit made
// through the platform's editing command so it joins the field's own undo history.
import { addToast } from "../toast/index.js";
import { cleanMenu, MENU_SEPARATOR, type MenuItem, shortcutText } from "./model.js";

/**
 * `field` chooses between two menus: false gives only the copy entry for selected page text, and
 * true gives the editing list. `mac` affects nothing but the shortcut texts.
 */
export interface TextFieldFacts {
  field: boolean;
  selected?: boolean;
  paste?: boolean;
  mac: boolean;
  /** A read-only field offers no cut and no paste. */
  readOnly?: boolean;
}
/**
 * Each handler may be missing. Its entry still shows, but choosing it does nothing.
 */
export interface TextFieldHandlers {
  cut?: () => unknown;
  copy?: () => unknown;
  paste?: () => unknown;
  selectAll?: () => unknown;
}

/**
 * Builds the list from facts alone and touches no element, so the wiring to a real field stays in
 * `textFieldMenuFor`.
 */
export function textFieldMenu(state: TextFieldFacts, h: TextFieldHandlers): MenuItem[] {
  const k = (key: string) => shortcutText(state.mac, key);
  const nothing = !state.selected;
  // The handler is picked when the list is built, not when the entry is chosen, so replacing one
  // on `h` later has no effect on an open menu.
  const run = (f?: () => unknown) => () => f?.();
  if (!state.field)
    return [{ id: "copySelection", label: "選んだ文字をコピー", icon: "copy", keys: k("C"), run: run(h.copy) }];
  // With nothing selected, cut and copy stay visible but disabled. On a read-only field cut and
  // paste are false entries that `cleanMenu` drops, which leaves copy, a separator and select all.
  return cleanMenu([
    !state.readOnly && { id: "cut", label: "切り取り", icon: "cut", keys: k("X"), disabled: nothing, run: run(h.cut) },
    { id: "copy", label: "コピー", icon: "copy", keys: k("C"), disabled: nothing, run: run(h.copy) },
    !state.readOnly &&
      state.paste && { id: "paste", label: "貼り付け", icon: "paste", keys: k("V"), run: run(h.paste) },
    MENU_SEPARATOR,
    { id: "selectAll", label: "すべて選択", icon: "selectAll", keys: k("A"), run: run(h.selectAll) },
  ]);
}

/** Set once the platform refuses a paste from this menu; later menus of the page then offer none. */
let pasteRefused = false;
/**
 * Nothing here sets the flag back to false, so a refusal lasts as long as this module stays
 * loaded.
 */
export const pasteWasRefused = (): boolean => pasteRefused;

type Plain = HTMLInputElement | HTMLTextAreaElement;
const isPlain = (el: Element): el is Plain => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

/**
 * Input types without a text selection, such as "email" or "number", report null here. The field
 * then counts as having nothing selected.
 */
function selectionOf(el: Plain): [number, number] | null {
  try {
    const { selectionStart: s, selectionEnd: e } = el;
    return s === null || e === null ? null : [s, e];
  } catch {
    return null;
  }
}

/** The text-field menu wired to one field (an input, a text area or an editable element). */
export function textFieldMenuFor(field: HTMLElement, mac: boolean): MenuItem[] {
  const plain = isPlain(field) ? field : null;
  // The selection is recorded while the menu is being built, because focus and selection may have
  // moved by the time an entry runs.
  let range: [number, number] | null = null;
  let docRange: Range | null = null;
  let text = "";
  if (plain) {
    range = selectionOf(plain);
    text = range ? plain.value.slice(range[0], range[1]) : "";
  } else {
    const sel = document.getSelection();
    // A selection that reaches outside the editable element is ignored, so its text is neither
    // offered for copying nor replaced.
    if (sel?.rangeCount && field.contains(sel.getRangeAt(0).commonAncestorContainer)) {
      // A clone is kept because the selection's own range can change as the user clicks elsewhere.
      docRange = sel.getRangeAt(0).cloneRange();
      text = docRange.toString();
    }
  }
  const readOnly = plain ? plain.readOnly : false;

  // Focus must come back before the edit, since the editing commands act on the focused element
  // and its current selection.
  const restore = () => {
    field.focus({ preventScroll: true });
    if (plain) {
      if (range)
        try {
          plain.setSelectionRange(range[0], range[1]);
        } catch {}
    } else if (docRange) {
      const sel = document.getSelection();
      // The old ranges go first: browsers may ignore `addRange` while the selection still holds
      // one.
      sel?.removeAllRanges();
      sel?.addRange(docRange);
    }
  };
  const insert = (t: string) => {
    restore();
    let ok = false;
    try {
      // An empty text means "remove the selection". With a bare caret "delete" would act like
      // Backspace, which is why cut is disabled when nothing is selected.
      ok = t ? document.execCommand("insertText", false, t) : document.execCommand("delete");
    } catch {}
    if (ok || !plain) return;
    const v = plain.value;
    // Without a known range the text goes to the end. With "abcd", range [1, 3] and "X", the next
    // value is "a" + "X" + "d", so "aXd".
    const [s, e] = range ?? [v.length, v.length];
    const next = v.slice(0, s) + t + v.slice(e);
    const proto = plain instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    // The prototype's setter is called because a framework such as React may shadow `value` on the
    // element itself and would then miss the change.
    Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(plain, next);
    plain.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const copy = () => navigator.clipboard.writeText(text).catch(() => {});
  // Some browsers and insecure pages have no `readText`; the paste entry is then left out.
  const canRead = typeof navigator !== "undefined" && typeof navigator.clipboard?.readText === "function";

  return textFieldMenu(
    { field: true, selected: text !== "", paste: !readOnly && !pasteRefused && canRead, mac, readOnly },
    {
      cut: async () => {
        await copy();
        if (!readOnly) insert("");
      },
      copy,
      paste: async () => {
        let got: string;
        try {
          got = await navigator.clipboard.readText();
        } catch {
          pasteRefused = true;
          // Focus and selection return to the field so that the shortcut named in the message
          // pastes at the same place.
          restore();
          addToast({
            title: `ここでは貼り付けできませんでした。${shortcutText(mac, "V")} で貼り付けてください`,
            state: "error",
          });
          return;
        }
        // An empty clipboard must stop here, because `insert("")` would delete the selected text.
        if (got) insert(got);
      },
      selectAll: () => {
        field.focus({ preventScroll: true });
        if (plain) plain.select();
        else document.execCommand("selectAll");
      },
    },
  );
}
