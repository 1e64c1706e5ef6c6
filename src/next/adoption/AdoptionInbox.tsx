// The inquiries tab: the site's inquiries of the last 90 days beside the chosen one's messages, and the
// owner's reply in the kennel's name. An inquirer's words are drawn as plain text only.
import { useCallback, useEffect, useRef, useState } from "react";
import { CONTACT_OPEN, firstBubble, REPLY_OPEN, type SiteThread, threadLabel } from "../../sales/index.js";
import { adoptionApi, adoptionPost } from "../../store/index.js";
import { toast, useKennel } from "../kit/index.js";
import { Badge, Button, DogFace, navigate, Textarea, uiStore, useAccount } from "../ui/index.js";
import { useAdoptionStatus } from "../links/index.js";
import { threadTime } from "./words.js";
import { cutChars } from "../../ledger/index.js";

/**
 * One row of the inbox list. Most fields are optional, so the drawing code has to cope with a
 * missing name, date or preview. When the last writer is "applicant", the row gets the dot that
 * says no reply has been sent yet.
 */
export interface InquiryThread {
  id: string;
  listingId?: string;
  dogId?: string | null;
  dogName?: string;
  status: string;
  startedAt?: string;
  preview?: string;
  lastBy?: string;
  lastAt?: string;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text before it is shown.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
/** The ledger dog's face when the site's dog is one of ours, else the name's first character in a circle. */
function Face({ dogId, name }: { dogId: string | null | undefined; name: string | undefined }) {
  const state = useKennel();
  // A missing id skips the search, and an id that the ledger does not hold gives undefined. Both
  // end at the circle, which shows "?" when there is no name either.
  const dog = dogId ? state.dogs.find((d) => d.id === dogId) : undefined;
  if (dog) return <DogFace dog={dog} size={32} />;
  return (
    <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted text-sm">
      {cutChars(name ?? "?", 1)}
    </span>
  );
}

/**
 * Loads the list itself and passes the chosen id down to the thread view, which loads its own
 * messages. The choice lives in the route and not in state: clicking a row navigates, and the new
 * id comes back in through this prop.
 */
export function AdoptionInbox({ open }: { open?: string }) {
  const { st } = useAdoptionStatus();
  // Stays undefined until the connection status brings an origin, and the links to the site are
  // left out for that time.
  const site = st?.origin ? st.origin + "/kennel" : undefined;
  // Null means that nothing has been read yet, while an empty array means that the site has no
  // inquiries. The screens below depend on the difference.
  const [threads, setThreads] = useState<InquiryThread[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The empty dependency list keeps this function the same between renders. Otherwise the effect
  // below would restart its timer and read again after each render.
  const read = useCallback(async () => {
    try {
      const got = await adoptionApi<{ threads?: InquiryThread[] }>(uiStore(), "/api/adoption/inbox");
      setThreads(got.threads ?? []);
      setError(null);
    } catch (e) {
      // The list is left alone here, so a failed repeat read keeps the last good rows on screen.
      setError(message(e));
    }
  }, []);
  useEffect(() => {
    void read();
    // Read again each minute while the page can be seen.
    const timer = setInterval(() => {
      // The timer keeps running while the page is hidden and just skips the read, so after the
      // page comes back the next tick reads again.
      if (document.visibilityState !== "hidden") void read();
    }, 60_000);
    // Without this the timer would go on reading after the tab is left.
    return () => clearInterval(timer);
  }, [read]);

  // Takes over the screen just when no list was ever read. The retry button calls the same read,
  // and a success clears the error.
  if (error && !threads)
    return (
      <div className="flex flex-col gap-2 text-sm" role="alert">
        <p>問い合わせを読み込めませんでした</p>
        <p className="text-muted-foreground">{error}</p>
        <div className="flex gap-2">
          <Button variant="outline" onClick={() => void read()}>
            もう一度
          </Button>
          {site && (
            <a href={site} target="_blank" rel="noreferrer noopener" className="underline">
              Lumihoで見る
            </a>
          )}
        </div>
      </div>
    );
  if (!threads) return <p className="text-muted-foreground text-sm">読み込んでいます…</p>;
  if (!threads.length)
    return (
      <div className="flex flex-col gap-1 text-sm">
        <p>まだ問い合わせはありません</p>
        <p className="text-muted-foreground">
          募集を公開すると、Lumihoに届いた問い合わせと申し込みがここに並びます（直近90日）。
        </p>
      </div>
    );
  // An id that is not in the list, or none at all, falls back to the first row, which exists
  // because the empty list returned above. The thread view is keyed by this id, so switching rows
  // builds it anew and a half-written reply or its nonce cannot carry over to another inquirer.
  const chosen = threads.find((t) => t.id === open) ?? threads[0];
  return (
    <div className="grid gap-4 md:grid-cols-[16rem_1fr]">
      <ul aria-label="問い合わせ" className="flex flex-col gap-1">
        {threads.map((t) => (
          <li key={t.id}>
            <button
              type="button"
              aria-current={t.id === chosen?.id ? "true" : undefined}
              className="flex w-full items-center gap-2 rounded-md p-2 text-left hover:bg-muted aria-[current]:bg-muted"
              onClick={() => navigate("adoption", "inbox~" + t.id)}
            >
              <Face dogId={t.dogId} name={t.dogName} />
              <span className="min-w-0 flex-1">
                <span className="flex items-center gap-1 text-sm">
                  {t.dogName}
                  <Badge variant={t.status === "inquiry" ? "blue" : "neutral"}>{threadLabel(t.status)}</Badge>
                  <span className="text-muted-foreground text-xs">{threadTime(t.lastAt)}</span>
                </span>
                <span className="block truncate text-muted-foreground text-xs">{t.preview}</span>
              </span>
              {t.lastBy === "applicant" && (
                <span role="img" aria-label="まだ返事していません" className="size-2 rounded-full bg-primary" />
              )}
            </button>
          </li>
        ))}
      </ul>
      {chosen && <AdoptionThread key={chosen.id} id={chosen.id} site={site} onSent={() => void read()} />}
    </div>
  );
}

/**
 * Shows one inquiry and, for the owner while the status allows it, the reply box. After a reply is
 * sent the callback lets the list refresh its preview and its dot.
 */
export function AdoptionThread({ id, site, onSent }: { id: string; site?: string; onSent?: () => void }) {
  const account = useAccount();
  const owner = account.role === "owner";
  const [thread, setThread] = useState<SiteThread | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // One nonce per reply: a reply sent again after a failure is the same reply to the site.
  const nonce = useRef(crypto.randomUUID());
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after the id changed or the view closed is dropped instead of being shown under the wrong
    // inquiry.
    let live = true;
    setThread(null);
    setError(null);
    const q = "?id=" + encodeURIComponent(id);
    adoptionApi<SiteThread>(uiStore(), "/api/adoption/inbox/thread" + q)
      .then((t) => {
        if (!live) return;
        setThread(t);
        // Marked as read after the messages have arrived, so a failed load does not count as read.
        // A failure of the mark itself is ignored, because the conversation can be used without
        // it.
        adoptionPost(uiStore(), "/api/adoption/inbox/read" + q, {}).catch(() => {});
      })
      .catch((e) => live && setError(message(e)));
    return () => {
      live = false;
    };
  }, [id]);

