// The LINE official account: the connect steps, the settings panel with the morning message and the
// owner's own notices, and the page with the customers' inbox and one customer's thread.
import { useCallback, useEffect, useRef, useState } from "react";
import { whenLabel, cutChars } from "../../ledger/index.js";
import {
  digestGroup,
  LINE_PAGES,
  type LineCode,
  type LineMessage,
  type LinePerson,
  type LineStatus,
  lastLineText,
  lineThreadPath,
  MORNING_HOURS,
  morningOf,
  oaMessageUrl,
  codeLive,
  replySendable,
  webhookWorking,
} from "../../store/index.js";
import { KeptButton, localMinute, sendOnModEnter } from "../../common/index.js";
import { useStore } from "../hooks.js";
import { router } from "../router.js";
import { quotaText } from "./rules.js";
import { failText, firePlugins } from "./status.js";

const OA_MANAGER = LINE_PAGES.manager;
const OA_SIGNUP = LINE_PAGES.signup;
const DEVELOPERS = LINE_PAGES.developers;

export type { LineStatus };

/**
 * Status has three states that LinePage tells apart: undefined while the first answer is awaited,
 * null when the request failed, and the status itself. A reload keeps the old value on screen
 * until the new answer comes, so the page does not fall back to its loading text.
 */
export function useLineStatus(): { status: LineStatus | null | undefined; reload: () => void } {
  const store = useStore();
  const [status, setStatus] = useState<LineStatus | null | undefined>(undefined);
  const reload = useCallback(() => {
    void (store.api(store.withKennel("/api/lineoa/status")) as Promise<LineStatus>)
      .then(setStatus)
      .catch(() => setStatus(null));
  }, [store]);
  // Runs on mount and again if the store changes. The callback returns nothing, so React gets no
  // cleanup from it.
  useEffect(reload, [reload]);
  return { status, reload };
}

/**
 * Takes the two channel values, has the server connect with them, then hands over through onDone.
 * Nothing is sent until the button of the second step is pressed, and that stays disabled while
 * either value is blank.
 */
