// What the manager remembered from conversations: the person's own entries and the kennel's, each shown with
// its kind, day and source conversation, and edited in place or removed with a moment to undo.
import { type FormEvent, useEffect, useRef, useState } from "react";
import { MEMORY_KINDS } from "../../../manager/index.js";
import { forgetMemory, type MemoryEntry, memoryRequest, useMemoryEntries } from "../../chat/index.js";
import { copyWithLabel, Segmented, SettingsSection, useAccount, useKennel, withContextMenu } from "../../kit/index.js";
import { Button, cn, navigate, setCurrentThread } from "../../ui/index.js";
import { shortDateTime } from "../audit.js";

/**
 * Segmented wants value and label pairs, and a kind serves as both.
 */
const KINDS = MEMORY_KINDS.map((k) => ({ value: k, label: k }));
/**
 * The length the editor marks as too long. It does not block saving: a longer text is still sent,
 * and the server's refusal is shown in the form.
 */
const MOST = 80;

/**
 * Picks one of four views, in this order: an error with a retry, a placeholder while entries are
 * not there yet, a hint for an empty list, then the two groups. The error comes first because a
 * failed read may leave no entries, which would otherwise look like endless loading.
 */
export function ManagerMemoryList() {
  const { entries, error, reload } = useMemoryEntries();
  // The optional chaining covers the time before the first read, when both groups are simply empty
  // and the view below shows the placeholder.
  const mine = entries?.filter((e) => e.scope === "mine") ?? [];
  const kennel = entries?.filter((e) => e.scope === "kennel") ?? [];
  return (
    <section id="memory" className="flex flex-col gap-3">
      <div className="flex flex-col gap-0.5">
        <h2 className="font-semibold text-base">マネージャーが覚えていること</h2>
        <p className="text-muted-foreground text-sm">
          会話で話したことのうち、あとでも役に立つことだけを短く覚えます。台帳に書くことは、これまでどおり記入票で確かめてから書きます。前の会話は、聞かれたときにだけ、自分が読める会話の中から探します。
        </p>
      </div>
      {error ? (
        <div
          role="alert"
          className="flex items-center justify-between gap-2 rounded-lg border border-border p-3 text-sm"
        >
          {error}
          <Button size="sm" variant="outline" onClick={reload}>
            もう一度読む
          </Button>
        </div>
      ) : !entries ? (
        <div role="status" aria-busy="true" aria-label="読み込んでいます" className="h-20 rounded-lg bg-muted/50" />
      ) : !entries.length ? (
        <div className="text-sm">
          <p>まだ何も覚えていません。</p>
          <p className="text-muted-foreground">
            会話で「これからは答えを短くして」のように、ずっと続けてほしいことを話すと、ここに入ります。
          </p>
        </div>
      ) : (
        <>
          <MemoryGroup
            title="自分だけ"
            none="まだありません。会話で、自分への答え方の希望を話すと入ります。"
            entries={mine}
            onSaved={reload}
          />
          <MemoryGroup
            title="犬舎のみんな"
            note={
              kennel.some((e) => !e.editable)
                ? "みんなの会話に効きます。直したり消したりできるのは、オーナーと管理者です。"
                : "みんなの会話に効きます。"
            }
            none="まだありません。オーナーか管理者が会話で決めたことが入ります。"
            entries={kennel}
            onSaved={reload}
          />
        </>
      )}
    </section>
  );
}

/**
 * Shows one scope's entries, or the none text in place of an empty list, and passes onSaved down
 * so that a row's saved edit can reload the list at the top.
 */
export function MemoryGroup({
  title,
  note,
  none,
  entries,
  onSaved,
}: {
  title: string;
  note?: string;
  none: string;
  entries: readonly MemoryEntry[];
  onSaved?: () => void;
}) {
  return (
    <SettingsSection title={title} note={note}>
      {entries.length ? (
        <ul className="flex flex-col divide-y divide-border rounded-lg border border-border">
          {entries.map((e) => (
            <MemoryRow key={e.id} entry={e} onSaved={onSaved} />
          ))}
        </ul>
      ) : (
        <p className="text-muted-foreground text-sm">{none}</p>
      )}
    </SettingsSection>
  );
}

/**
 * Switches between a reading view and the edit form within the same list item. The state is kept
 * per row, so several rows can be open for editing at once.
 */