  const first = thread ? firstBubble(thread) : null;
  // The opening bubble, when there is one, goes in front of the exchanged messages. With a bubble
  // and two messages the list has three entries.
  const messages = thread ? [...(first ? [first] : []), ...(thread.messages ?? [])] : [];
  const count = messages.length;
  // Depends on the count, so it scrolls on the first load and after a sent reply, but not while
  // the owner types. It has to stay above the early returns below, since hooks must run in the
  // same order on each render. The optional call covers environments without scrollIntoView.
  useEffect(() => {
    if (count) end.current?.scrollIntoView?.({ block: "end" });
  }, [count]);

  if (error) return <p className="text-destructive text-sm">{error}</p>;
  if (!thread) return <p className="text-muted-foreground text-sm">読み込んでいます…</p>;
  // The application and its applicant may be absent; empty objects let the lines below read their
  // fields without further checks.
  const app = thread.application ?? {};
  const status = app.status ?? "";
  // Decides whether name, phone and address are drawn. For other statuses the header explains that
  // the name appears once a visit is settled, and the note by the reply box says which contact
  // details cannot be sent.
  const contact = CONTACT_OPEN.includes(status);
  const who = app.applicant ?? {};
  const name =
    contact && who.displayName
      ? who.displayName + (who.displayNameKana ? "（" + who.displayNameKana + "）" : "") + " 様"
      : "お名前は見学が決まると表示されます";
  // Empty parts are filtered out first, so a missing area or date leaves no stray separator.
  const under = [who.area, name, app.createdAt ? threadTime(app.createdAt) + " から" : ""].filter(Boolean).join("・");

