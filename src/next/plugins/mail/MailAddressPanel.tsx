// The mail plugin's page: the kennel's receiving address made, shown, renewed or stopped, the forwarding
// guides under it, and Gmail's confirmation code at the top when one is waiting.
import { useCallback, useEffect, useState } from "react";
import { askConfirm, can, copyWithLabel, toast } from "../../kit/index.js";
import { Button, navigate, useAccount } from "../../ui/index.js";
import { MAIL_STATE_LOOK, type MailAddressState } from "../status.js";
import {
  type MailConfirmation,
  makeMailAddress,
  markMailItem,
  readConfirmations,
  readMailAddress,
  renewMailAddress,
  stopMailAddress,
} from "./calls.js";
import { FORWARDING_GUIDES } from "./guides.js";
import { ForwardingCodeCard } from "./ForwardingCodeCard.js";

/**
 * Turns the arguments round: the card and the address row pass text first, while copyWithLabel
 * takes the label first. Both are strings, so the compiler would not notice a swap.
 */
const copy = (text: string, label: string) => void copyWithLabel(label, text);
/**
 * A MailError's message is the server's own text, so a refusal reaches the alert or the toast
 * unchanged. The fixed words are for a thrown value that is no Error.
 */
const failText = (e: unknown) => (e instanceof Error ? e.message : "サーバーにつながりません");

