// The adoption site's cards: the connection card, the chat's listing card and reply card, and the
// plug-in page's summary and talk examples.
import { useRef, useState } from "react";
import { dogById, type ReplyCard, today } from "../../ledger/index.js";
import { KeptButton, useOnce } from "../../common/index.js";
import { blockers, retiredCandidates, STATUS_LABEL, unknownStatusWords } from "../../sales/index.js";
import { askInChat } from "../chat/composer.js";
import { useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { PluginIcon } from "../plugins/icon.js";
import { router } from "../router.js";
import { firePlugins } from "../plugins/status.js";
import { formOf, photoCountOf, publishListing, writeForm } from "./listing.js";
import { awayFrom, CARD_EDITABLE, CARD_LOCKED, listedDogs, listingStatus } from "./rules.js";
import { ListingScores } from "./scores.js";
import { adoptionApi, connectUrl, disconnectAdoption, useAdoptionStatus } from "./status.js";

/**
 * Shows whether the adoption site is connected and lets the owner connect or disconnect. Others
 * see the same state, with the controls disabled and a note saying why.
 */
export function AdoptionLinkPanel({ bare = false }: { bare?: boolean }) {
  const store = useStore();
  const { st, offline, failed, reload } = useAdoptionStatus();
  const owner = store.isOwner();
  // When set, the app is open on a host from which connecting cannot be started; the panel then
  // names the host to use.
  const away = awayFrom(st, location.host);
  // Checked in this order because each later case relies on the earlier ones: being offline hides
  // any status, and a missing status must be ruled out before its fields are read. A missing brand
  // name or missing counts simply drop out of the sentence.
  const line = offline
    ? "サーバーにつながりません。インターネットの接続を確かめてください"
    : !st
      ? unknownStatusWords(failed)
      : st.connected
        ? "連携しています" +
          (st.kennel?.brandName ? "：" + st.kennel.brandName : "") +
          (st.counts ? " · 未対応の問い合わせ " + (st.counts.openInquiries ?? 0) + " 件" : "")
        : "つなぐと、「里親募集」の画面から写真を送って、そのまま公開できます。";
  // Holds the busy state that the disconnect button shows while the work runs.
  const once = useOnce();
  const disconnect = async () => {
    // Asked outside the guarded run, so the button does not turn busy while the question is open
    // or after a refusal.
    if (!(await store.deps.confirm("Lumihoとの連携を解除しますか？公開中の募集はそのまま残ります。"))) return;
    await once.run(async () => {
      const out = await disconnectAdoption(store);
      store.toast(out.text);
      // The other views of the plug-ins are told only when the disconnect succeeded.
      if (out.ok) firePlugins();
      // The status is fetched again after a failure too, since the link may have changed all the
      // same. An error in this fetch is swallowed because the result has already been told.
      await reload().catch(() => undefined);
    });
  };
  // A link has no disabled state of its own, so when this is false the href is left out and
  // aria-disabled is set, leaving nothing to follow.
  const canConnect = owner && !offline && !away;
  return (
    <div className="adopt-link">
      <section className="card">
        {!bare && (
          <h3 className="row">
            <Icon name="house" /> Lumiho（引退犬の里親募集）
          </h3>
        )}
        <p>{line}</p>
        {st?.production === false && (
          <p className="muted">いまはテスト用の模擬サイトにつないでいます（本物には公開されません）</p>
        )}
        {st?.connected ? (
          <KeptButton
            type="button"
            className="btn"
            busy={once.busy}
            disabled={!owner}
            onClick={() => void disconnect()}
          >
            連携を解除
          </KeptButton>
        ) : (
          <a className="btn primary" href={canConnect ? connectUrl(store) : undefined} aria-disabled={!canConnect}>
            つなぐ
          </a>
        )}
      </section>
      {!owner && <p className="muted">連携の設定はオーナーだけができます。</p>}
      {owner && st && !st.connected && away && (
        <p className="muted">つなぐ操作は {st.connectHost} で開いたアプリから行ってください。</p>
      )}
    </div>
  );
}

/**
 * A missing status and one without a label both read as a draft.
 */
const stateChip = (status: string | undefined) => (status ? STATUS_LABEL[status] : undefined) ?? "下書き";

/**
 * The listing as a card in the chat: scores and the neutered answer can be set here, and the rest
 * is edited on the adoption page. Publishing is offered to the owner when the site is connected,
 * the listing is not locked and nothing is missing.
 */
export function AdoptionListingCard({ dogId }: { dogId: string }) {
  const store = useStore();
  const state = useFields().state;
  const { st } = useAdoptionStatus();
  // Publishing takes two presses: the first sets this and swaps the button for a confirming one
  // with a way back.
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const dog = dogById(state, dogId);
  // An unknown dog, or one without adoption data, draws nothing. The return comes after the hooks
  // above, because React needs the same hooks on each render.
  if (!dog?.adoption) return null;
  // A dog whose listing has no status yet counts as "local", so the two lists below are searched
  // with a real word.
  const status = listingStatus(dog) ?? "local";
  const form = formOf(store, dog);
  const editable = CARD_EDITABLE.includes(status);
  const locked = CARD_LOCKED.includes(status);
  // A locked listing shows no gaps. An empty list alone therefore does not mean ready to publish,
  // and the button checks the lock as well.
  const missing = locked ? [] : blockers(dog, form, photoCountOf(dog));
  const owner = store.isOwner();
  // False while the status is still unknown; the note about connecting waits for a status, so it
  // does not flash up during loading.
  const connected = st?.connected === true;
  // The whole form is written each time, with the patch laid over this render's copy, so setting
  // the scores keeps the headline and the other fields.
  const write = (patch: Partial<typeof form>) => writeForm(store, dog.id, { ...form, ...patch });
  return (
    <section className="card adopt-card" aria-label={"Lumiho · 里親募集 " + dog.name}>
      <header className="row">
        <PluginIcon id="lumi" size={28} />
        <div>
          <span className="muted">Lumiho · 里親募集</span>
          <strong>
            {dog.name}（{dog.breed || "犬種不明"}）
          </strong>
        </div>
        <span className="chip">{stateChip(dog.adoption.status as string | undefined)}</span>
      </header>
      {form.headline && <strong>{form.headline}</strong>}
      {form.intro && <p className="adopt-intro-text">{form.intro}</p>}
      <ListingScores scores={form.scores} disabled={!editable} onChange={(scores) => write({ scores })} />
      {typeof form.neutered !== "boolean" && editable && (
        // biome-ignore lint/a11y/useSemanticElements: two choice buttons, not a form's fieldset
        <div className="row" role="group" aria-label="避妊・去勢">
          避妊・去勢
          <button type="button" className="pill" onClick={() => write({ neutered: true })}>
            済み
          </button>
          <button type="button" className="pill" onClick={() => write({ neutered: false })}>
            まだ
          </button>
        </div>
      )}
      {form.cannotDo.length > 0 && (
        <div>
          <h4>できないこと・苦手なこと</h4>
          <ul>
            {form.cannotDo.map((c) => (
              <li key={c}>{c}</li>
            ))}
          </ul>
        </div>
      )}
      {missing.length > 0 && (
        <div className="adopt-missing">
          <h4>公開までに足りないもの</h4>
          <ul>
            {missing.slice(0, 4).map((m) => (
              <li key={m}>{m}</li>
            ))}
          </ul>
        </div>
      )}
      <div className="row">
        <button type="button" className="btn" onClick={() => router().navigate("adoption", dog.id)}>
          <Icon name="doc" size={16} /> 写真・文章を整える
        </button>
        {owner && connected && !locked && missing.length === 0 && !asking && (
          <button type="button" className="btn primary" onClick={() => setAsking(true)}>
            公開する
          </button>
        )}
        {asking && (
          <>
            <KeptButton
              type="button"
              className="btn primary"
              busy={busy}
              onClick={() => {
                setBusy(true);
                // Both flags are reset whether publishing succeeds or fails, so after a failure
                // the card returns to its first button if nothing else has changed.
                void publishListing(store, dog).finally(() => {
                  setBusy(false);
                  setAsking(false);
                });
              }}
            >
              {busy ? "公開しています…" : "Lumihoに公開する"}
            </KeptButton>
            <button type="button" className="btn" onClick={() => setAsking(false)}>
              やめる
            </button>
          </>
        )}
      </div>
      {owner && st && !connected && (
        <p className="muted">公開するには、設定 → 連携 で「Lumiho」をつないでください。下書きはこのまま書けます。</p>
      )}
    </section>
  );
}

/**
 * A reply draft that anyone may edit here but the owner alone can send. Once the card is marked as
 * sent, its text is shown in place of the field.
 */
export function AdoptionReplyCard({ msgId, card }: { msgId: string; card: ReplyCard }) {
  const store = useStore();
  // Taken from the card on mounting only; a later change to the card's text does not replace what
  // has been typed.
  const [text, setText] = useState(card.text ?? "");
  const [sending, setSending] = useState(false);
  // One id for as long as the card stays mounted. A second try after an error carries the same id,
  // so both requests can be recognised as the same reply.
  const nonce = useRef(crypto.randomUUID());
  const owner = store.isOwner();
  // One line more than the text has, held between 7 and 12: three lines give 7 rows, nine give 10
  // and twenty give 12. Long lines that wrap are not counted.
  const rows = Math.min(12, Math.max(7, text.split("\n").length + 1));
  const send = async () => {
    const body = text.trim();
    // Blank text is not sent, and neither is a second press while the first is under way.
    if (!body || sending) return;
    setSending(true);
    try {
      // Encoding keeps characters such as "&" in the thread's id from being read as further query
      // parameters.
      await adoptionApi(store, "/api/adoption/inbox/send?id=" + encodeURIComponent(card.thread), {
        method: "POST",
        headers: { "content-type": "application/json", "x-mv-confirm": "owner-click" },
        body: JSON.stringify({ text: body, nonce: nonce.current }),
      });
      // Reached only if the request did not throw. The store gets the trimmed text, the same words
      // that were sent.
      store.replySent(msgId, body);
      store.toast("返事を送りました");
    } catch (e) {
      // The error's own message is preferred, with a general line when there is none. The draft
      // stays in the field for another try.
      store.toast(e instanceof Error && e.message ? e.message : "送れませんでした");
    } finally {
      setSending(false);
    }
  };
  return (
    <section className="card adopt-card" aria-label="Lumiho · 返事の下書き">
      <header className="row">
        <PluginIcon id="lumi" size={28} />
        <div>
          <span className="muted">Lumiho · 返事の下書き</span>
          <strong>
            {card.to ? card.to + "へ" : "問い合わせへの返事"}
            {card.dog ? "（" + card.dog + "）" : ""}
          </strong>
        </div>
        <span className="chip">{card.sent ? "送りました" : "下書き"}</span>
      </header>
      {card.sent ? (
        <p className="adopt-intro-text">{card.text}</p>
      ) : (
        <>
          <textarea
            className="input"
            aria-label="返事の文面"
            maxLength={2000}
            rows={rows}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <span className="muted">{text.length}/2000</span>
          {owner ? (
            <KeptButton
              type="button"
              className="btn primary"
              busy={sending}
              disabled={!text.trim()}
              onClick={() => void send()}
            >
              {sending ? "送っています…" : "この返事を送る"}
            </KeptButton>
          ) : (
            <p className="muted">送るのはオーナーです。この下書きはオーナーにも見えます。</p>
          )}
        </>
      )}
      <button type="button" className="btn" onClick={() => router().navigate("adoption", card.thread, "inbox")}>
        やりとりを開く
      </button>
    </section>
  );
}

/** The adoption plug-in's home: open inquiries and applications, and the dogs listed. */
export function AdoptionSummary() {
  const state = useFields().state;
  const { st } = useAdoptionStatus();
  // A dash means the number is not known, for instance before the status arrives, while "0" means
  // that nothing is waiting.
  const figure = (n: number | undefined) => (typeof n === "number" ? String(n) : "—");
  // Everything listed except completed and withdrawn counts, so a dog without a status is included
  // as a draft.
  const open = listedDogs(state).filter((d) => !["completed", "withdrawn"].includes(listingStatus(d) ?? "")).length;
  return (
    <section className="card adopt-summary" aria-label="里親募集">
      <dl className="row">
        <div>
          <dt>未対応の問い合わせ</dt>
          <dd>{figure(st?.counts?.openInquiries)}</dd>
        </div>
        <div>
          <dt>未対応の応募</dt>
          <dd>{figure(st?.counts?.openApplications)}</dd>
        </div>
        <div>
          <dt>募集中・下書きの子</dt>
          <dd>{open}</dd>
        </div>
      </dl>
      <button type="button" className="btn primary" onClick={() => router().navigate("adoption")}>
        里親募集をひらく
      </button>
    </section>
  );
}

const HINT = "台帳から下書き。性格の目安や苦手なことを話すと書き足します";

/** The first retirement candidate's name, for the examples that ask the manager to write a listing. */
export const candidateName = (state: Parameters<typeof retiredCandidates>[0]): string | undefined =>
  retiredCandidates(state, today())[0]?.name;

/**
 * Ready-made requests for the chat; pressing one closes the surrounding view and hands its text to
 * the chat.
 */
export function LumihoTalkExamples({ onClose }: { onClose: () => void }) {
  const state = useFields().state;
  // With no retirement candidate a sample name fills the sentence, so the first example still
  // reads as a whole request.
  const name = candidateName(state) ?? "ハナ";
  // The texts also serve as React keys, so no two of them may be the same.
  const rows = [
    { text: name + "の里親募集を書いて", hint: HINT },
    { text: "未対応の問い合わせを見せて", hint: "先方から届いた質問・申し込みを、犬ごとにまとめます" },
    {
      text: "いちばん新しい問い合わせに返事を書いて",
      hint: "返事の下書きを出します。直して「送る」を押すのはオーナーです",
    },
  ];
  return (
    <section aria-label="話しかけてみる">
      <h3>話しかけてみる</h3>
      {rows.map((r) => (
        <button
          key={r.text}
          type="button"
          className="ask-example"
          onClick={() => {
            // Closes first, then asks, so the view is already told to go when the chat takes over.
            onClose();
            askInChat("lumi", r.text);
          }}
        >
          <span className="mention">@Lumiho</span> {r.text}
          <span className="hint">{r.hint}</span>
        </button>
      ))}
    </section>
  );
}
