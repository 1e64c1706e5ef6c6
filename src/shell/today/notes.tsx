// The memos others left on a dog for this person, where the day starts; each leaves the card once marked
// seen, a memory kept on this device.
import { useEffect, useState } from "react";
import { addDays, JST_MS, md, today } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { router } from "../router.js";
import { keepIds, readIds } from "../../store/index.js";

export interface DogNote {
  id: string;
  dogId: string;
  text: string;
  at: string;
  by: string;
  mine?: boolean;
  to: "all" | "me" | "people";
  people?: string[];
}

const SEEN_KEY = "mv-notes-seen";
export const AUDIENCE: Record<string, string> = { all: "みんなへ", me: "自分だけ", people: "選んだ人へ" };

/** A note's Japan day: a time with a zone is moved to Japan time, a bare one is taken as written. */
export function japanDay(at: string): string {
  if (/[zZ]|[+-]\d\d:?\d\d$/.test(at)) {
    const t = Date.parse(at);
    if (Number.isFinite(t)) return new Date(t + JST_MS).toISOString().slice(0, 10);
  }
  return at.slice(0, 10);
}

export function notesForMe(
  notes: readonly DogNote[],
  dogIds: ReadonlySet<string>,
  seen: ReadonlySet<string>,
  day = today(),
): DogNote[] {
  const from = addDays(day, -14);
  return notes.filter(
    (n) => !n.mine && n.to !== "me" && japanDay(String(n.at ?? "")) >= from && !seen.has(n.id) && dogIds.has(n.dogId),
  );
}

export function NotesForMe({ compact = false }: { compact?: boolean }) {
  const store = useStore();
  const { state } = useFields();
  const [notes, setNotes] = useState<DogNote[] | null>(null);
  const [seen, setSeen] = useState<string[]>(() => readIds(SEEN_KEY));
  useEffect(() => {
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
  const dogs = new Map(state.dogs.map((d) => [d.id, d]));
  const list = notesForMe(notes, new Set(dogs.keys()), new Set(seen));
  if (!list.length) return null;
  const mark = (ids: string[]) => {
    const next = [...seen, ...ids.filter((id) => !seen.includes(id))];
    keepIds(SEEN_KEY, next);
    setSeen(next);
  };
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
