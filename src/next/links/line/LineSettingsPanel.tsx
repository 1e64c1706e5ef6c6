// The connected account's settings: the webhook step and its check, the morning digest to the staff group,
// the member's own business notices and the add-friend address.
import { whenLabel } from "../../../ledger/index.js";
import { LINE_PAGES, type LineStatus, MORNING_HOURS, morningOf, webhookWorking } from "../../../store/index.js";
import { Checkbox, can, SettingsRow, SettingsSection, toast } from "../../kit/index.js";
import { Button, useAccount } from "../../ui/index.js";
import { askInKennel, EXTERNAL_LINK, MONO } from "../shared.js";
import { LineOwnerPanel } from "./LineOwnerPanel.js";
import { lineCall, useRunMark } from "./run.js";
import { accountNote, digestNote, morningLabel, NO_GROUP_NOTE, staffGroupName } from "./texts.js";

/**
 * Both selects below share this look, so the hour and the group read as one set of controls.
 */
const CHOICE = "h-8 rounded-md border border-border bg-background px-2 text-sm disabled:opacity-50";
/**
 * Titles the digest row with and without groups, so the row keeps its name when the first group
 * appears and the controls replace the note.
 */
const DIGEST = "毎朝の予定をスタッフの LINE グループに";

/**
 * Nothing here holds a copy of the settings: each control draws from st, and a change shows once
 * reload has brought a new status. Each write runs under a name of its own ("settings", "check",
 * "morning"), and comparing mark with that name disables just the control whose call is under way.
 */
export function LineSettingsPanel({ st, reload }: { st: LineStatus; reload: () => void }) {
  const account = useAccount();
  // Without this right the digest's checkbox and selects stay visible but disabled, while the
  // check and send-now buttons are left out. The owner panel further down goes by the money right
  // instead, so a member can have one without the other.
  const may = can("plugins", account);
  const { mark, run } = useRunMark(reload);
  const working = webhookWorking(st);
  // A status without a group list counts as having no groups, which leads to the explanatory row
  // instead of the controls.
  const groups = st.groups ?? [];
  const morning = morningOf(st);
  // Takes a partial body, either morning or staffGroup, so changing one does not resend the other.
  // The hour and the switch do travel together: switching off at 9 posts { on: false, hour: 9 },
  // which keeps the hour for later.
  const settings = (body: unknown) =>
    void run("settings", async () => {
      await lineCall("/api/lineoa/settings", body);
      return undefined;
    });
  // Both outcomes resolve to a sentence, because a webhook that has not arrived yet is an ordinary
  // answer and not a failed call. An empty answer counts as not arrived.
  const check = () =>
    void run("check", async () => {
      const out = await lineCall<{ ok?: boolean }>("/api/lineoa/check", {});
      return out?.ok
        ? "LINE からこのアプリに届きました。お客さまのメッセージが入ります"
        : "まだ届きません。LINE Official Account Manager の「応答設定」で Webhook がオンか確かめてください";
    });
  // The group is named in the question because the message reaches everyone in it and cannot be
  // recalled. Anything but a yes returns before the call.
  const sendNow = async () => {
    const yes = await askInKennel({
      title: "今日の予定をスタッフの LINE グループに送りますか？",
      body: `「${staffGroupName(st)}」のみんなに届きます。送ると取り消せません。`,
      ok: "送る",
    });
    if (!yes) return;
    // The mark is set after the yes, so the button does not say it is sending while the question
    // is still open.
    await run("morning", async () => {
      await lineCall("/api/lineoa/morning", {});
      return "今日の予定を送りました";
    });
  };
  // Does nothing without an address or where the browser offers no clipboard, as on a page outside
  // a secure context. A refused write has its own handler, so it ends in a toast and not in an
  // unhandled rejection.
  const copy = () => {
    const address = st.addUrl;
    if (!address || !navigator.clipboard) return;
    navigator.clipboard.writeText(address).then(
      () => toast("コピーしました"),
      () => toast("コピーできませんでした"),
    );
  };
  return (
    <SettingsSection title="つながり" note={accountNote(st)}>
      {working ? (
        <SettingsRow title="お客さまのメッセージを受け取っています" />
      ) : (
        <SettingsRow
          title="あと一つ：LINE で Webhook をオンに"
          stack
          note={
            <>
              <a href={LINE_PAGES.manager} {...EXTERNAL_LINK} className="underline">
                LINE Official Account Manager
              </a>
              {
                " →「設定」→「応答設定」で、Webhook をオン、応答メッセージをオフにしてください（オンのままだと、お客さまに自動の返事も届きます）。"
              }
            </>
          }
        >
          {may && (
            <Button variant="outline" size="sm" disabled={mark === "check"} onClick={check}>
              {mark === "check" ? "確かめています…" : "オンにしたので確かめる"}
            </Button>
          )}
        </SettingsRow>
      )}
      {groups.length ? (
        <SettingsRow title={DIGEST} note={digestNote(st) || undefined} stack>
          <span className="flex items-center gap-2 text-sm">
            <Checkbox
              aria-label="送る"
              checked={morning.on}
              disabled={!may || mark === "settings"}
              onCheckedChange={(on) => settings({ morning: { on: on === true, hour: morning.hour } })}
            />
            <span aria-hidden="true">送る</span>
          </span>
          <select
            aria-label="送る時刻"
            className={CHOICE}
            value={String(morning.hour)}
            disabled={!may || !morning.on}
            onChange={(e) => settings({ morning: { on: true, hour: Number(e.target.value) } })}
          >
            {MORNING_HOURS.map((h) => (
              <option key={h} value={h}>
                {morningLabel(h)}
              </option>
            ))}
          </select>
          {groups.length > 1 && (
            <select
              aria-label="送るグループ"
              className={CHOICE}
              value={st.staffGroup ?? ""}
              disabled={!may}
              onChange={(e) => settings({ staffGroup: e.target.value || null })}
            >
              <option value="">（送らない）</option>
              {groups.map((g) => (
                <option key={g.id} value={g.id}>
                  {g.name}
                </option>
              ))}
            </select>
          )}
        </SettingsRow>
      ) : (
        <SettingsRow title={DIGEST} note={NO_GROUP_NOTE} />
      )}
      {groups.length > 0 && may && st.staffGroup && (
        <SettingsRow
          title="今日の分を今すぐ送ってみる"
          note={`スタッフの LINE グループに届きます。LINE の月の送信数に数えられます。${
            st.lastMorning ? `最後に送った日 ${whenLabel(st.lastMorning)}` : ""
          }`}
        >
          <Button variant="outline" size="sm" disabled={mark === "morning"} onClick={() => void sendNow()}>
            {mark === "morning" ? "送っています…" : "今すぐ送る"}
          </Button>
        </SettingsRow>
      )}
      {can("money", account) && <LineOwnerPanel st={st} reload={reload} />}
      {st.addUrl && (
        <SettingsRow
          title="お客さまに友だち追加してもらう"
          note="ホームページ・Instagram・名刺に。友だちになった人と、メッセージをくれた人は、顧客台帳に入ります。"
          stack
        >
          <code className="text-xs" style={MONO}>
            {st.addUrl}
          </code>
          <Button variant="outline" size="xs" onClick={copy}>
            コピー
          </Button>
        </SettingsRow>
      )}
    </SettingsSection>
  );
}
