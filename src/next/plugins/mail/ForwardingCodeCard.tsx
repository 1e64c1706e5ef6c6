// Gmail's forwarding confirmation: the code to type into Gmail, and its link only when it is Google's own.
import { gmailLinkOf } from "../../../integrations/index.js";
import { Button } from "../../ui/index.js";
import type { MailConfirmation } from "./calls.js";

/**
 * Reads the parts in the browser's own time zone, with month and day unpadded and hours and
 * minutes at two digits: "2026-06-01T01:02:00Z" shows as "6/1 10:02" at UTC+9. Text that does not
 * parse gives a NaN time and is shown as it came.
 */
const timeText = (at: string) => {
  const d = new Date(at);
  return Number.isNaN(d.getTime())
    ? at
    : `${d.getMonth() + 1}/${d.getDate()} ${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};

export function ForwardingCodeCard({
  m,
  copy,
  done,
}: {
  m: MailConfirmation;
  copy(text: string, label: string): unknown;
  /**
   * Left out, the card has no finish button; the card keeps no state itself, so taking it away is
   * up to the parent.
   */
  done?: () => unknown;
}) {
  const code = m.confirmation.code;
  // The anchor's href and the host named beside it both come from this result, not from the raw
  // mail text, so what the person reads is where the browser goes. A falsy result draws the
  // refusing sentence and leaves only the code.
  const link = gmailLinkOf(m.confirmation.link);
  return (
    <section className="rounded-xl border p-4 space-y-2" aria-label="Gmail の転送の確認">
      <h3 className="font-medium">
        Gmail の転送の確認が届いています <span className="text-muted-foreground text-xs">{timeText(m.receivedAt)}</span>
      </h3>
      <p className="text-sm">
        Gmail
        で転送先を追加したときに届く確認です。自分で追加を始めたときだけ使ってください。差出人の表示だけでは、本物とは言いきれません。
      </p>
      <div className="flex items-center gap-3">
        <output
          className="select-all font-mono text-2xl tracking-widest"
          aria-label={`確認コード ${code.split("").join(" ")}`}
        >
          {code}
        </output>
        <Button variant="outline" size="sm" onClick={() => copy(code, "確認コード")}>
          コピー
        </Button>
      </div>
      <p className="text-sm">このコードを、Gmail の確認の欄に入れます。</p>
      {link ? (
        <p className="text-sm">
          <a href={link.href} target="_blank" rel="noopener noreferrer">
            確認のリンクを開く
          </a>{" "}
          ブラウザーで {link.host} を開きます
        </p>
      ) : (
        <p className="text-sm">確認のリンクは Google のアドレスではないため、開きません。コードを使ってください。</p>
      )}
      {done && (
        <Button size="sm" onClick={() => done()}>
          確認が済んだ
        </Button>
      )}
    </section>
  );
}
