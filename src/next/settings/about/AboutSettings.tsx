// Which app and version runs, its updates, where the data is kept, help, feedback and the terms.
import { ExternalLinkIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { startUpdate } from "../../../store/index.js";
import { ENTRY_SITE } from "../../entry/index.js";
import { PRODUCT_MARK_PATH, SITE_PATHS, useUpdateState } from "../../frame/index.js";
import { APP_VERSION } from "../../../common/index.js";
import { SettingsRow, SettingsSection } from "../../kit/index.js";
import { FeedbackDialog, reportingActive } from "../../report/index.js";
import { Button, navigate } from "../../ui/index.js";
import { desktopBridge } from "../device/desktop.js";
import { type AppInfo, dataPlace, updateButton, updateNote, updateTitle, versionLine } from "./rules.js";

/**
 * The path is drawn in a fixed 100 by 100 view box and size scales it, so 44 gives a 44 pixel
 * square. currentColor picks up the text-primary class, which keeps the mark in step with the
 * theme.
 */
function BrandMark({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 100 100" width={size} height={size} className="text-primary" aria-hidden>
      <path d={PRODUCT_MARK_PATH} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}

/** A page of the operator's site in a new window; the desktop app hands it to the system browser. */
function LinkRow({ path, title }: { path: string; title: string }) {
  // The icon is hidden from screen readers, so aria-label gives the link its name. The tests find
  // a link by that name too.
  return (
    <SettingsRow title={title}>
      <Button
        variant="ghost"
        size="sm"
        aria-label={title}
        render={<a href={ENTRY_SITE.site + path} target="_blank" rel="noreferrer noopener" />}
      >
        <ExternalLinkIcon className="size-4" aria-hidden />
      </Button>
    </SettingsRow>
  );
}

export function AboutSettings() {
  // Outside the desktop app there is no bridge, and the page falls back to its browser wording.
  // The effect below depends on this value, so it has to stay the same object between renders, or
  // the app info would be asked for again.
  const bridge = desktopBridge();
  // Null until the bridge answers, and it stays null in a browser or when the call fails. Until
  // then the version line shows APP_VERSION and the row for the data's place is left out.
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const [feedback, setFeedback] = useState(false);
  const u = useUpdateState();
  useEffect(() => {
    let live = true;
    // A missing step ends the whole chain, then and catch included, so a bridge without app.info
    // leaves info at null. An empty answer is ignored and a rejection is swallowed, because the
    // built-in version is already on the page.
    bridge?.app
      ?.info?.()
      .then((i) => live && i && setInfo(i))
      .catch(() => {});
    // Runs on unmount or when the bridge changes, so an answer that comes late is dropped instead
    // of being stored.
    return () => {
      live = false;
    };
  }, [bridge]);
  // Undefined when the bridge offers no check. It doubles as a flag: it decides whether the check
  // button shows and which note updateNote picks.
  const check = bridge?.update?.check;
  // Null means no update button. For a Store build the markup below drops the whole button group,
  // so the manual check goes away together with the update button.
  const button = updateButton(u);
  const runCheck = () => {
    if (!check) return;
    setChecking(true);
    // A failed check shows no message here, since the row's words come from the update state and
    // not from this promise. finally brings the button back after success and failure alike.
    check()
      .catch(() => {})
      .finally(() => setChecking(false));
  };
  return (
    <>
      <div className="flex flex-wrap items-center gap-3">
        <BrandMark size={44} />
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="font-semibold text-lg">Mirevo</span>
          <span className="text-muted-foreground text-sm">
            {versionLine(bridge?.platform, !!bridge, info, APP_VERSION)}
          </span>
        </div>
        <Button variant="outline" size="sm" onClick={() => navigate("welcome")}>
          はじめての案内をもう一度見る
        </Button>
      </div>
      <SettingsSection title="アップデート">
        <SettingsRow title={updateTitle(u)} note={updateNote(u, !!check)}>
          {!u.app?.store && (
            <div className="flex gap-2">
              {button && (
                <Button size="sm" onClick={() => startUpdate()}>
                  {button}
                </Button>
              )}
              {check && (
                <Button variant="outline" size="sm" busy={!!checking} onClick={runCheck}>
                  {checking ? "確認しています…" : "今すぐ確認"}
                </Button>
              )}
            </div>
          )}
        </SettingsRow>
        {bridge && info && <SettingsRow title="データの保存場所" note={dataPlace(info)} />}
      </SettingsSection>
      <SettingsSection title="ヘルプ">
        <LinkRow path={SITE_PATHS.home} title="公式サイト" />
        <LinkRow path={SITE_PATHS.guide} title="使い方ガイド" />
        <LinkRow path={SITE_PATHS.faq} title="よくある質問" />
        <LinkRow path={SITE_PATHS.contact} title="相談・お問い合わせ" />
        {reportingActive() && (
          <SettingsRow title="ご意見・不具合を送る" note="使いにくいところ、おかしな動きを運営者に送れます。">
            <Button variant="outline" size="sm" onClick={() => setFeedback(true)}>
              書く
            </Button>
          </SettingsRow>
        )}
      </SettingsSection>
      <SettingsSection title="規約" note={<TermsNote />}>
        <LinkRow path={SITE_PATHS.terms} title="利用規約" />
        <LinkRow path={SITE_PATHS.privacy} title="プライバシーポリシー" />
        <LinkRow path={SITE_PATHS.tokushoho} title="特定商取引法に基づく表記" />
      </SettingsSection>
      <FeedbackDialog open={feedback} onOpenChange={setFeedback} />
    </>
  );
}

function TermsNote() {
  return (
    <>
      <span className="block">
        クラウド版では、品質の確認と障害への対応のために、運営者がアカウントの情報、API
        の呼び出しの時刻・種類・応答時間・結果（90日間保存）、台帳の件数と使っている容量を見られます。運営画面には台帳の本文・顧客情報・会話内容を表示しません。
      </span>
      <span className="mt-2 block">
        画面が正しく表示できなくなったときや、アプリが途中で閉じたときは、エラーの技術的な内容（エラーの文面、どの画面か、アプリのバージョン、端末のブラウザと
        OS）を自動で運営者に送ります。台帳の中身・顧客情報・会話は送りません。メッセージは、あなたが書いて送ったときだけ届きます。
      </span>
    </>
  );
}