export function MailAddressPanel() {
  const account = useAccount();
  const mayChange = can("plugins", account);
  // The last state the server gave, null until the first read. Its version goes out with the next
  // change, so it must be replaced whole and never patched.
  const [st, setSt] = useState<MailAddressState | null>(null);
  // Only load sets this, and any text here takes the place of the whole page; a failed change goes
  // to a toast instead. The next good read clears it.
  const [failed, setFailed] = useState("");
  const [code, setCode] = useState<MailConfirmation | null>(null);
  const [guide, setGuide] = useState<string>("gmail");
  const [busy, setBusy] = useState(false);

  // The empty dependency list keeps one function for the life of the panel, so removeEventListener
  // gets the same function that was added and the effect does not run again at each render.
  const load = useCallback(() => {
    readMailAddress().then(
      (s) => {
        setSt(s);
        setFailed("");
      },
      (e) => setFailed(failText(e)),
    );
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again for another kennel
  useEffect(() => {
    // Reads once on mounting, again for each "mv:mail" event on the window, and again when
    // account.current changes, which load itself does not mention.
    load();
    addEventListener("mv:mail", load);
    return () => removeEventListener("mv:mail", load);
  }, [load, account.current]);
  // Asks for the confirmations only when the waiting flag changes, and shows the first item still
  // "unhandled". A failed read just hides the card, so the address below stays usable.
  useEffect(() => {
    if (!st?.gmailConfirmationWaiting) return setCode(null);
    readConfirmations().then(
      (r) => setCode((r.items ?? []).find((m) => m.state === "unhandled") ?? null),
      () => setCode(null),
    );
  }, [st?.gmailConfirmationWaiting]);

  // Runs one change at a time behind the busy buttons. The answer becomes the new state, so the
  // version for the next change comes with it; on a refusal st is left alone and the page keeps
  // the address and version it had.
  const change = async (run: () => Promise<MailAddressState>, done: string) => {
    setBusy(true);
    try {
      setSt(await run());
      toast(done);
    } catch (e) {
      toast(failText(e));
    } finally {
      setBusy(false);
    }
  };
  // Both st.version and the question belong to the render that was clicked. If a newer state loads
  // while the dialog is open, the older version is still sent, and the server can refuse it
  // instead of replacing an address the person never saw.
  const renew = async () => {
    if (!st) return;
    const yes = await askConfirm({
      title: "新しいアドレスにしますか？",
      body: "いまのアドレスに送られたメールは、もう届きません。メールボックスの転送の設定を、新しいアドレスに変えてください。\n届いているメールは残ります。",
      ok: "新しいアドレスにする",
    });
    if (yes) await change(() => renewMailAddress(st.version), "新しいアドレスにしました。転送の設定も変えてください");
  };
  // Unlike making and renewing, stopping is offered even when st.enabled is false, so an active
  // address can still be turned off.
  const stop = async () => {
    if (!st) return;
    const yes = await askConfirm({
      title: "受け取りを止めますか？",
      body: "新しく届くメールは受け取りません。届いているメールは お迎え・顧客 に残ります。\nもう一度つくると、新しいアドレスになります。",
      ok: "止める",
      danger: true,
    });
    if (yes) await change(() => stopMailAddress(st.version), "受け取りを止めました");
  };
  // Asks nothing first, since its button is drawn only while no address is active. The null check
  // is for the type: before the first read there is no button to press.
  const make = () => st && change(() => makeMailAddress(st.version), "アドレスをつくりました");

  // Must come before the null check: when the first read fails st is still null, and the page
  // would say it is loading for ever.
  if (failed) return <p role="alert">{failed}</p>;
  if (!st) return <p className="text-muted-foreground text-sm">読み込み中…</p>;
  const look = MAIL_STATE_LOOK(st);
  // An id that matches no guide falls back to the first one, so the tabs and the steps below agree
  // on a guide.
  const shown = FORWARDING_GUIDES.find((g) => g.id === guide) ?? FORWARDING_GUIDES[0];
  return (
    <div className="space-y-4">
      {code && (
        <ForwardingCodeCard
          m={code}
          copy={copy}
          done={async () => {
            try {
              // Sends the mail item's own version, not the address's. The answer is not used; load
              // reads the address again, and once its waiting flag is off the effect above clears
              // the card. On a refusal the card stays, with a toast.
              await markMailItem(code.id, code.version, "handled");
              load();
            } catch (e) {
              toast(failText(e));
            }
          }}
        />
      )}
      <section aria-label="受け取りアドレス" className="space-y-2">
        <p>
          <span className={look.c === "on" ? "text-emerald-700" : "text-muted-foreground"}>{look.text}</span>
        </p>
        {st.address ? (
          <div className="flex items-center gap-2">
            <code className="select-all break-all">{st.address}</code>
            <Button variant="outline" size="sm" onClick={() => copy(st.address as string, "アドレス")}>
              コピー
            </Button>
          </div>
        ) : (
          !mayChange &&
          st.state === "active" && <p className="text-sm">アドレスは、プラグインを任された人だけが見られます。</p>
        )}
        {typeof st.unhandled === "number" && (
          <p className="text-sm">
            届いて未対応のメール {st.unhandled}通
            {st.dropped ? `（多すぎて受け取れなかったメール ${st.dropped}通）` : ""}
          </p>
        )}
        {mayChange && (
          <div className="flex flex-wrap gap-2">
            {st.state !== "active" && (
              <Button busy={busy} disabled={!st.enabled} onClick={make}>
                アドレスをつくる
              </Button>
            )}
            {st.state !== "none" && (
              <Button variant="outline" busy={busy} disabled={!st.enabled} onClick={renew}>
                新しいアドレスにする
              </Button>
            )}
            {st.state === "active" && (
              <Button variant="outline" busy={busy} onClick={stop}>
                受け取りを止める
              </Button>
            )}
          </div>
        )}
        <Button variant="link" onClick={() => navigate("deals")}>
          お迎え・顧客を開く
        </Button>
      </section>
      <section aria-label="転送のしかた" className="space-y-2">
        <div role="tablist" className="flex gap-2">
          {FORWARDING_GUIDES.map((g) => (
            <Button
              key={g.id}
              role="tab"
              aria-selected={g.id === shown.id}
              variant={g.id === shown.id ? "default" : "outline"}
              size="sm"
              onClick={() => setGuide(g.id)}
            >
              {g.name}
            </Button>
          ))}
        </div>
        <ol className="list-decimal pl-5 text-sm space-y-1">
          {shown.steps.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ol>
        <p className="text-muted-foreground text-xs">{shown.note}</p>
      </section>
    </div>
  );
}
