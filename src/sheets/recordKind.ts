// The word a record's kind goes under in the app's own 記録 tab, and the kind and label read back from it. A
// record of the kennel's own kind is named by its label; a label that is also a standard kind's word is
// followed by "（その他）", so the tab given back reads it as the kennel's own record and not as that kind.
import { KIND_LABEL } from "../ledger/index.js";

const OWN_MARK = "（その他）";

let labels: Map<string, string> | undefined;
/** The record kind a sheet's kind word names: the first kind whose label it is. */
export const kindOfLabel = (): Map<string, string> => {
  if (!labels) {
    labels = new Map();
    for (const [k, label] of Object.entries(KIND_LABEL)) if (!labels.has(label)) labels.set(label, k);
  }
  return labels;
};

/** Whether a label would be read as a standard kind, with or without the marks it already carries. */
function readsAsStandard(label: string): boolean {
  let head = label;
  while (head.endsWith(OWN_MARK)) head = head.slice(0, -OWN_MARK.length);
  const kind = kindOfLabel().get(head);
  return kind !== undefined && kind !== "custom";
}

/** The own tab's word for a record of the kennel's own kind labelled so. */
export const ownKindWord = (label: string): string => (readsAsStandard(label) ? label + OWN_MARK : label);

/** The kind and label an own tab's kind word gives back: its standard kind, else the kennel's own with the word. */
export function ownKindOf(word: string): { kind: string; label?: string } {
  if (word.endsWith(OWN_MARK) && readsAsStandard(word))
    return { kind: "custom", label: word.slice(0, -OWN_MARK.length) };
  const kind = kindOfLabel().get(word);
  if (kind && kind !== "custom") return { kind };
  return word ? { kind: "custom", label: word } : { kind: "observe" };
}

/** The kind a record is met as when a sheet's rows are matched against the ledger: its label's, for its own kind. */
export const metAs = (kind: string, label: unknown): string =>
  kind === "custom" ? (kindOfLabel().get(typeof label === "string" ? label : "") ?? kind) : kind;
