// The connection to the adoption site Lumiho: its status, the way to connect (owner only, from the registered
// address) and its end. The adoption page itself holds the listings and inquiries.
import { disconnectAdoption } from "../../../store/index.js";
import { awayFrom, connectUrl, useAdoptionStatus } from "../adoptionStatus.js";
import { SettingsRow, SettingsSection, toast, useAccount, useOnce } from "../../kit/index.js";
import { Button, cn, navigate, uiStore } from "../../ui/index.js";
import { askInKennel, notifyPluginsChanged } from "../shared.js";
import { ADOPTION_NOTE, ADOPTION_OFF, adoptionRow } from "./texts.js";

/**
 * The status hook and the member's role are reduced by `adoptionRow` to one row, whose `control`
 * picks the button: "open" goes to the adoption page, "connect" is a link to the connect address,
 * and any other value shows the connect button disabled.
 */
export function AdoptionLinkPanel() {
  const account = useAccount();
  const owner = account.role === "owner";
  const { st, offline, failed, reload } = useAdoptionStatus();
  const row = adoptionRow({ st, offline, failed, owner, away: awayFrom(st) });
  // Strictly true only once a status says so. While there is no status, the inquiries row and the
  // disconnect section both stay hidden.
  const connected = st?.connected === true;
  const once = useOnce();

  const off = async () => {
    // Asked outside `once.run`, so the button turns busy only for the work itself and a no leaves
    // everything untouched.
    if (!(await askInKennel(ADOPTION_OFF))) return;
    await once.run(async () => {
      const out = await disconnectAdoption(uiStore());
      // Reads the status again so that the row follows the change. A failed read is swallowed,
      // because the disconnect call has already returned and the notice and toast below must still
      // run.
      await reload().catch(() => undefined);
      notifyPluginsChanged();
      // The words come from the disconnect call's own result, so this panel doesn't decide what
      // the outcome is called.
      toast(out.text);
    });
  };

  return (
    <div className="flex flex-col gap-6">
      <SettingsSection title="アプリが見られるもの" note={ADOPTION_NOTE}>
        <SettingsRow
          title={row.title}
          note={
            <>
              {row.note}
              {row.lines.map((l) => (
                <span key={l.text} className={cn("block", l.warn && "text-amber-600 dark:text-amber-400")}>
                  {l.text}
                </span>
              ))}
            </>
          }
          stack
        >
          {row.control === "open" ? (
            <Button variant="outline" size="sm" onClick={() => navigate("adoption")}>
              里親募集を開く
            </Button>
          ) : row.control === "connect" ? (
            <Button size="lg" render={<a href={connectUrl()} />}>
              つなぐ
            </Button>
          ) : (
            <Button size="lg" disabled>
              つなぐ
            </Button>
          )}
        </SettingsRow>
        {connected && (
          <SettingsRow title="問い合わせ" note="先方から届いた質問・申し込み。">
            <Button variant="outline" size="sm" onClick={() => navigate("adoption", "inbox")}>
              問い合わせを見る
            </Button>
          </SettingsRow>
        )}
      </SettingsSection>
      {connected && owner && (
        <SettingsSection danger>
          <SettingsRow title="Lumihoとの連携を解除" note="公開中の募集はそのまま残ります。">
            <Button variant="destructive" size="sm" busy={once.busy} onClick={() => void off()}>
              連携を解除
            </Button>
          </SettingsRow>
        </SettingsSection>
      )}
    </div>
  );
}
