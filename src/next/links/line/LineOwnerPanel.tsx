// The member's own business notices: linked, a pairing number waiting to be sent from their LINE, or
// neither. While a number is shown it is watched every 5 seconds until it is used or runs out.
import { useEffect, useState } from "react";
import { codeLive, type LineCode, type LineOwner, type LineStatus, oaMessageUrl } from "../../../store/index.js";
import { SettingsRow } from "../../kit/index.js";
import { Button } from "../../ui/index.js";
import { EXTERNAL_LINK, MONO } from "../shared.js";
import { lineCall, useRunMark } from "./run.js";
import { codeUntilText, linkedNote, othersLine, UNLINKED_NOTE } from "./texts.js";

/**
 * Draws one of three rows, chosen in the order linked, number waiting, neither. Whether the member
 * is linked comes from the `st` prop, while the pairing number exists only in local state. Polling
 * never changes the link state itself: when the owners answer includes this member, it calls
 * `reload`, and the new status then switches the row, drops the number and stops the timer. Button
 * actions go through `run`, whose `mark` tells which one is under way.
 */
const POLL_MS = 5_000;

export function LineOwnerPanel({ st, reload }: { st: LineStatus; reload: () => void }) {
  const { mark, run } = useRunMark(reload);
  // Held only here, so unmounting the panel loses the number on show.
  const [code, setCode] = useState<LineCode | null>(null);
  const owners = st.owners ?? [];
  const me = owners.find((o) => o.me);
  // A boolean for the effects to depend on; `me` may be a new object after each status read and
  // would restart the timer.
  const linked = !!me;
  useEffect(() => {
    // Without this, unlinking later would bring the old number back on screen, since the `code`
    // branch applies whenever `me` is missing.
    if (linked) setCode(null);
  }, [linked]);
  useEffect(() => {
    if (!code || linked) return;
    const timer = setInterval(() => {
      // Checked before each request, so a number that has run out leaves the screen at the next
      // tick, up to about five seconds late, and is not asked about again.
      if (!codeLive(code, Date.now())) {
        clearInterval(timer);
        setCode(null);
        return;
      }
      lineCall<{ owners?: LineOwner[] }>("/api/lineoa/owners").then(
        (out) => {
          // The answer is only a signal. A failed request is ignored, and the next tick asks
          // again.
          if (out?.owners?.some((o) => o.me)) reload();
        },
        () => undefined,
      );
    }, POLL_MS);
    // Also runs when the number is replaced or `reload` changes, so two timers never watch at
    // once.
    return () => clearInterval(timer);
  }, [code, linked, reload]);
  // Returns a click handler instead of acting at once. `kind` must match the string its button
  // compares with `mark`; `done` is returned only after the call succeeds, as a rejection leaves
  // the function first.
  const post = (kind: string, path: string, done: string) => () =>
    void run(kind, async () => {
      await lineCall(path, {});
      return done;
    });
  const others = othersLine(owners);
  const withOthers = (note: string) =>
    others ? (
      <>
        {note}
        <br />
        {others}
      </>
    ) : (
      note
    );
  const title = "経営のお知らせを自分の LINE に";
  // Tested before `code`: in the render where the link first arrives the number is still set,
  // because the effect that clears it runs afterwards.
  if (me)
    return (
      <SettingsRow title={title} note={withOthers(linkedNote(me))} stack>
        <Button
          variant="outline"
          size="sm"
          disabled={mark === "test"}
          onClick={post("test", "/api/lineoa/owner-test", "経営のお知らせを送りました")}
        >
          {mark === "test" ? "送っています…" : "今すぐ送ってみる"}
        </Button>
        <Button
          variant="outline"
          size="sm"
          disabled={mark === "unlink"}
          onClick={post("unlink", "/api/lineoa/owner-unlink", "経営のお知らせを止めました")}
        >
          止める
        </Button>
      </SettingsRow>
    );
  // Empty when the status carries no bot id; the button that opens LINE with the number is then
  // left out.
  const basicId = st.bot?.basicId ?? "";
  if (code)
    return (
      <SettingsRow
        title={title}
        note={`番号は ${codeUntilText(code.until)} まで使えます。送ると、ここが「つながっています」に変わります。`}
        panel={
          <div className="flex flex-col gap-3 px-4 pb-4 text-sm">
            <ol className="list-decimal ps-5">
              <li>
                {`スマホの LINE で、この公式アカウント（${basicId}）を友だちに追加`}
                {code.addUrl && (
                  <>
                    （
                    <a href={code.addUrl} {...EXTERNAL_LINK} className="underline">
                      追加のページ
                    </a>
                    ）
                  </>
                )}
              </li>
              <li>
                そのトークに、この番号を送る：<b style={MONO}>{code.code}</b>
              </li>
            </ol>
            {basicId && (
              <div>
                <Button
                  variant="outline"
                  size="sm"
                  render={<a href={oaMessageUrl(basicId, code.code)} {...EXTERNAL_LINK} />}
                >
                  スマホの LINE を開いて番号を送る
                </Button>
              </div>
            )}
          </div>
        }
      />
    );
  return (
    <SettingsRow title={title} note={withOthers(UNLINKED_NOTE)} stack>
      <Button
        variant="outline"
        size="sm"
        disabled={mark === "code"}
        onClick={() =>
          void run("code", async () => {
            // Setting the number starts the watching effect. If the call fails, `code` stays null
            // and this row remains.
            setCode(await lineCall<LineCode>("/api/lineoa/owner-code", {}));
            return undefined;
          })
        }
      >
        {mark === "code" ? "…" : "つなぐ番号を出す"}
      </Button>
    </SettingsRow>
  );
}
