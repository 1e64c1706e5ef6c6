// The safety code asked before a deletion that the person may not make alone, or that the owner wants
// confirmed. A right code keeps a grant for a few minutes on this device; the data layer holds the ask.
import { type FormEvent, useRef, useState } from "react";
import { useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { askKey, shownError, useAnswerOnce, useFading, useSafetyAsk } from "./asks.js";
import { digitsOnly } from "./codes.js";
import { Dialog, DialogEnd } from "./dialog.js";

/**
 * Answers through done: true once the server has accepted the code and the grant is stored, false
 * when the person cancels or closes. A wrong code answers nothing and keeps the dialog open.
 */
export function SafetyCodeDialog({
  reason,
  who,
  done,
  leaving,
}: {
  reason: string;
  who: "self" | "owner";
  done: (ok: boolean) => void;
  leaving?: boolean;
}) {
  const store = useStore();
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Counts the failed tries and is the input's key, so each failure mounts a new input and the
  // shake plays again. A plain flag would show it only the first time.
  const [shake, setShake] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const finish = useAnswerOnce(done);

  async function submit(e: FormEvent) {
    e.preventDefault();
    // Stops a second submit while a check is running, and a code too short to be right, before a
    // request is spent on it.
    if (busy || code.length < 6) return;
    setBusy(true);
    try {
      const a = await store.api("/api/org/safety/check", { code });
      // The grant is stored before the answer, since whoever waits for true goes on with the
      // deletion and needs it by then. An answer without minutes counts as 5.
      store.keepGrant(a.grant, a.minutes ?? 5);
      finish(true);
    } catch (err) {
      setError(shownError(err));
      setCode("");
      setShake((n) => n + 1);
      field.current?.focus();
    } finally {
      setBusy(false);
    }
  }

  // At least six places, then one per digit: 3 typed digits give 6 dots with 3 filled, 8 give 8.
  const dots = Math.max(6, code.length);
  return (
    <Dialog label="安全コード" onClose={() => finish(false)} leaving={leaving}>
      <form onSubmit={submit} noValidate>
        <span className="mark">
          <Icon name="lock" />
        </span>
        <h2>安全コード</h2>
        <p>
          {reason +
            "。" +
            (who === "owner"
              ? "オーナー（または安全コードを知っている人）に入れてもらってください。"
              : "確かめのため、安全コードを入れてください。")}
        </p>
        <input
          key={shake}
          ref={field}
          className={"safety-field" + (shake ? " shake" : "")}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={8}
          aria-label="安全コード"
          autoFocus
          value={code}
          onChange={(e) => {
            setCode(digitsOnly(e.target.value, 8));
            // The old error goes with the first new digit.
            setError("");
          }}
        />
        <div className="dots" aria-hidden="true">
          {Array.from({ length: dots }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place
            <span key={i} className={i < code.length ? "on" : undefined} />
          ))}
        </div>
        <DialogEnd
          error={error}
          onCancel={() => finish(false)}
          submit={{ label: "確かめて消す", busy, disabled: code.length < 6 }}
        />
        <p className="foot">
          正しいと、この端末で5分間だけ消せます。まちがいが5回続くと15分待ちます。入れたことは操作の記録に残ります。
        </p>
      </form>
    </Dialog>
  );
}

/** Draws the data layer's pending safety-code ask. */
export function SafetyCodeHost() {
  // The key ties the dialog's state to one ask, so a different key starts with an empty field and
  // no error.
  const [ask, leaving] = useFading(useSafetyAsk());
  if (!ask) return null;
  return (
    <SafetyCodeDialog
      key={askKey(ask)}
      reason={ask.reason}
      who={ask.who}
      done={(ok) => ask.resolve(ok)}
      leaving={leaving}
    />
  );
}
