// The connect form: LINE's steps to the channel's two values, sent once both are filled in.
import { type FormEvent, useState } from "react";
import { LINE_PAGES } from "../../../store/index.js";
import { can, SettingsRow, SettingsSection, toast } from "../../kit/index.js";
import { Button, useAccount } from "../../ui/index.js";
import { errorText, EXTERNAL_LINK, MONO, notifyPluginsChanged } from "../shared.js";
import { lineCall } from "./run.js";
import { WHO_CONNECTS } from "./texts.js";

/**
 * Shows the steps for connecting a LINE channel, or a single row saying who may connect when the
 * account lacks the `plugins` right. Both typed values live in local state, and `ready` gates the
 * button as well as `submit`. A successful post clears the secret, shows a toast, notifies about
 * plugins and then calls `onDone`, which `LinePanel` uses to read the status again and so replace
 * this form. A failure stays in the form as an alert, with the typed values kept for correction.
 */
const FIELD = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";

export function LineConnect({ onDone }: { onDone: () => void }) {
  const account = useAccount();
  const [id, setId] = useState("");
  const [secret, setSecret] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // This return comes after every hook, so the hook order stays the same if the account's rights
  // change between renders.
  if (!can("plugins", account))
    return (
      <SettingsSection>
        <SettingsRow title={WHO_CONNECTS} />
      </SettingsSection>
    );
  // Trimming serves only the emptiness test: "  " counts as not filled in, while " 2001234567 "
  // passes and is posted with its spaces.
  const ready = !busy && id.trim() !== "" && secret.trim() !== "";
  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e?.preventDefault();
    // The same condition as the button's, so a submit during a running request posts nothing.
    if (!ready) return;
    setError("");
    setBusy(true);
    try {
      // Sent as typed: the server drops spaces and folds the width.
      await lineCall("/api/lineoa/connect", { channelId: id, channelSecret: secret });
      // Reached only once the server took the values; after a failure the secret stays in its
      // field.
      setSecret("");
      toast("LINE 公式アカウントとつながりました");
      notifyPluginsChanged();
      onDone();
    } catch (failure) {
      // An empty text draws no alert, because the paragraph depends on `error` being non-empty.
      setError(errorText(failure));
    } finally {
      // Runs on success and failure alike; if `busy` stayed true, `ready` could not become true
      // again and no retry would be possible.
      setBusy(false);
    }
  };
  return (
    <SettingsSection title="つなぐ" note="Channel secret は暗号にして保管し、LINE とのやりとりにだけ使います。">
      <SettingsRow
        title="1. Messaging API をオンにする"
        note={
          <>
            <a href={LINE_PAGES.manager} {...EXTERNAL_LINK} className="underline">
              LINE Official Account Manager
            </a>
            {" で、右上の「設定」→「Messaging API」→「Messaging API を利用する」。公式アカウントがまだなければ、"}
            <a href={LINE_PAGES.signup} {...EXTERNAL_LINK} className="underline">
              こちらで無料で作れます
            </a>
            。
          </>
        }
      />
      <SettingsRow
        title="2. 2つの値をコピーして貼る"
        note={
          <>
            <a href={LINE_PAGES.developers} {...EXTERNAL_LINK} className="underline">
              LINE Developers
            </a>
            {" にログイン →「プロバイダー」→ 犬舎のチャネル →「チャネル基本設定」。"}
          </>
        }
        panel={
          <form className="flex flex-col gap-3 px-4 pb-4" onSubmit={(e) => void submit(e)}>
            <label className="flex flex-col gap-1 text-sm">
              Channel ID（数字）
              <input
                className={FIELD}
                style={MONO}
                inputMode="numeric"
                autoComplete="off"
                placeholder="2001234567"
                value={id}
                onChange={(e) => setId(e.target.value)}
              />
            </label>
            <label className="flex flex-col gap-1 text-sm">
              Channel secret（英数字32文字）
              <input
                className={FIELD}
                style={MONO}
                type="password"
                autoComplete="off"
                spellCheck={false}
                placeholder="例）9f2c…"
                value={secret}
                onChange={(e) => setSecret(e.target.value)}
              />
            </label>
            {error && (
              <p role="alert" className="text-destructive text-sm">
                {error}
              </p>
            )}
            <div>
              <Button type="submit" size="sm" disabled={!ready}>
                {busy ? "LINE に確かめています…" : "つなぐ"}
              </Button>
            </div>
          </form>
        }
      />
      <SettingsRow title="3. Webhook をオンにする" note="つないだあとに、もう一度ご案内します。" />
    </SettingsSection>
  );
}
