// The inquiries from the adoption site: the list, read again every minute while the page is visible, and
// one thread with its facts and the owner's reply box. A reply keeps its nonce until a send goes through.
import { useCallback, useEffect, useRef, useState } from "react";
import { dogById, md, cutChars } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import {
  CONTACT_OPEN,
  firstBubble,
  REPLY_OPEN,
  type SiteThread,
  siteTime,
  type ThreadMessage,
  threadLabel,
} from "./rules.js";
import { failText } from "../plugins/status.js";
import { adoptionApi, adoptionPost, useAdoptionStatus } from "./status.js";
import { KeptButton } from "../../common/index.js";

/**
 * Sixty seconds between reads of the thread list. An open thread is not polled: it is fetched when
 * it opens, and the owner's own replies are added locally.
 */
export const INBOX_EVERY_MS = 60_000;

/**
 * One row of the list. It carries just enough to draw the row, and the messages and applicant
 * details are fetched separately when the thread is opened.
 */
export interface ThreadSummary {
  id: string;
  /**
   * Null when the thread has no dog in the ledger to point to. The row then shows a letter badge
   * made from dogName instead of the dog's face.
   */
  dogId: string | null;
  dogName: string;
  status: string;
  preview?: string;
  /**
   * The value "applicant" means the last word was theirs, and the row then shows the unanswered
   * dot.
   */
  lastBy?: string;
  /**
   * The first ten characters are taken as the date, so 2030-04-05T09:00 is shown from 2030-04-05.
   */
  lastAt?: string;
}

/**
 * Stands in for a face when no ledger dog is found. It is hidden from screen readers because the
 * dog's name is printed next to it wherever it is used.
 */
const Badge = ({ name, size }: { name: string; size: number }) => (
  <span className="face letter" style={{ width: size, height: size }} aria-hidden="true">
    {cutChars(name, 1)}
  </span>
);
/**
 * Browsers offer randomUUID only in a secure context, meaning HTTPS or localhost.
 */
const newNonce = () => crypto.randomUUID();

/**
 * Loads the thread list, keeps it fresh and shows one selected thread beside it. The early returns
 * go in a fixed order: error, still loading, empty, then the grid, so the code after them can rely
 * on at least one thread.
 */
export function AdoptionInbox({ open }: { open?: string }) {
  const store = useStore();
  const state = useFields().state;
  const { st } = useAdoptionStatus();
  // Null means not loaded yet and an empty array means loaded with no inquiries. The two show
  // different messages.
  const [threads, setThreads] = useState<ThreadSummary[] | null>(null);
  const [error, setError] = useState("");
  const [picked, setPicked] = useState(open);
  // Shared by the first read, the timer, the retry button and the thread after a reply. A failure
  // keeps the old threads in state but shows the error screen, and the next success clears it,
  // even one from the timer. The stable callback keeps the interval from being restarted on each
  // render.
  const load = useCallback(() => {
    adoptionApi<{ threads?: ThreadSummary[] }>(store, "/api/adoption/inbox")
      .then((a) => {
        setThreads(a.threads ?? []);
        setError("");
      })
      .catch((e) => setError(failText(e)));
  }, [store]);
  useEffect(() => {
    load();
    const t = setInterval(() => {
      // A tick on a hidden page is skipped, not saved up, so after coming back the list may wait
      // up to a minute for its next read.
      if (document.visibilityState === "visible") load();
    }, INBOX_EVERY_MS);
    return () => clearInterval(t);
  }, [load]);
  // Follows the open prop when it changes, for example when another thread is linked to. Between
  // changes the user's own click decides.
  useEffect(() => setPicked(open), [open]);

  // A trailing slash is dropped so the joined path does not get two. With no origin known this is
  // empty, and the links to the site are left out.
  const site = st?.origin ? st.origin.replace(/\/$/, "") + "/kennel" : "";
  // Comes before the null check, because a failed first read leaves threads null and would
  // otherwise show the loading text instead of the error.
  if (error) {
    return (
      <section className="card adopt-inbox" aria-label="問い合わせ">
        <p>問い合わせを読み込めませんでした</p>
        <p className="muted">{error}</p>
        <button type="button" className="btn" onClick={load}>
          もう一度
        </button>
        {site && (
          <a href={site} target="_blank" rel="noopener noreferrer">
            Lumihoで見る ›
          </a>
        )}
      </section>
    );
  }
  if (!threads) return <p className="muted">読み込んでいます…</p>;
  if (!threads.length) {
    return (
      <section className="card adopt-inbox">
        <p>まだ問い合わせはありません</p>
        <p className="muted">募集を公開すると、Lumihoに届いた問い合わせと申し込みがここに並びます（直近90日）。</p>
      </section>
    );
  }
  // Falls back to the first thread when nothing was picked or the picked one is no longer in the
  // list. The empty list has already returned above, so there is always one to show.
  const selected = threads.find((t) => t.id === picked) ?? threads[0];
  return (
    <div className="adopt-inbox-grid">
      <div role="listbox" aria-label="問い合わせ" className="adopt-threads">
        {threads.map((t) => {
          const dog = t.dogId ? dogById(state, t.dogId) : undefined;
          return (
            <div
              key={t.id}
              role="option"
              tabIndex={0}
              aria-selected={t === selected}
              className={"adopt-thread-row" + (t === selected ? " on" : "")}
              onClick={() => setPicked(t.id)}
              onKeyDown={(k) => k.key === "Enter" && setPicked(t.id)}
            >
              {dog ? <DogFace dog={dog} size={34} /> : <Badge name={t.dogName} size={34} />}
              <span>
                <strong>{t.dogName}</strong>{" "}
                <span className={"chip" + (t.status === "inquiry" ? "" : " outline")}>{threadLabel(t.status)}</span>{" "}
                <span className="muted">{t.lastAt ? md(t.lastAt.slice(0, 10)) : ""}</span>
                <br />
                <span className="muted">{t.preview}</span>
              </span>
              {t.lastBy === "applicant" && (
                <span className="dot" role="img" aria-label="まだ返事していません">
                  ●
                </span>
              )}
            </div>
          );
        })}
      </div>
      <AdoptionThread key={selected.id} id={selected.id} site={site} onSent={load} />
    </div>
  );
}

