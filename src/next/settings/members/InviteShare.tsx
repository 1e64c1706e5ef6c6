// The invitation just made, with three ways to hand it over: the QR code, the code for the phone app, the link.
import { QrCodeIcon } from "lucide-react";
import { IN_PHONE_APP } from "../../../store/index.js";
import { SettingsSection, toast } from "../../kit/index.js";
import { Button } from "../../ui/index.js";
import { lineShareUrl } from "../rights.js";
import { useInviteQr } from "./useInviteQr.js";

/**
 * Shows a fresh invitation as a QR code, a typed code and a link, with buttons to copy, send
 * through LINE or save the picture. InviteForm fills the SharedInvite, MembersPanel holds it, and
 * InviteShare only displays it and reports closing through `close`. The QR markup comes from
 * useInviteQr; until it is there, a placeholder icon stands in its place and saving is disabled.
 * An empty `code` hides the code block, and the save button is left out in the phone app.
 */
export interface SharedInvite {
  id: string;
  link: string;
  code: string;
  note: string;
}

/**
 * Does nothing, not even a toast, where the browser offers no clipboard. A refused write is caught
 * here and shown as a toast, so the returned promise does not reject and the buttons can drop it
 * with `void`.
 */
async function copyText(text: string, done: string) {
  if (!navigator.clipboard) return;
  try {
    // Awaited, so that the success toast appears only after the text is really on the clipboard.
    await navigator.clipboard.writeText(text);
    toast(done);
  } catch {
    toast("コピーできませんでした");
  }
}

export function InviteShare({
  shared,
  orgName,
  copy = copyText,
  close,
}: {
  shared: SharedInvite;
  orgName: string;
  /**
   * Replaces copyText when given, for instance to observe the copies; it gets the text and the
   * toast to show afterwards, and may be synchronous or not.
   */
  copy?: (text: string, toastText: string) => void | Promise<void>;
  close: () => void;
}) {
  // Depends on the link, the code and the kennel's name, so an invitation can be drawn without
  // another request from this component.
  const { svg, save } = useInviteQr(shared.link, shared.code, orgName);
  return (
    <SettingsSection>
      <div className="flex flex-col gap-4 p-4 sm:flex-row" data-slot="invite-share">
        <figure className="flex shrink-0 flex-col items-center gap-2">
          {svg ? (
            <div
              className="size-40 bg-white"
              data-slot="invite-qr"
              // The markup is our own drawing of the invitation's address; every text in it is escaped.
              // biome-ignore lint/security/noDangerouslySetInnerHtml: our own SVG markup
              dangerouslySetInnerHTML={{ __html: svg }}
            />
          ) : (
            <div className="flex size-40 items-center justify-center rounded bg-muted" aria-hidden>
              <QrCodeIcon className="size-10 text-muted-foreground" />
            </div>
          )}
          <figcaption className="text-muted-foreground text-xs">iPhone のカメラか、アプリで読み取ります</figcaption>
        </figure>
        <div className="flex min-w-0 flex-1 flex-col gap-3">
          <p className="text-sm">{shared.note}</p>
          {shared.code && (
            <div className="flex flex-col gap-1">
              <span className="text-muted-foreground text-xs">iPhone のアプリで入れる招待コード</span>
              <div className="flex items-center gap-2">
                <code className="font-mono text-2xl tracking-widest" data-slot="invite-code">
                  {shared.code}
                </code>
                <Button
                  size="sm"
                  variant="outline"
                  onClick={() => void copy(shared.code, "招待コードをコピーしました")}
                >
                  コピー
                </Button>
              </div>
            </div>
          )}
          <div className="flex min-w-0 items-center gap-2">
            <span className="min-w-0 flex-1 truncate text-sm" data-slot="invite-link">
              {shared.link}
            </span>
            <Button
              size="sm"
              variant="outline"
              aria-label="招待リンクをコピー"
              onClick={() => void copy(shared.link, "招待リンクをコピーしました")}
            >
              コピー
            </Button>
          </div>
          <div className="flex flex-wrap gap-2">
            <Button
              size="sm"
              variant="outline"
              onClick={() => window.open(lineShareUrl(shared.code, shared.link), "_blank", "noopener")}
            >
              LINE で送る
            </Button>
            {!IN_PHONE_APP && (
              <Button size="sm" variant="outline" disabled={!svg} onClick={() => void save()}>
                QRコードを保存
              </Button>
            )}
            <Button size="sm" variant="ghost" onClick={close}>
              閉じる
            </Button>
          </div>
        </div>
      </div>
    </SettingsSection>
  );
}