export function MemoryRow({ entry, onSaved }: { entry: MemoryEntry; onSaved?: () => void }) {
  const state = useKennel();
  const [editing, setEditing] = useState(false);
  // Must stay below the hooks above: both run on each render, whichever view is returned.
  if (editing)
    return (
      <li className="p-3">
        <MemoryEditForm
          entry={entry}
          done={(saved) => {
            // Closes the form in either case but reloads only after a save, so cancelling costs no
            // request.
            setEditing(false);
            if (saved) onSaved?.();
          }}
        />
      </li>
    );
  // Decides between three cases further down: a conversation found here gets a link, an id that
  // matches none gets a note that it is gone, and an entry without an id shows neither.
  const talk = entry.thread ? state.threads?.find((t) => t.id === entry.thread) : undefined;
  const openTalk = (id: string) => {
    // Chosen before navigating, so the chat page opens on this conversation and not on the one
    // used last.
    setCurrentThread(id);
    navigate("chat");
  };
  // Offers the row's buttons again in the context menu and adds copying, which is there for each
  // entry. Editing and removing need entry.editable; opening needs a conversation that was found,
  // and an empty title is shown as 無題.
  const menu = withContextMenu(() => [
    ...(entry.editable ? [{ id: "edit", label: "直す", run: () => setEditing(true) }] : []),
    ...(talk
      ? [{ id: "talk", label: "会話「" + (talk.title || "無題") + "」を開く", run: () => openTalk(talk.id) }]
      : []),
    { id: "copy", label: "コピー", run: () => void copyWithLabel("覚えていること", entry.text) },
    ...(entry.editable ? [{ id: "remove", label: "消す", run: () => forgetMemory(entry) }] : []),
  ]);
  return (
    <li className="flex items-start justify-between gap-3 p-3 text-sm" {...menu}>
      <div className="flex min-w-0 flex-col gap-1">
        <span>{entry.text}</span>
        <span className="flex flex-wrap items-center gap-2 text-muted-foreground text-xs">
          <span className="rounded-full bg-muted px-2 py-0.5">{entry.kind}</span>
          <span>
            {shortDateTime(entry.updatedAt)}
            {entry.updatedAt !== entry.at && "（直しました）"}
          </span>
          {talk ? (
            <button type="button" title="この会話を開く" className="underline" onClick={() => openTalk(talk.id)}>
              {"会話「" + (talk.title || "無題") + "」から"}
            </button>
          ) : entry.thread ? (
            <span>元の会話は消えています</span>
          ) : null}
        </span>
      </div>
      {entry.editable && (
        <span className="flex shrink-0 gap-1">
          <Button
            size="sm"
            variant="ghost"
            aria-label={"「" + entry.text + "」を直す"}
            onClick={() => setEditing(true)}
          >
            直す
          </Button>
          <Button
            size="sm"
            variant="ghost"
            aria-label={"「" + entry.text + "」を消す"}
            onClick={() => forgetMemory(entry)}
          >
            消す
          </Button>
        </span>
      )}
    </li>
  );
}

/**
 * Edits a draft of the text and kind. It reports through done: true after the server accepted the
 * change, false when the person gives up; closing the form is left to the caller.
 */
export function MemoryEditForm({ entry, done }: { entry: MemoryEntry; done: (saved: boolean) => void }) {
  const kennel = useAccount().current;
  const [text, setText] = useState(entry.text);
  const [kind, setKind] = useState(entry.kind);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Focuses the field once on opening, since the button that was pressed has left the page with
  // the reading view.
  useEffect(() => field.current?.focus(), []);
  // length counts UTF-16 units, so a kana counts as one while many emoji count as two or more. At
  // exactly 80 nothing is marked; at 81 the counter and the field are.
  const over = text.length > MOST;
  // Compares the raw text, so an added space counts as a change; switching only the kind does too.
  const unchanged = text === entry.text && kind === entry.kind;
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Repeats the save button's conditions and adds busy, so a second submit during a running
    // request sends nothing.
    if (busy || unchanged || !text.trim()) return;
    setBusy(true);
    setError("");
    try {
      // updatedAt is the value the entry had when the form got it, so the request says which
      // version was edited. An empty kennel id is passed as undefined.
      await memoryRequest("PATCH", { id: entry.id, updatedAt: entry.updatedAt, text, kind }, kennel || undefined);
      // busy stays set on success because the row removes the form on done; resetting it is only
      // needed when the form remains.
      done(true);
    } catch (err) {
      // The form stays open with the draft intact, and clearing busy allows another try. A thrown
      // value that is not an Error is shown as a string.
      setError(err instanceof Error ? err.message : String(err));
      setBusy(false);
    }
  };
  return (
    <form className="flex flex-col gap-2" onSubmit={submit}>
      <input
        ref={field}
        className="h-9 w-full rounded-lg border border-border bg-background px-3 text-sm"
        aria-label="覚えていること"
        aria-invalid={over || undefined}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Escape leaves without saving, like the cancel button.
          if (e.key === "Escape") {
            e.preventDefault();
            done(false);
          }
        }}
      />
      <div className="flex items-center justify-between gap-2 text-xs">
        <span role="status" className="text-destructive">
          {error}
        </span>
        <span className={cn("tabular-nums", over ? "text-destructive" : "text-muted-foreground")} data-over={over}>
          {text.length + " / " + MOST}
        </span>
      </div>
      <Segmented aria-label="種類" options={KINDS} value={kind} onValueChange={setKind} />
      <div className="flex justify-end gap-2">
        <Button type="button" size="sm" variant="ghost" onClick={() => done(false)}>
          やめる
        </Button>
        <Button type="submit" size="sm" busy={busy} disabled={unchanged || !text.trim()}>
          保存する
        </Button>
      </div>
    </form>
  );
}
