// Staff notes about a dog: read from the kennel's notes routes, written with a chosen audience. They live
// on the server beside the ledger, outside receipts and undo.
import { useCallback, useEffect, useState } from "react";
import { md } from "../../ledger/index.js";
import { useStore } from "../hooks.js";
import { type DogNote, AUDIENCE, japanDay } from "../today/notes.js";
import { KeptButton } from "../../common/index.js";

/** The notes the person may read (of one dog, or of all); null while loading, "offline" when the load failed. */
export function useDogNotes(dogId?: string): { notes: DogNote[] | null | "offline"; reload: () => void } {
  // Two arguments settle what is fetched: with a dogId the server is asked for one dog, without it
  // for the whole kennel. Both forms share the three-way result, so callers must tell null,
  // "offline" and an array apart before reading notes.
  const store = useStore();
  const [notes, setNotes] = useState<DogNote[] | null | "offline">(null);
  // A counter whose value is not used for anything but being different: raising it reruns the
  // effect below, which is how reload asks the server again.
  const [turn, setTurn] = useState(0);
  // The updater form needs no captured value, so reload keeps one identity for the life of the
  // component and can sit in dependency lists without causing loads.
  const reload = useCallback(() => setTurn((n) => n + 1), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new turn loads the notes again
  useEffect(() => {
    // Each run of the effect has its own flag. Without it, a slow answer for a former dog could
    // arrive late and replace the notes of the dog now shown.
    let live = true;
    // The dog is joined with "&", so withKennel must return a path that already has a query
    // string; remove() below leans on the same rule.
    const path = store.withKennel("/api/dog-notes") + (dogId ? "&dog=" + encodeURIComponent(dogId) : "");
    // An answer without a notes array counts as no notes, while a rejected call becomes "offline".
    // Nothing here sets the state back to null, so a reload leaves the old list on screen until
    // the new answer lands.
    store.api(path).then(
      (a: { notes?: DogNote[] }) => live && setNotes(Array.isArray(a?.notes) ? a.notes : []),
      () => live && setNotes("offline"),
    );
    // Runs before the next load and on unmount, turning the earlier request's handlers into
    // no-ops; the request itself is not cancelled.
    return () => {
      live = false;
    };
  }, [store, dogId, turn]);
  return { notes, reload };
}

/** Notes per dog id; empty until the notes arrive or when they cannot be read. */
export function noteCounts(notes: DogNote[] | null | "offline"): Map<string, number> {
  const counts = new Map<string, number>();
  // Both null and "offline" fail the array test and leave the map empty, so a missing id can mean
  // no notes or notes not read. Three notes with dogIds a, b, a give a → 2 and b → 1.
  if (Array.isArray(notes)) for (const n of notes) counts.set(n.dogId, (counts.get(n.dogId) ?? 0) + 1);
  return counts;
}

/**
 * Keyed by a note's audience. An audience without an entry shows no mark, through the ?? "" where
 * it is read.
 */
const MARK: Record<string, string> = { me: "🔒", all: "👥", people: "👤" };

/**
 * Lists one dog's notes above a form for a new one. The panel holds its own copy through
 * useDogNotes; onChange tells the parent after a note is added or removed, so that figures it
 * keeps elsewhere can be refreshed.
 */
export function DogNotesPanel({ dog, onChange }: { dog: { id: string; name: string }; onChange?: () => void }) {
  const store = useStore();
  const { notes, reload } = useDogNotes(dog.id);
  const [text, setText] = useState("");
  const [to, setTo] = useState<"all" | "me" | "people">("all");
  // null means not asked yet and draws the loading line; an empty array means there is nobody to
  // choose.
  const [people, setPeople] = useState<{ id: string; name: string }[] | null>(null);
  const [chosen, setChosen] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  // The member list is fetched when "people" is first chosen, and kept after that. An empty array
  // is truthy, so it too stops a second request.
  useEffect(() => {
    if (to !== "people" || people) return;
    store.api(store.withKennel("/api/dog-notes/people")).then(
      (a: { people?: { id: string; name: string }[] }) => setPeople(Array.isArray(a?.people) ? a.people : []),
      () => setPeople([]),
    );
  }, [to, people, store]);
  const changed = () => {
    reload();
    onChange?.();
  };
  // Whitespace alone does not count as text, and a note for chosen people needs at least one of
  // them ticked.
  const ready = !!text.trim() && !sending && (to !== "people" || chosen.length > 0);
  async function send() {
    // Ctrl+Enter calls send without going through the button, so its disabled state does not cover
    // that path and the test is repeated here.
    if (!ready) return;
    setSending(true);
    try {
      // The ticked people survive a switch to another audience, so they are sent with "people" and
      // left out otherwise.
      await store.api(store.withKennel("/api/dog-notes"), {
        dogId: dog.id,
        text,
        to,
        ...(to === "people" ? { people: chosen } : {}),
      });
      // Cleared after the server has accepted the note; a failed call jumps to the catch and
      // leaves the typed text in place for another try.
      setText("");
      store.toast(to === "me" ? "メモを残しました（自分だけ）" : "メモを残しました");
      changed();
    } catch (e) {
      store.toast(e instanceof Error ? e.message : String(e));
    } finally {
      setSending(false);
    }
  }
  async function remove(id: string) {
    if (!window.confirm("このメモを消しますか？")) return;
    try {
      // The id travels in the query and the body argument stays undefined. A failure is toasted
      // and the list is left as it was, since changed() is not reached.
      await store.api(store.withKennel("/api/dog-notes") + "&id=" + encodeURIComponent(id), undefined, "DELETE");
      changed();
    } catch (e) {
      store.toast(e instanceof Error ? e.message : String(e));
    }
  }
  // Loading and "offline" both draw an empty list; the message under the heading looks at notes
  // itself, so it stays silent while loading.
  const list = Array.isArray(notes) ? notes : [];
  // An owner gets the remove button on notes for everyone as well as on their own. Another
  // person's note to chosen people shows no button, even to the owner.
  const owner = store.isOwner();
  return (
    <section className="dog-notes" aria-label="メモ">
      <h3>
        メモ <small className="muted">見せる相手を選べます</small>
      </h3>
      {list.length === 0 && notes !== null && (
        <p className="muted small">
          {notes === "offline" ? "メモはネットにつながっているときに読めます。" : "まだメモはありません。"}
        </p>
      )}
      <ul>
        {list.map((n) => (
          <li key={n.id}>
            <div>{n.text}</div>
            <small className="muted">
              <span aria-hidden="true">{MARK[n.to] ?? ""}</span>
              {(AUDIENCE[n.to] ?? "") + " · " + n.by + " · " + md(japanDay(String(n.at)))}
            </small>
            {(n.mine || (owner && n.to === "all")) && (
              <button type="button" className="icon-btn" aria-label="このメモを消す" onClick={() => remove(n.id)}>
                ×
              </button>
            )}
          </li>
        ))}
      </ul>
      <textarea
        rows={2}
        maxLength={1000}
        aria-label="メモ"
        placeholder={dog.name + "について、伝えておきたいこと"}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Plain Enter still makes a new line in the textarea; Ctrl or Cmd with Enter sends.
          if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            void send();
          }
        }}
      />
      <div className="row-gap">
        <select aria-label="見せる相手" value={to} onChange={(e) => setTo(e.target.value as typeof to)}>
          <option value="all">{AUDIENCE.all}</option>
          <option value="me">{AUDIENCE.me}</option>
          <option value="people">{AUDIENCE.people}</option>
        </select>
        <KeptButton type="button" className="btn primary small" disabled={!ready} onClick={() => void send()}>
          {to === "me" ? "自分用に残す" : "メモを残す"}
        </KeptButton>
      </div>
      {to === "people" &&
        (people === null ? (
          <p className="muted small">読み込み中…</p>
        ) : people.length === 0 ? (
          <p className="muted small">この犬舎にほかのメンバーがいません</p>
        ) : (
          <div className="row-gap">
            {people.map((p) => (
              <label key={p.id}>
                <input
                  type="checkbox"
                  checked={chosen.includes(p.id)}
                  onChange={(e) => setChosen(e.target.checked ? [...chosen, p.id] : chosen.filter((x) => x !== p.id))}
                />
                {p.name}
              </label>
            ))}
          </div>
        ))}
    </section>
  );
}
