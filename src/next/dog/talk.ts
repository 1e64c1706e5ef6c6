// Handing the manager a sentence about a dog, and the right-click menu of a record in a timeline.
import type { MouseEvent } from "react";
import { type Dog, fmtWeight, md, type Rec, ymd } from "../../ledger/index.js";
import { copyWithLabel, recordWordsMenu, withContextMenu } from "../kit/index.js";
import { sayToManager, setCurrentThread, uiStore } from "../ui/index.js";
import { kindLabel } from "./editors.js";

const NARROW = "(max-width: 767px)";

/** On a phone-sized screen the dog's own conversation is chosen first, so the words land there. */
export function talkAbout(dog: Dog, text: string): void {
  let narrow = false;
  try {
    narrow = window.matchMedia(NARROW).matches;
  } catch {}
  if (narrow) setCurrentThread(uiStore().newThread(dog.id));
  sayToManager(text);
}

export const recValueText = (r: Rec): string =>
  r.kind === "weight" ? fmtWeight(r.num) : r.value == null ? "" : String(r.value);

/** "<day> <kind> <value> <note>", missing parts left out. */
export const recordWords = (r: Rec): string =>
  [ymd(r.at), kindLabel(r), recValueText(r), r.note ?? ""].filter((p) => p && String(p).trim()).join(" ");

/** Props for a timeline's container: a right-click on an entry opens that record's words menu. */
export function recordTimelineMenu(dog: Dog, recs: readonly Rec[]) {
  return {
    onContextMenu(e: MouseEvent<HTMLElement>) {
      const target = e.target instanceof Element ? e.target : null;
      const entry = target?.closest('[data-slot="activity-timeline-entry"]');
      const id = entry?.getAttribute("data-rec");
      const r = id ? recs.find((x) => x.id === id) : undefined;
      if (!r) return;
      const words = recordWords(r);
      withContextMenu(() =>
        recordWordsMenu(
          { words },
          {
            talk: () => talkAbout(dog, `${dog.name} ${md(r.at)}の${kindLabel(r)}を直す `),
            copy: (label, text) => void copyWithLabel(label, text),
          },
        ),
      ).onContextMenu(e);
    },
  };
}
