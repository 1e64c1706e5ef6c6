// The memos others left on a dog for this person, where the day starts; each leaves the card once marked
// seen, a memory kept on this device.
import { useEffect, useState } from "react";
import { md } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { router } from "../router.js";
import { AUDIENCE, type DogNote, japanDay, markNotesSeen, notesForMe, readNotesSeen } from "../../store/index.js";

export { AUDIENCE, type DogNote, japanDay, notesForMe } from "../../store/index.js";

/**
 * Hands the fetched notes, the ids of the dogs in the ledger and the ids already marked to
 * notesForMe, and draws nothing while there is no answer or nothing left to show.
 */
export function NotesForMe({ compact = false }: { compact?: boolean }) {
  const store = useStore();
  const { state } = useFields();
  // Null stands both for an answer still awaited and for a failed request; an empty array is an
  // answer without notes.
  const [notes, setNotes] = useState<DogNote[] | null>(null);
  const [seen, setSeen] = useState<string[]>(readNotesSeen);
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the card is gone, or after the store has
    // changed, no longer sets state.
    let live = true;
    store.api(store.withKennel("/api/dog-notes")).then(
      (a: { notes?: DogNote[] }) => live && setNotes(Array.isArray(a?.notes) ? a.notes : []),
      () => live && setNotes(null),
    );
    return () => {
      live = false;
    };
  }, [store]);
  if (!notes) return null;
  // One map serves twice: its keys tell notesForMe which dogs are known here, and its values give
  // each row the dog's name.
  const dogs = new Map(state.dogs.map((d) => [d.id, d]));
  const list = notesForMe(notes, new Set(dogs.keys()), new Set(seen));
  if (!list.length) return null;
  // Starts from the ids seen in this render and keeps what markNotesSeen returns, so the list is
  // worked out again without another request.
  const mark = (ids: string[]) => {
    setSeen(markNotesSeen(seen, ids));
  };
  // At most five rows are drawn while the heading counts the whole list: with 7 notes it says 7件,
  // and once one is marked the sixth moves up.
  return (
    <section className={"card notes-for-me" + (compact ? " compact" : "")} aria-label="あなたへのメモ">
      <header>
        <span aria-hidden="true">✎</span> <strong>{`あなたへのメモ ${list.length}件`}</strong>
        {list.length > 1 && (
          <button type="button" className="link" onClick={() => mark(list.map((n) => n.id))}>
            すべて見ました
          </button>
        )}
      </header>
      <ul>
        {list.slice(0, 5).map((n) => (
          <li key={n.id}>
            <button type="button" className="link" onClick={() => router().navigate("dog", n.dogId)}>
              {dogs.get(n.dogId)?.name ?? ""}
            </button>
            <div>
              <div>{n.text}</div>
              <div className="small muted">{`${n.by} · ${md(japanDay(String(n.at)))} · ${AUDIENCE[n.to] ?? ""}`}</div>
            </div>
            <button type="button" onClick={() => mark([n.id])}>
              見ました
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