/**
 * Shows one thread and sends replies to it. The inbox mounts it with the thread id as key, so
 * choosing another thread starts with an empty reply box and a new nonce, and a half-written
 * answer cannot move to another person. onSent lets the parent read its list again.
 */
export function AdoptionThread({ id, site, onSent }: { id: string; site: string; onSent: () => void }) {
  const store = useStore();
  const state = useFields().state;
  const [thread, setThread] = useState<SiteThread | null>(null);
  const [error, setError] = useState("");
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // Only the first render's value is kept, and the ones made on later renders are discarded. Being
  // a ref, it can be replaced after a send without causing a render.
  const nonce = useRef(newNonce());
  const list = useRef<HTMLDivElement>(null);
  // Encoded once and used by the read, mark-as-read and send calls, so all three name the same
  // thread.
  const q = "?id=" + encodeURIComponent(id);

  useEffect(() => {
    let gone = false;
    setThread(null);
    setError("");
    adoptionApi<SiteThread>(store, "/api/adoption/inbox/thread" + q)
      .then((t) => {
        // A thread left before its answer came is neither shown nor marked as read.
        if (gone) return;
        setThread(t);
        // Marking as read waits until the thread has arrived, so a failed load leaves it unread. A
        // failure here is ignored because the messages can be shown without it.
        adoptionPost(store, "/api/adoption/inbox/read" + q, {}).catch(() => {});
      })
      .catch((e) => !gone && setError(failText(e)));
    return () => {
      gone = true;
    };
  }, [store, q]);
  const count = thread?.messages?.length ?? 0;
  useEffect(() => {
    const box = list.current;
    // The box does not exist while the thread is loading, hence the check. A sent reply raises the
    // count, which scrolls its bubble into view.
    if (box && count >= 0) box.scrollTop = box.scrollHeight;
  }, [count]);

  if (error) return <p className="alert">{error}</p>;
  if (!thread) return <p className="muted">読み込んでいます…</p>;
  const app = thread.application ?? {};
  const status = app.status ?? "";
  // Decides whether personal details are shown. Outside these statuses the name is replaced by a
  // notice and phone and address are left out, even if the answer contained them. It also drops
  // the hint about contact details under the reply box.
  const contact = CONTACT_OPEN.includes(status);
  const person = app.applicant ?? {};
  const dog = app.ourDogId ? dogById(state, app.ourDogId) : undefined;
  // With contact open, a name A with kana B gives A（B） 様, and without kana just A 様. A missing
  // name gives the same notice as a closed status.
  const name =
    contact && person.displayName
      ? person.displayName + (person.displayNameKana ? "（" + person.displayNameKana + "）" : "") + " 様"
      : "お名前は見学が決まると表示されます";
  // Blank parts are filtered out, so an unknown area leaves no stray separator at the start.
  const sub = [person.area, name, md((app.createdAt ?? "").slice(0, 10)) + " から"].filter(Boolean).join(" · ");
  const first = firstBubble(thread);
  // The opening bubble, when there is one, goes before the messages. It is not part of
  // thread.messages and so not of the count that drives scrolling.
  const bubbles: ThreadMessage[] = [...(first ? [first] : []), ...(thread.messages ?? [])];
  const answers = app.answers ?? [];
  const owner = store.isOwner();
  // The reply box needs both this and the owner. Others see a note that the owner replies, and a
  // closed status shows everyone that the exchange has ended.
  const open = REPLY_OPEN.includes(status);

  const send = async () => {
    const body = text.trim();
    // The keyboard shortcut calls send directly and bypasses the button's disabled and busy
    // states, so blank text and a send already under way are stopped here too.
    if (!body || sending) return;
    setSending(true);
    try {
      const out = await adoptionPost<{ message?: ThreadMessage }>(
        store,
        "/api/adoption/inbox/send" + q,
        { text: body, nonce: nonce.current },
        true,
      );
      const message = out.message;
      // Adds the stored message from the answer without fetching the thread again. If the answer
      // has no message, nothing is added, though the send still counts as done.
      if (message) setThread((t) => (t ? { ...t, messages: [...(t.messages ?? []), message] } : t));
      setText("");
      // Reached only after a successful send. On failure the catch leaves both text and nonce
      // alone, so sending again repeats the same request under the same nonce.
      nonce.current = newNonce();
      // Reloads the list now, so the row need not wait for the next minute to reflect the reply.
      onSent();
      store.toast("返事を送りました");
    } catch (e) {
      store.toast(failText(e));
    } finally {
      setSending(false);
    }
  };

  return (
    <section className="card adopt-thread" aria-label="やりとり">
      <header className="row">
        {dog ? <DogFace dog={dog} size={40} /> : <Badge name={app.dogName ?? ""} size={40} />}
        <div>
          <h3>
            {app.dogName}への{threadLabel(status)}
          </h3>
          <p className="muted">{sub}</p>
        </div>
        {site && (
          <a href={site} target="_blank" rel="noopener noreferrer">
            Lumihoで開く ›
          </a>
        )}
      </header>
      {(contact || answers.length > 0 || app.visitAt) && (
        <dl className="adopt-facts">
          {app.visitAt && (
            <div>
              <dt>見学</dt>
              <dd>{siteTime(app.visitAt)}</dd>
            </div>
          )}
          {contact && person.phone && (
            <div>
              <dt>電話</dt>
              <dd>{person.phone}</dd>
            </div>
          )}
          {contact && person.address && (
            <div>
              <dt>住所</dt>
              <dd>
                {person.postalCode ? "〒" + person.postalCode + " " : ""}
                {person.address}
              </dd>
            </div>
          )}
          {answers.map((a) => (
            <div key={a.question}>
              <dt>{a.question}</dt>
              <dd>{a.answer}</dd>
            </div>
          ))}
        </dl>
      )}
      <div className="adopt-bubbles" ref={list}>
        {bubbles.map((m) => (
          <div key={m.id} className={"bubble " + (m.actor === "kennel" ? "mine" : "theirs")}>
            <p>{m.text}</p>
            <span className="muted">
              {siteTime(m.sentAt)}
              {m.actor === "kennel" && m.readAt ? " · 既読" : ""}
            </span>
          </div>
        ))}
      </div>
      {open && owner ? (
        <div className="adopt-reply">
          <textarea
            className="input"
            rows={3}
            maxLength={2000}
            placeholder="返事を書く"
            aria-label="返事"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter alone still makes a new line. Sending takes Ctrl or Cmd with it, which suits
              // a message that cannot be taken back.
              if (e.key === "Enter" && (e.metaKey || e.ctrlKey)) {
                e.preventDefault();
                void send();
              }
            }}
          />
          <p className="muted">
            {contact ? "" : "見学が決まるまで、電話番号・メール・LINE・URL は送れません（Lumihoが止めます）。"}
            送ると相手に届き、取り消せません。見学の日程・お断りは、Lumihoの画面で行います。
          </p>
          <KeptButton
            type="button"
            className="btn primary"
            busy={sending}
            disabled={!text.trim()}
            onClick={() => void send()}
          >
            {sending ? "送っています…" : "送る"}
          </KeptButton>
        </div>
      ) : open ? (
        <p className="muted">返事はオーナーが送ります（犬舎の名前で相手に届くため）。</p>
      ) : (
        <p className="muted">このやり取りは終わっています。</p>
      )}
    </section>
  );
}
