// Two small cards of the new design: the notes others left on dogs for this person, until marked seen, and
// on a phone browser the hint to add the app to the home screen.
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useState } from "react";
import { md } from "../../ledger/index.js";
import {
  applePhone,
  type DogNote,
  dismissInstallHint,
  hintWanted,
  installable,
  installNow,
  japanDay,
  markNotesSeen,
  notesForMe,
  readNotesSeen,
} from "../../store/index.js";
import { audienceWords, PageSection, useKennel, withKennel } from "../kit/index.js";
import { Button, motionReduced, navigate, uiStore } from "../ui/index.js";

/**
 * Fetches the notes once on mount and filters them on each render, so marking one as seen removes
 * it without asking the server again. The card draws nothing while loading, after a failure, or
 * when no note is left.
 */
export function NotesForYou() {
  const state = useKennel();
  const [notes, setNotes] = useState<DogNote[] | null>(null);
  const [seen, setSeen] = useState<string[]>(readNotesSeen);
  useEffect(() => {
    // The cleanup turns this off so that an answer arriving after unmounting is ignored. A reply
    // without a list of notes counts as an empty list, a failed call as null.
    let live = true;
    Promise.resolve()
      .then(() => uiStore().api(withKennel("/api/dog-notes")))
      .then(
        (a) =>
          live && setNotes(Array.isArray((a as { notes?: unknown })?.notes) ? (a as { notes: DogNote[] }).notes : []),
        () => live && setNotes(null),
      );
    return () => {
      live = false;
    };
  }, []);
  if (!notes) return null;
  // Serves twice: its keys tell notesForMe which dogs the kennel has, and its entries give the
  // names in the list.
  const dogs = new Map(state.dogs.map((d) => [d.id, d]));
  const list = notesForMe(notes, new Set(dogs.keys()), new Set(seen));
  if (!list.length) return null;
  // The list that comes back from the marking becomes the new state, which redraws the card. With
  // 8 notes the title counts 8 and five are drawn; marking one brings up the sixth, while the
  // button for all marks the whole 8.
  const mark = (ids: string[]) => setSeen(markNotesSeen(seen, ids));
  return (
    <PageSection
      title="あなたへのメモ"
      note={`${list.length}件`}
      right={
        list.length > 1 && (
          <Button variant="ghost" size="sm" onClick={() => mark(list.map((n) => n.id))}>
            すべて見ました
          </Button>
        )
      }
    >
      <ul className="flex flex-col gap-3">
        {list.slice(0, 5).map((n) => (
          <li key={n.id} className="flex items-start gap-3 text-sm">
            <div className="min-w-0 flex-1">
              <button type="button" className="font-medium underline" onClick={() => navigate("dog", n.dogId)}>
                {dogs.get(n.dogId)?.name ?? ""}
              </button>
              <p className="whitespace-pre-wrap break-words">{n.text}</p>
              <p className="text-muted-foreground text-xs">
                {`${n.by} · ${md(japanDay(String(n.at)))} · ${audienceWords(n)}`}
              </p>
            </div>
            <Button variant="outline" size="sm" onClick={() => mark([n.id])}>
              見ました
            </Button>
          </li>
        ))}
      </ul>
    </PageSection>
  );
}

/**
 * One button with two behaviours: it starts the browser's install when that is on offer, and
 * otherwise unfolds written instructions.
 */
export function InstallHint() {
  const [show, setShow] = useState(hintWanted);
  const [offer, setOffer] = useState(installable);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The offer can come after the first render, so it is read again whenever the event reports a
    // change.
    const on = () => setOffer(installable());
    addEventListener("mv:installable", on);
    return () => removeEventListener("mv:installable", on);
  }, []);
  const dismiss = () => {
    // Only the inner block goes away; AnimatePresence stays mounted around it, which is what lets
    // the fade-out play.
    setShow(false);
    dismissInstallHint();
  };
  async function press() {
    // Without an offer the press just opens or folds the instructions.
    if (!offer) return setOpen((o) => !o);
    const accepted = await installNow();
    // Asks again after the install dialog, since the offer may be used up by then. If it is, the
    // next press shows the instructions instead; only an accepted install dismisses the hint.
    setOffer(installable());
    if (accepted) dismiss();
  }
  return (
    <AnimatePresence>
      {show && (
        <motion.div
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: motionReduced() ? 0 : 0.2 }}
          className="flex flex-col gap-2 rounded-2xl border bg-card p-3 text-sm"
          data-slot="install-hint"
        >
          <div className="flex items-center gap-2">
            <span>アプリのように使うには</span>
            <Button size="sm" variant="link" onClick={() => void press()}>
              {open && !offer ? "とじる" : "ホーム画面に追加"}
            </Button>
            <Button size="sm" variant="ghost" className="ms-auto" aria-label="この案内を閉じる" onClick={dismiss}>
              ×
            </Button>
          </div>
          {open && !offer && (
            <p className="text-muted-foreground">
              {applePhone()
                ? "下の共有ボタン（□に↑のマーク）→「ホーム画面に追加」。電波のない犬舎の中でも開けます。"
                : "ブラウザのメニュー（︙）→「ホーム画面に追加」または「アプリをインストール」。電波のない犬舎の中でも開けます。"}
            </p>
          )}
        </motion.div>
      )}
    </AnimatePresence>
  );
}