  async function send() {
    const body = text.trim();
    // Needed besides the disabled button, because the keyboard shortcut calls this function
    // directly. It stops blank replies and a second send while one is under way.
    if (!body || sending) return;
    setSending(true);
    try {
      const got = await adoptionPost<{ message: { id: string; actor: string; text: string; sentAt?: string } }>(
        uiStore(),
        "/api/adoption/inbox/send?id=" + encodeURIComponent(id),
        { text: body, nonce: nonce.current },
        true,
      );
      // Appends the message as the site returned it, with its id and time. The update works from
      // the current state, so it does not overwrite a change made while the request ran.
      setThread((t) => (t ? { ...t, messages: [...(t.messages ?? []), got.message] } : t));
      setText("");
      // Renewed after a success and not after a failure. The text is likewise cleared just on
      // success, so a failed reply stays in the box for another try.
      nonce.current = crypto.randomUUID();
      onSent?.();
      toast("返事を送りました");
    } catch (e) {
      toast(message(e));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay busy after an error.
      setSending(false);
    }
  }

  return (
    <section className="flex flex-col gap-3">
      <header className="flex items-start gap-2">
        <Face dogId={app.ourDogId} name={app.dogName} />
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold">{(app.dogName ?? "") + "への" + threadLabel(status)}</h2>
          <p className="text-muted-foreground text-xs">{under}</p>
        </div>
        {site && (
          <a href={site} target="_blank" rel="noreferrer noopener" className="text-sm underline">
            Lumihoで開く
          </a>
        )}
      </header>
      {(contact || app.answers?.length || app.visitAt) && (
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
          {app.visitAt && (
            <>
              <dt>見学</dt>
              <dd>{threadTime(app.visitAt)}</dd>
            </>
          )}
          {contact && (
            <>
              <dt>電話</dt>
              <dd>{who.phone}</dd>
              <dt>住所</dt>
              <dd>{(who.postalCode ? "〒" + who.postalCode + " " : "") + (who.address ?? "")}</dd>
            </>
          )}
          {app.answers?.map((a) => (
            <div key={a.question} className="contents">
              <dt>{a.question}</dt>
              <dd className="whitespace-pre-wrap">{a.answer}</dd>
            </div>
          ))}
        </dl>
      )}
      <ol className="flex flex-col gap-2">
        {messages.map((m) => (
          <li key={m.id} className={m.actor === "kennel" ? "self-end text-right" : "self-start"}>
            <p className="whitespace-pre-wrap rounded-lg bg-muted px-3 py-2 text-sm">{m.text}</p>
            <span className="text-muted-foreground text-xs">
              {threadTime(m.sentAt) + (m.actor === "kennel" && m.readAt ? "・既読" : "")}
            </span>
          </li>
        ))}
      </ol>
      <div ref={end} />
      {!REPLY_OPEN.includes(status) ? (
        <p className="text-muted-foreground text-sm">このやり取りは終わっています。</p>
      ) : !owner ? (
        <p className="text-muted-foreground text-sm">返事はオーナーが送ります（犬舎の名前で相手に届くため）。</p>
      ) : (
        <div className="flex flex-col gap-2">
          <Textarea
            rows={3}
            maxLength={2000}
            placeholder="返事を書く"
            aria-label="返事"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Ctrl or Command with Enter sends; Enter alone keeps its normal meaning of a new
              // line in the text box.
              if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
                e.preventDefault();
                void send();
              }
            }}
          />
          <div className="flex items-center gap-2">
            <p className="flex-1 text-muted-foreground text-xs">
              {(contact ? "" : "見学が決まるまで、電話番号・メール・LINE・URL は送れません（Lumihoが止めます）。") +
                "送ると相手に届き、取り消せません。見学の日程・お断りは、Lumihoの画面で行います。"}
            </p>
            <Button busy={sending} disabled={!text.trim()} onClick={() => void send()}>
              {sending ? "送っています…" : "送る"}
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}