export function LineConnect({ onDone }: { onDone: () => void }) {
  const store = useStore();
  const [id, setId] = useState("");
  const [secret, setSecret] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Comes after the state hooks, because React needs the same hooks to run in each render whether
  // or not the member has the permission.
  if (!store.can("plugins"))
    return <p className="muted">LINE 公式アカウントをつなぐのは、オーナーと、オーナーが許した人です。</p>;
  // Clears the previous error first, so a retry does not run beneath the old message. A failure
  // keeps both fields filled, which lets the member correct one value without pasting the other
  // again.
  const connect = async () => {
    setError("");
    setBusy(true);
    try {
      await store.api(store.withKennel("/api/lineoa/connect"), { channelId: id, channelSecret: secret });
      // The secret lives on the server only: the field forgets it at once.
      setSecret("");
      store.toast("LINE 公式アカウントとつながりました");
      // Fires before onDone, so the change is announced whatever the caller does next with this
      // form.
      firePlugins();
      onDone();
    } catch (e) {
      // Shown inside the step rather than as a toast, because it has to stay readable while the
      // member compares the values.
      setError(failText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="line-connect">
      <ol>
        <li>
          <strong>Messaging API をオンにする</strong>
          <p>
            <a href={OA_MANAGER} target="_blank" rel="noopener noreferrer">
              LINE Official Account Manager
            </a>
            で、右上の「設定」→「Messaging API」→「Messaging API を利用する」。公式アカウントがまだなければ、
            <a href={OA_SIGNUP} target="_blank" rel="noopener noreferrer">
              こちらで無料で作れます
            </a>
            。
          </p>
        </li>
        <li>
          <strong>2つの値をコピーして貼る</strong>
          <p>
            <a href={DEVELOPERS} target="_blank" rel="noopener noreferrer">
              LINE Developers
            </a>
            にログイン →「プロバイダー」→ 犬舎のチャネル →「チャネル基本設定」。
          </p>
          <label>
            Channel ID（数字）
            <input
              className="input"
              inputMode="numeric"
              autoComplete="off"
              placeholder="1234567890"
              value={id}
              onChange={(e) => setId(e.target.value)}
            />
          </label>
          <label>
            Channel secret（英数字32文字）
            <input
              className="input mono"
              spellCheck={false}
              autoComplete="off"
              placeholder="例）0a1b2c3d4e…"
              value={secret}
              onChange={(e) => setSecret(e.target.value)}
            />
          </label>
          {error && (
            <p className="alert" role="alert">
              {error}
            </p>
          )}
          <KeptButton
            type="button"
            className="btn primary"
            busy={busy}
            disabled={!id.trim() || !secret.trim()}
            onClick={() => void connect()}
          >
            {busy ? "LINE に確かめています…" : "つなぐ"}
          </KeptButton>
        </li>
        <li className="later">
          <strong>Webhook をオンにする</strong>
          <p className="muted">つないだあとに、もう一度ご案内します。</p>
        </li>
      </ol>
      <p className="hint">Channel secret は暗号にして保管し、LINE とのやりとりにだけ使います。</p>
    </div>
  );
}

/** Runs one named action at a time, toasting its outcome and reloading the status after it. */
function useActions(reload: () => void) {
  const store = useStore();
  const [running, setRunning] = useState<string | null>(null);
  const run = async (name: string, f: () => Promise<string | undefined>) => {
    // A press during another action is dropped, not queued: while "code" runs, "unlink" does
    // nothing. The name held here also tells a button whether to show its own waiting words.
    if (running) return;
    setRunning(name);
    try {
      // An action that resolves to undefined finishes without a toast. Saving a setting and asking
      // for a code both do this, since the panel itself shows their result.
      const said = await f();
      if (said) store.toast(said);
    } catch (e) {
      store.toast(failText(e));
    } finally {
      setRunning(null);
      // Reloads after a failure too. The settings controls take their values from the status, so a
      // refused change leaves them showing what the server last reported.
      reload();
    }
  };
  return { running, run };
}

/** A button's press that posts to a route and says the given words when it went through. */
const sayer =
  (
    run: (name: string, f: () => Promise<string | undefined>) => Promise<void>,
    post: (path: string) => Promise<unknown>,
  ) =>
  (name: string, path: string, said: string) =>
  () =>
    void run(name, async () => {
      // The words are returned after the post has resolved. If it rejects, they are never reached,
      // and run's catch toasts the failure instead.
      await post(path);
      return said;
    });

/**
 * Shows the webhook state, the morning message, the owner's notices and the add-friend address,
 * all drawn from the status passed in. Changes are not kept locally: each goes to the server
 * through run, and the reload that follows brings the new values back.
 */
export function LineSettingsPanel({ status, reload }: { status: LineStatus; reload: () => void }) {
  const store = useStore();
  const { running, run } = useActions(reload);
  // Without this permission the morning controls are drawn but disabled, and the buttons that
  // check the webhook or send the morning message are left out.
  const may = store.can("plugins");
  const ready = webhookWorking(status);
  // The status may carry no groups. The empty list then leads to the invitation text in place of
  // the controls.
  const groups = status.groups ?? [];
  const { hour, on: morningOn } = morningOf(status);
  const post = (path: string, body: unknown = {}) => store.api(store.withKennel(path), body);
  const say = sayer(run, post);
  // Each control sends just its own part. With the hour at 7, ticking the box sends { morning: {
  // on: true, hour: 7 } }, and choosing a group sends { staffGroup: id }, or null for the empty
  // choice. The hour goes along with the tick so that switching off and on keeps it. The void
  // makes the action resolve to undefined, so no toast appears.
  const settings = (body: unknown) => run("settings", async () => void (await post("/api/lineoa/settings", body)));
  // Used for the name shown when there is a single group. If digestGroup picks none, that group's
  // own name is shown.
  const staff = digestGroup(status);
  // Doubles as the copy button's label: empty shows the normal word, and after a press the outcome
  // stays there while the panel is mounted.
  const [copied, setCopied] = useState("");
  return (
    <section className="plugin-panel line-settings" aria-label="LINE の設定">
      <p className={ready ? "ok-line" : "wait-line"}>
        {ready ? "✓ お客さまのメッセージを受け取っています" : "… あと一つ：LINE で Webhook をオンに"}
      </p>
      <p className="muted">
        {`${status.bot?.name ?? ""}（${status.bot?.basicId ?? ""}）`}
        {quotaText(status.quota)}
      </p>
      {!ready && (
        <div>
          <p>
            <a href={OA_MANAGER} target="_blank" rel="noopener noreferrer">
              LINE Official Account Manager
            </a>
            →「設定」→「応答設定」で、<b>Webhook をオン</b>、<b>応答メッセージをオフ</b>
            にしてください（オンのままだと、お客さまに自動の返事も届きます）。
          </p>
          {may && (
            <KeptButton
              type="button"
              className="btn"
              busy={!!running}
              onClick={() =>
                void run("check", async () => {
                  // The request can succeed and still report that the webhook was not reached, so
                  // ok is read from the answer. Both outcomes are returned as words to toast, and
                  // a rejected request goes to run's catch.
                  const out = (await post("/api/lineoa/check")) as { ok?: boolean };
                  return out?.ok
                    ? "LINE からこのアプリに届きました。お客さまのメッセージが入ります"
                    : "まだ届きません。LINE Official Account Manager の「応答設定」で Webhook がオンか確かめてください";
                })
              }
            >
              {running === "check" ? "確かめています…" : "オンにしたので確かめる"}
            </KeptButton>
          )}
        </div>
      )}
      <section aria-label="毎朝の予定をスタッフの LINE グループに">
        <h4>毎朝の予定をスタッフの LINE グループに</h4>
        {groups.length ? (
          <div className="row">
            <label>
              <input
                type="checkbox"
                checked={morningOn}
                disabled={!may}
                aria-busy={running === "settings" || undefined}
                // While the setting is sent the box keeps the focus and takes no other change.
                onChange={(e) => running !== "settings" && void settings({ morning: { on: e.target.checked, hour } })}
              />
              送る
            </label>
            <label>
              送る時刻
              <select
                value={String(hour)}
                disabled={!may || !morningOn}
                onChange={(e) => void settings({ morning: { on: true, hour: Number(e.target.value) } })}
              >
                {MORNING_HOURS.map((h) => (
                  <option key={h} value={h}>{`毎朝 ${h}時`}</option>
                ))}
              </select>
            </label>
            {groups.length > 1 ? (
              <label>
                送るグループ
                <select
                  value={status.staffGroup ?? ""}
                  disabled={!may}
                  onChange={(e) => void settings({ staffGroup: e.target.value || null })}
                >
                  <option value="">（送らない）</option>
                  {groups.map((g) => (
                    <option key={g.id} value={g.id}>
                      {g.name}
                    </option>
                  ))}
                </select>
              </label>
            ) : (
              <span>{`「${staff?.name ?? groups[0].name}」へ`}</span>
            )}
          </div>
        ) : (
          <p className="muted">
            スタッフの LINE
            グループに、この公式アカウントを招待してください。招待すると、毎朝そのグループに今日の予定・済んでいない予定・期限切れのワクチンなどを送ります（Manager
            の「設定」→「アカウント設定」で「グループ・複数人トークへの参加を許可する」をオンに）。
          </p>
        )}
        {may && status.staffGroup && (
          <div className="row">
            <KeptButton
              type="button"
              className="btn"
              busy={!!running}
              onClick={say("morning", "/api/lineoa/morning", "今日の予定を送りました")}
            >
              {running === "morning" ? "送っています…" : "今日の分を今すぐ送ってみる"}
            </KeptButton>
            {status.lastMorning && <span className="muted">{`最後に送った日 ${whenLabel(status.lastMorning)}`}</span>}
          </div>
        )}
      </section>
      {store.can("money") && <LineOwnerPanel status={status} reload={reload} />}
      {status.addUrl && (
        <section aria-label="お客さまに友だち追加してもらう">
          <h4>お客さまに友だち追加してもらう</h4>
          <div className="row">
            <code>{status.addUrl}</code>
            <button
              type="button"
              className="btn small"
              onClick={() =>
                void navigator.clipboard.writeText(status.addUrl ?? "").then(
                  () => setCopied("コピーしました"),
                  () => setCopied("コピーできませんでした"),
                )
              }
            >
              {copied || "コピー"}
            </button>
          </div>
          <p className="hint">
            ホームページ・Instagram・名刺に。友だちになった人と、メッセージをくれた人は、顧客台帳に入ります。
          </p>
        </section>
      )}
    </section>
  );
}

/**
 * Moves between three views: an offer to issue a code, the code with its instructions, and the
 * linked state. A code is issued, the member sends it from LINE, polling notices the link and
 * reloads the status, and the status then carries an owner marked as me. That owner takes
 * precedence over a code still held here.
 */
export function LineOwnerPanel({ status, reload }: { status: LineStatus; reload: () => void }) {
  const store = useStore();
  const { running, run } = useActions(reload);
  const [code, setCode] = useState<LineCode | null>(null);
  const owners = status.owners ?? [];
  // The server marks which owner is the asking member, so the panel compares no names or ids. The
  // remaining owners are just listed at the bottom.
  const me = owners.find((o) => o.me);
  const others = owners.filter((o) => !o.me);
  useEffect(() => {
    // Drops the used code once the link is there. Otherwise stopping the notices later would bring
    // the old code back instead of the offer to issue a new one.
    if (me) setCode(null);
  }, [me]);
  useEffect(() => {
    // Polls just while a code is waiting to be used. Getting a link or losing the code reruns the
    // effect, and its cleanup stops the timer.
    if (!code || me) return;
    const t = setInterval(() => {
      // An expired code returns the panel to the offer. The check runs on the 5-second tick, so a
      // code can stay on screen for up to about 5 seconds past its end.
      if (!codeLive(code, Date.now())) return setCode(null);
      // Asks for the owners alone on each tick and reloads the whole status when the member
      // appears among them. A failed tick is ignored, because the next one asks again.
      void (store.api(store.withKennel("/api/lineoa/owners")) as Promise<{ owners?: { me?: boolean }[] }>)
        .then((out) => {
          if (out?.owners?.some((o) => o.me)) reload();
        })
        .catch(() => undefined);
    }, 5000);
    return () => clearInterval(t);
  }, [code, me, store, reload]);
  const post = (path: string) => store.api(store.withKennel(path), {});
  const say = sayer(run, post);
  // Without the account's id no message link can be built, so the button that opens LINE is hidden
  // and the member types the code by hand.
  const basic = status.bot?.basicId;
  return (
    <section aria-label="経営のお知らせを自分の LINE に">
      <h4>経営のお知らせを自分の LINE に</h4>
      {me ? (
        <>
          <p>
            {`${me.name}さんの LINE`}
            {me.lineName && `（LINE の名前：${me.lineName}）`}
            につながっています。ご自分の LINE
            でなければ「止める」を。お迎え・子犬の販売・繁殖・申請で急ぐことがある朝と、毎週月曜に、今月の入金と一緒に届きます（スタッフのグループには送りません）。
          </p>
          <div className="row">
            <KeptButton
              type="button"
              className="btn"
              busy={!!running}
              onClick={say("test", "/api/lineoa/owner-test", "経営のお知らせを送りました")}
            >
              {running === "test" ? "送っています…" : "今すぐ送ってみる"}
            </KeptButton>
            <KeptButton
              type="button"
              className="btn"
              busy={!!running}
              onClick={say("unlink", "/api/lineoa/owner-unlink", "経営のお知らせを止めました")}
            >
              止める
            </KeptButton>
          </div>
        </>
      ) : code ? (
        <>
          <p>
            {`スマホの LINE で、この公式アカウント（${basic ?? ""}）を友だちに追加`}
            {code.addUrl && (
              <>
                （
                <a href={code.addUrl} target="_blank" rel="noopener noreferrer">
                  追加のページ
                </a>
                ）
              </>
            )}
          </p>
          <p>
            そのトークに、この番号を送る：<b className="mono">{code.code}</b>
          </p>
          {basic && (
            <a className="btn" href={oaMessageUrl(basic, code.code)}>
              スマホの LINE を開いて番号を送る
            </a>
          )}
          <p className="muted">{`番号は ${new Date(code.until).toLocaleTimeString("ja-JP", { hour: "2-digit", minute: "2-digit" })} まで使えます。送ると、ここが「つながっています」に変わります。`}</p>
        </>
      ) : (
        <>
          <p>
            オーナーの
            LINE（1対1のトーク）に、毎朝の「マネージャーからのお知らせ」と今月の入金を送ります。急ぐことがある朝と毎週月曜だけ送るので、LINE
            の通数はひと月におよそ10〜30通です。
          </p>
          <KeptButton
            type="button"
            className="btn"
            busy={!!running}
            onClick={() =>
              void run("code", async () => {
                // Holding the code switches the panel to the instructions and starts the polling.
                // No toast is needed, as the code itself is the result.
                setCode(await post("/api/lineoa/owner-code"));
                return undefined;
              })
            }
          >
            {running === "code" ? "…" : "つなぐ番号を出す"}
          </KeptButton>
        </>
      )}
      {others.length > 0 && (
        <p className="muted">
          ほかに受け取っている人：
          {others.map((o) => o.name + (o.lineName ? `（LINE：${o.lineName}）` : "")).join("・")}
        </p>
      )}
    </section>
  );
}

export type InboxPerson = LinePerson;
type ThreadMessage = LineMessage;

/**
 * A single slot outside React, since the screen that hands over the customer and the page that
 * opens the thread are not mounted together. A second handover before the page opens replaces the
 * first.
 */
let handedPeer: string | null = null;
/** Another screen hands a customer to the LINE page, which opens that thread once. */
export function openLineThread(peer: string): void {
  // Set before navigating, because LinePage reads the slot while it mounts.
  handedPeer = peer;
  router().navigate("plugins", "lineoa");
}

/**
 * Joins the connection's settings with the customers' inbox. The status decides which of the two
 * comes first, the chosen peer decides which thread is open, and the inbox is polled separately
 * from the thread.
 */
export function LinePage() {
  const store = useStore();
  const { status, reload } = useLineStatus();
  // Null means that no answer has come yet and shows the loading text. After that it is a list,
  // which is also empty when the request failed.
  const [inbox, setInbox] = useState<InboxPerson[] | null>(null);
  const [chosen, setChosen] = useState<string | null>(() => {
    // Takes the handed customer and empties the slot, so a later visit to the page opens with no
    // thread chosen.
    const p = handedPeer;
    handedPeer = null;
    return p;
  });
  const sees = store.can("customers");
  const loadInbox = useCallback(() => {
    void (store.api(store.withKennel("/api/lineoa/inbox")) as Promise<{ people?: InboxPerson[] }>)
      .then((out) => setInbox(out?.people ?? []))
      .catch(() => setInbox([]));
  }, [store]);
  useEffect(() => {
    // A member who may not see customers causes no inbox requests, and box below becomes false,
    // which React draws as nothing.
    if (!sees) return;
    // The interval fires for the first time after 20 seconds, so the first load is made by hand.
    loadInbox();
    const t = setInterval(loadInbox, 20_000);
    return () => clearInterval(t);
  }, [sees, loadInbox]);
  // Both early returns stand below the last hook, so the hook order stays the same when the status
  // arrives.
  if (status === undefined) return <p className="muted">読み込んでいます…</p>;
  if (!status) return <p className="muted">LINE の状態を読めませんでした。</p>;
  const ready = webhookWorking(status);
  const settings = (
    <section className="card" key="settings">
      <LineSettingsPanel status={status} reload={reload} />
    </section>
  );
  const person =
    inbox?.find((p) => p.peer === chosen) ??
    (chosen
      ? { peer: chosen, name: "LINE のお客さま", customerId: null, last: "", lastDir: "in" as const, at: "", unread: 0 }
      : null);
  // The empty-inbox text needs both an empty list and no person, so a handed customer without
  // messages still gets a thread to write in.
  const box = sees && (
    <section className="card line-inbox" key="inbox" aria-label="お客さまとのやりとり">
      <h3>{`お客さまとのやりとり ${inbox?.length ?? 0}`}</h3>
      {inbox === null ? (
        <p className="muted">読み込んでいます…</p>
      ) : inbox.length === 0 && !person ? (
        <p className="muted">
          まだメッセージはありません。お客さまが公式アカウントにメッセージを送ると、ここに届きます。
        </p>
      ) : (
        <div className="line-split">
          <ul className="line-people">
            {inbox.map((p) => (
              <li key={p.peer}>
                <button
                  type="button"
                  className={"line-person" + (p.peer === chosen ? " on" : "")}
                  onClick={() => setChosen(p.peer)}
                >
                  <span className="avatar">{cutChars(p.name, 1)}</span>
                  <span className="name">{p.name}</span>
                  <span className="muted">{whenLabel(localMinute(p.at), true)}</span>
                  <span className="last">{lastLineText(p)}</span>
                  {p.unread > 0 && (
                    <span className="badge" role="img" aria-label={`未読 ${p.unread}件`}>
                      {p.unread}
                    </span>
                  )}
                </button>
              </li>
            ))}
          </ul>
          {person && (
            <LineThread
              person={person}
              onBack={() => setChosen(null)}
              onSeen={() => {
                // The thread calls this after reading unread messages and after a reply, so the
                // list's badges and last lines, and the status, catch up without waiting for the
                // 20-second poll.
                loadInbox();
                reload();
              }}
            />
          )}
        </div>
      )}
    </section>
  );
  // Until the webhook works the settings come first, since the remaining step is there. The keys
  // let React move the two sections when ready flips instead of remounting them, which keeps the
  // open thread and a half-written reply.
  return <div className="line-page">{ready ? [box, settings] : [settings, box]}</div>;
}

/**
 * Reads one customer's messages on a timer and sends replies. The list comes from the server
 * alone: a sent reply is not added by hand but appears through the read that follows it.
 */
export function LineThread({
  person,
  onBack,
  onSeen,
}: {
  person: InboxPerson;
  onBack: () => void;
  onSeen: () => void;
}) {
  const store = useStore();
  const [messages, setMessages] = useState<ThreadMessage[]>([]);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const end = useRef<HTMLDivElement>(null);
  // A ref, so that clearing it neither redraws the thread nor changes read, which would restart
  // the polling.
  const unread = useRef(person.unread > 0);
  // Holds the peer, and read depends on it, so another customer's path makes a new read and
  // restarts the timer below.
  const path = store.withKennel(lineThreadPath(person.peer));
  const read = useCallback(async () => {
    try {
      const out = (await store.api(path)) as { messages?: ThreadMessage[] };
      setMessages(out?.messages ?? []);
      // Cleared before onSeen is called, so the polls that follow do not report the same unread
      // messages again.
      if (unread.current) {
        unread.current = false;
        onSeen();
      }
    } catch (e) {
      // The messages already shown stay in place when a read fails, and the next tick tries again.
      store.toast(failText(e));
    }
  }, [store, path, onSeen]);
  useEffect(() => {
    void read();
    const t = setInterval(() => void read(), 15_000);
    return () => clearInterval(t);
  }, [read]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count of messages is the trigger
  useEffect(() => {
    // Follows the number of messages, not the array, which is new after each read. A poll that
    // finds 12 messages again leaves the reader's scroll position alone, while a 13th scrolls to
    // the end. The optional call skips environments that lack the method.
    end.current?.scrollIntoView?.({ block: "end" });
  }, [messages.length]);
  const send = async () => {
    // Repeats the button's conditions, because the textarea's key handler calls send directly and
    // is not held back by a disabled button.
    if (!replySendable(text) || sending) return;
    setSending(true);
    try {
      await store.api(store.withKennel("/api/lineoa/send"), { peer: person.peer, text });
      // The draft is cleared after the server has accepted it, so a failed send leaves the text
      // ready for another try.
      setText("");
      // Awaited before the button is released, so the reply is normally visible by then. read
      // catches its own errors, so a failed refresh does not end up in the catch below as a failed
      // send.
      await read();
      onSeen();
    } catch (e) {
      store.toast(failText(e));
    } finally {
      setSending(false);
    }
  };
  return (
    <section className="line-thread" aria-label={person.name}>
      <div className="row">
        <button type="button" className="btn ghost small" onClick={onBack}>
          一覧へ戻る
        </button>
        <strong>{person.name}</strong>
        {person.customerId && (
          <button
            type="button"
            className="btn ghost small"
            onClick={() => router().navigate("customers", person.customerId ?? undefined)}
          >
            顧客台帳で見る
          </button>
        )}
      </div>
      <ol className="line-messages">
        {messages.map((m) => (
          <li key={m.id} className={"line-msg " + m.dir}>
            {m.photo ? (
              <a href={m.photo} target="_blank" rel="noopener noreferrer" aria-label="写真を大きく見る">
                <img src={m.photo} alt={`${person.name}さんから届いた写真`} />
              </a>
            ) : m.media?.kind === "video" ? (
              // biome-ignore lint/a11y/useMediaCaption: a customer's own clip has no captions
              <video src={m.media.url} controls aria-label={`${person.name}さんから届いた動画`} />
            ) : m.media?.kind === "audio" ? (
              // biome-ignore lint/a11y/useMediaCaption: a customer's own voice message has no captions
              <audio src={m.media.url} controls aria-label={`${person.name}さんから届いた音声`} />
            ) : m.media ? (
              <a href={m.media.url} download>
                {m.media.name || "ファイル"}
              </a>
            ) : (
              <p>{m.text}</p>
            )}
            <span className="muted">
              {(m.dir === "out" && m.by ? `${m.by} · ` : "") + whenLabel(localMinute(m.at), true)}
            </span>
          </li>
        ))}
      </ol>
      <div ref={end} />
      <label className="line-reply">
        <span className="sr-only">返事</span>
        <textarea
          rows={2}
          aria-label="返事"
          placeholder={`${person.name}さんへの返事`}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={sendOnModEnter(send)}
        />
      </label>
      <KeptButton
        type="button"
        className="btn primary"
        busy={sending}
        disabled={!replySendable(text)}
        onClick={() => void send()}
      >
        {sending ? "送っています…" : "LINE で送る"}
      </KeptButton>
      <p className="hint">送った返事は、LINE の月の送信数に数えられます（無料プランは月200通）。</p>
    </section>
  );
}
