// How outside AI apps connect to this service's MCP address, and the connections with their withdrawal.
import { useCallback, useEffect, useState } from "react";
import {
  type AiAppConnection,
  type AiAppsAnswer,
  aiAppHost,
  aiAppParts,
  aiAppRevokeTitle,
  aiAppsAnswerOf,
} from "../../../store/index.js";
import { askConfirm, SettingsRow, SettingsSection, toast, useOnce } from "../../kit/index.js";
import { Button, uiStore } from "../../ui/index.js";
import { dayText, EXTERNAL_LINK, errorText, MONO } from "../shared.js";
import { copyAddress, toastFailure } from "./common.js";
import { AI_APPS_DEFAULTS, AI_APPS_FACTS, AI_APPS_STEPS, aiAppsListTitle } from "./texts.js";

/**
 * `load` fills `answer` or `error`, and the list section shows the first that applies: the error,
 * the loading row, the empty row, then the connections. The how-to sections don't wait for it,
 * since the address and the guide link have default values.
 */
export function AiAppsPanel() {
  const [answer, setAnswer] = useState<AiAppsAnswer | null>(null);
  const [error, setError] = useState("");
  const once = useOnce();

  // The organisation's list: no kennel on these calls.
  const load = useCallback(() => {
    // Starting from a resolved promise turns an exception thrown directly by `uiStore()` or `api`
    // into a rejection, so it reaches the same error handler as a failed request.
    Promise.resolve()
      .then(() => uiStore().api("/api/ai-apps"))
      .then(
        (a) => {
          // A failed load leaves the earlier `answer` in place, so the address and guide it gave
          // stay on screen while the list shows the error.
          setAnswer(aiAppsAnswerOf(a));
          // The list checks `error` before `answer`, so without this reset a successful reload
          // after a failure would still show the old error.
          setError("");
        },
        (e) => setError(errorText(e) || "読み込めませんでした"),
      );
  }, []);
  // `load` keeps its identity through the empty dependency list, so this runs on mount and not
  // after each render. It returns nothing, as an effect without cleanup must.
  useEffect(load, [load]);

  // Asks first, then withdraws one connection by its id and reads the list again. The row isn't
  // removed locally; it goes when the new answer no longer holds it.
  const revoke = async (c: AiAppConnection) => {
    const yes = await askConfirm({
      title: aiAppRevokeTitle(c),
      body: "その AI アプリからは、すぐに台帳を読めなくなります。",
      ok: "連携を解除",
      danger: true,
    });
    if (!yes) return;
    // One `once` serves every row, so while one withdrawal runs all the disconnect buttons show
    // busy.
    await once.run(async () => {
      try {
        await uiStore().api("/api/ai-apps/revoke", { id: c.id });
        toast("連携を解除しました");
        // Reached only when the call succeeded; after a failure the list stays as it was and only
        // the failure toast appears. The reload isn't awaited, so the buttons may be free again
        // before the new list arrives.
        load();
      } catch (e) {
        toastFailure(e);
      }
    });
  };

  // `||` rather than `??`, so an empty address in the answer also gives way to the default, as
  // does a missing answer.
  const server = answer?.server || AI_APPS_DEFAULTS.server;
  const guide = answer?.guide || AI_APPS_DEFAULTS.guide;
  // The index of the last fact, the one that gets the guide link after its note. With four facts
  // it would be 3, so a fact added at the end takes the link over.
  const facts = AI_APPS_FACTS.length - 1;
  return (
    <div className="flex flex-col gap-6">
      <SettingsSection
        title="つなぎ方"
        note="Claude や ChatGPT で「Mirevo」を追加して、ログインするだけです。キーのコピーはいりません。"
      >
        {AI_APPS_STEPS.map((s) => (
          <SettingsRow key={s.title} title={s.title} note={s.note} />
        ))}
        <SettingsRow
          title="接続先のアドレス"
          note={
            <span className="break-all" style={MONO}>
              {server}
            </span>
          }
          stack
        >
          <Button variant="outline" size="sm" onClick={() => void copyAddress(server)}>
            コピー
          </Button>
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title="知っておくこと">
        {AI_APPS_FACTS.map((f, i) => (
          <SettingsRow
            key={f.title}
            title={f.title}
            note={
              i === facts ? (
                <>
                  {f.note}{" "}
                  <a className="text-primary underline underline-offset-4" href={guide} {...EXTERNAL_LINK}>
                    くわしい説明
                  </a>
                </>
              ) : (
                f.note
              )
            }
          />
        ))}
      </SettingsSection>
      <SettingsSection title={aiAppsListTitle(answer?.all === true)}>
        {error ? (
          <SettingsRow title="一覧を読めませんでした" note={error} />
        ) : !answer ? (
          <SettingsRow title="読み込み中…" />
        ) : answer.items.length === 0 ? (
          <SettingsRow title="まだつないでいる AI アプリはありません。" />
        ) : (
          answer.items.map((c) => (
            <SettingsRow
              key={c.id}
              title={
                <>
                  {c.app}
                  {aiAppHost(c) && (
                    <span className="ms-1.5 font-normal text-muted-foreground text-xs">{aiAppHost(c)}</span>
                  )}
                </>
              }
              note={
                <>
                  <span className="block">{aiAppParts(c, answer.all).join("・")}</span>
                  <span className="block">
                    {"つないだ日 " +
                      dayText(c.createdAt) +
                      (c.lastUsed ? "・最後に使った日 " + dayText(c.lastUsed) : "・まだ使われていません")}
                  </span>
                </>
              }
              stack
            >
              <Button variant="outline" size="sm" busy={once.busy} onClick={() => void revoke(c)}>
                連携を解除
              </Button>
            </SettingsRow>
          ))
        )}
      </SettingsSection>
    </div>
  );
}
