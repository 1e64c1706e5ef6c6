// Private memos about a dog: kept on the server apart from the ledger, each shown only to the people it is for.
import { useCallback, useEffect, useState } from "react";
import { type Dog, md } from "../../ledger/index.js";
import { askConfirm, audienceWords, type DogMemo, PageSection, toast, withKennel } from "../kit/index.js";
import { Button, Textarea, uiStore, useAccount } from "../ui/index.js";

/**
 * Taken from the memo's own field, so the choices here follow the type of what the server returns.
 */
type Audience = DogMemo["to"];

const AUDIENCES: { v: Audience; label: string }[] = [
  { v: "all", label: "犬舎のみんな" },
  { v: "me", label: "自分だけ" },
  { v: "people", label: "選んだ人" },
];

/**
 * `URLSearchParams` escapes the values. The same path serves reading with `dog` and deleting with
 * `id`.
 */
const notesPath = (q: Record<string, string>) => withKennel(`/api/dog-notes?${new URLSearchParams(q)}`);
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Loads the dog's memos on mount and again after each successful send or delete, so the list shown
 * is the server's answer and not a local guess. Nothing here goes through the ledger store.
 */
export function DogMemosSection({ dog }: { dog: Dog }) {
  const owner = useAccount().role === "owner";
  const [memos, setMemos] = useState<DogMemo[]>([]);
  // Tells an empty list from one that could not be read, since both leave `memos` empty; it only
  // selects the sentence shown in place of the list.
  const [failed, setFailed] = useState(false);
  const [text, setText] = useState("");
  const [to, setTo] = useState<Audience>("all");
  // none until people is first chosen, then "loading" until the list comes
  const [people, setPeople] = useState<{ id: string; name: string }[] | "loading" | undefined>(undefined);
  // Ids of the ticked members. They survive a switch to another audience and back, but are sent
  // only while the audience is `people`.
  const [ticked, setTicked] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  // Handles its own failure by emptying the list and setting `failed`, so it never rejects and
  // callers may await it without a catch. It is rebuilt only when the dog's id changes, and that
  // is what makes the effect below load again.
  const load = useCallback(async () => {
    try {
      const a = (await uiStore().api(notesPath({ dog: dog.id }))) as { notes?: DogMemo[] };
      setMemos(Array.isArray(a.notes) ? a.notes : []);
      setFailed(false);
    } catch {
      setMemos([]);
      setFailed(true);
    }
  }, [dog.id]);
  useEffect(() => {
    void load();
  }, [load]);
  // The member list is fetched the first time `people` is chosen, not on mount. Setting "loading"
  // before the request means that a later switch back finds `people` defined and sends no second
  // request.
  const choose = (v: Audience) => {
    setTo(v);
    if (v === "people" && people === undefined) {
      setPeople("loading");
      uiStore()
        .api(withKennel("/api/dog-notes/people"))
        .then(
          (a: { people?: { id: string; name: string }[] }) => setPeople(Array.isArray(a.people) ? a.people : []),
          () => setPeople([]),
        );
    }
  };
  // An empty array while the list is unasked or loading, so the rendering below can read its
  // length without checking the state again.
  const list = Array.isArray(people) ? people : [];
  // Needs some text other than spaces, at least one ticked person when the audience is `people`,
  // and no send under way.
  const ready = text.trim() !== "" && (to !== "people" || ticked.length > 0) && !sending;
  const send = async () => {
    // The keyboard shortcut calls this directly and bypasses the disabled button, so the condition
    // has to be checked here as well.
    if (!ready) return;
    setSending(true);
    try {
      await uiStore().api(withKennel("/api/dog-notes"), {
        dogId: dog.id,
        text: text.trim(),
        to,
        people: to === "people" ? ticked : [],
      });
      // Cleared only after the server has accepted the memo; a failed send leaves the draft in the
      // box.
      setText("");
      toast(to === "me" ? "メモを残しました（自分だけ）" : "メモを残しました");
      // Still inside the try, yet a failed reload is not reported as a failed send, because `load`
      // catches its own errors.
      await load();
    } catch (e) {
      toast(message(e));
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled when a send
      // fails.
      setSending(false);
    }
  };
  // Asks first and stops without a request when the answer is no. After the delete the list is
  // read again; if the request fails, the memo stays on screen and the error is shown.
  const remove = async (id: string) => {
    const ok = await askConfirm({ title: "このメモを消しますか？", ok: "メモを消す", danger: true });
    if (!ok) return;
    try {
      // The id travels in the query, so the body is undefined and the method is given as the third
      // argument.
      await uiStore().api(notesPath({ id }), undefined, "DELETE");
      await load();
    } catch (e) {
      toast(message(e));
    }
  };
  return (
    <PageSection title="メモ" note="見せる相手を選べます。台帳とは別に保存され、宛先の人だけに届きます。">
      {memos.length ? (
        <ul className="flex flex-col gap-2 text-sm">
          {memos.map((m) => (
            <li key={m.id} className="flex items-start gap-2" data-memo={m.id}>
              <div className="min-w-0 flex-1">
                <p className="whitespace-pre-wrap">{m.text}</p>
                <p className="text-muted-foreground text-xs">
                  {audienceWords(m)} · {m.by} · {md(m.at)}
                </p>
              </div>
              {(m.mine || (owner && m.to === "all")) && (
                <Button size="sm" variant="ghost" aria-label="このメモを消す" onClick={() => void remove(m.id)}>
                  ×
                </Button>
              )}
            </li>
          ))}
        </ul>
      ) : (
        <p className="text-muted-foreground text-sm">
          {failed ? "メモはネットにつながっているときに読めます。" : "まだメモはありません。"}
        </p>
      )}
      <Textarea
        rows={2}
        maxLength={1000}
        aria-label="メモ"
        placeholder={`${dog.name}について、伝えておきたいこと`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter alone still makes a new line; only Enter with Ctrl or the Command key sends, and
          // the default action is stopped so that the shortcut does not also alter the text.
          if (e.key === "Enter" && (e.metaKey || e.ctrlKey)) {
            e.preventDefault();
            void send();
          }
        }}
      />
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <select
          className="h-9 rounded-lg border border-border bg-background px-3"
          aria-label="見せる相手"
          value={to}
          onChange={(e) => choose(e.target.value as Audience)}
        >
          {AUDIENCES.map((a) => (
            <option key={a.v} value={a.v}>
              {a.label}
            </option>
          ))}
        </select>
        <Button size="sm" disabled={!ready} onClick={() => void send()}>
          {to === "me" ? "自分用に残す" : "メモを残す"}
        </Button>
      </div>
      {to === "people" && (
        <div className="flex flex-wrap gap-3 text-sm" data-block="people">
          {people === "loading" ? (
            <span className="text-muted-foreground">読み込み中…</span>
          ) : !list.length ? (
            <span className="text-muted-foreground">この犬舎にほかのメンバーがいません</span>
          ) : (
            list.map((p) => (
              <label key={p.id} className="flex items-center gap-1">
                <input
                  type="checkbox"
                  checked={ticked.includes(p.id)}
                  onChange={(e) => setTicked((t) => (e.target.checked ? [...t, p.id] : t.filter((x) => x !== p.id)))}
                />
                {p.name}
              </label>
            ))
          )}
        </div>
      )}
    </PageSection>
  );
}
