// How a person comes into a kennel organisation: the screen of an account that belongs to none (join with
// an invitation code, or start one's own), and the settings section of the kennels one belongs to.
import { type FormEvent, useState } from "react";
import { AuthField, AuthFrame } from "../auth/frame.js";
import { SETUP, setFlag } from "../auth/flags.js";
import { useAccount, useStore } from "../hooks.js";
import { ROLE_LABEL } from "./roles.js";
import { shownError, toastFailure } from "./asks.js";
import { inviteCodeValid, normalizeInviteCode } from "./codes.js";
import { SettingsRow } from "./settingsRow.js";
import { KeptButton } from "../../common/index.js";

/**
 * One form serves both ways in: the chosen way decides which field is drawn, what the button tests
 * and which store call is made. Errors appear inside the card. Success loads the page afresh
 * instead of changing state here, so the app starts over with the new membership.
 */
export function JoinKennelScreen() {
  const store = useStore();
  const [way, setWay] = useState<"join" | "start">("join");
  // Holds the normalised code, since the field passes each change through normalizeInviteCode. The
  // button's validity test and the request therefore see the same string. The code and the name
  // have separate states, so switching between the two ways loses neither.
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const joining = way === "join";

  async function submit(e: FormEvent) {
    e.preventDefault();
    setError("");
    setBusy(true);
    try {
      if (joining) await store.joinWithCode(code);
      else {
        // The form is noValidate, so the browser does not enforce the required mark. A name of
        // spaces trims to an empty string and is thrown here, which shows it in the same alert as
        // a server error.
        if (!name.trim()) throw new Error("犬舎の名前を入れてください");
        await store.createOwnKennel(name.trim());
        // Set only once the kennel has been created, so a failed start leaves no flag behind.
        // Joining with a code does not set it here.
        setFlag(SETUP);
      }
      // Reached by both ways. The script runs on after assign, so the finally block still clears
      // busy while the new page loads.
      location.assign("/");
    } catch (err) {
      setError(shownError(err));
    } finally {
      setBusy(false);
    }
  }

  // The message belongs to the way just left, so it is cleared with the switch.
  const pick = (w: "join" | "start") => {
    setWay(w);
    setError("");
  };
  return (
    <AuthFrame>
      <form className="auth-card" onSubmit={submit} noValidate>
        <h1>犬舎をひらく</h1>
        <p>
          いまのアカウントは、どの犬舎にも入っていません。オーナーからもらった招待コードで参加するか、自分の犬舎をはじめてください。
        </p>
        {/* biome-ignore lint/a11y/useSemanticElements: a row of buttons, not a form's fieldset */}
        <div className="seg" role="group" aria-label="ひらき方">
          <button type="button" aria-pressed={joining} onClick={() => pick("join")}>
            招待コードで参加
          </button>
          <button type="button" aria-pressed={!joining} onClick={() => pick("start")}>
            自分の犬舎をはじめる
          </button>
        </div>
        <div key={way} className="fade-in">
          {joining ? (
            <AuthField
              label="招待コード"
              name="join"
              required
              autoFocus
              placeholder="例：ABCD-2345"
              hint="オーナーの 設定 → スタッフと権限 で出せる8文字です"
              value={code}
              onChange={(e) => setCode(normalizeInviteCode(e.target.value))}
            />
          ) : (
            <AuthField
              label="犬舎の名前"
              name="kennel"
              required
              autoFocus
              autoComplete="organization"
              placeholder="例：さくら犬舎"
              hint="あなたがオーナーになります。"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          )}
        </div>
        {error && (
          <p className="alert" role="alert">
            {error}
          </p>
        )}
        <KeptButton
          type="submit"
          className="btn primary"
          busy={busy}
          disabled={joining ? !inviteCodeValid(code) : !name.trim()}
        >
          {busy ? "少々お待ちください…" : joining ? "参加する" : "犬舎をはじめる"}
        </KeptButton>
        <div className="auth-links">
          <button type="button" className="link" onClick={() => void store.signOut({ discard: true })}>
            ほかのアカウントでログインする
          </button>
        </div>
      </form>
    </AuthFrame>
  );
}

/**
 * Opening, leaving and joining all pass through run and share one busy flag, so while one of them
 * waits the buttons of the others are busy too. The list is drawn from the account, with no copy
 * kept here, and results are told as toasts.
 */
export function JoinedKennels() {
  const store = useStore();
  const account = useAccount();
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState("");

  // The job gives the words of the success toast, or undefined for none. Its failure is caught and
  // toasted here, which is why callers can drop the promise with void.
  async function run(job: () => Promise<string | undefined>) {
    setBusy(true);
    try {
      const text = await job();
      if (text) store.toast(text);
    } catch (e) {
      toastFailure(store, e);
    } finally {
      setBusy(false);
    }
  }

  const open = (id: string, name: string) =>
    run(async () => {
      await store.switchOrg(id);
      return "「" + name + "」をひらきました";
    });
  const leave = (id: string, name: string) => {
    // Asked before run, so a cancel neither sets busy nor reaches the server. The owner's own
    // kennels never get here, since their rows have no leave button.
    if (!window.confirm("「" + name + "」から抜けますか？もう一度入るには、新しい招待コードが要ります。")) return;
    void run(async () => {
      await store.leaveOrg(id);
      return "「" + name + "」から抜けました";
    });
  };
  const join = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      // The box is emptied only after the join went through, so a refused code stays there to be
      // corrected. The answer is used as the kennel's name in the toast.
      const joined = await store.joinWithCode(code);
      setCode("");
      return "「" + joined + "」に参加しました";
    });
  };

  return (
    <section className="sect">
      <h3>参加している犬舎</h3>
      <p className="muted small">
        ほかの犬舎に招かれたときは、招待コードを入れると加わります。切り替えは「ひらく」か、アプリの左上のメニューから。
      </p>
      {(account.orgs ?? []).map((o) => {
        // The name can be missing. The empty string keeps "null" or "undefined" out of the title
        // and the joined sentences.
        const name = o.name ?? "";
        return (
          <SettingsRow key={o.id} compact title={name} description={ROLE_LABEL[o.role] ?? o.role}>
            {o.id === account.orgId ? (
              <span className="chip">ひらいている</span>
            ) : (
              <KeptButton type="button" className="btn small" busy={busy} onClick={() => void open(o.id, name)}>
                ひらく
              </KeptButton>
            )}
            {o.role !== "owner" && (
              <KeptButton type="button" className="btn small" busy={busy} onClick={() => leave(o.id, name)}>
                抜ける
              </KeptButton>
            )}
          </SettingsRow>
        );
      })}
      <SettingsRow compact title="招待コードで参加" description="オーナーからもらった8文字のコード">
        <form className="srow-ctl" onSubmit={join}>
          <input
            className="text-in"
            aria-label="招待コード"
            placeholder="ABCD-2345"
            value={code}
            onChange={(e) => setCode(normalizeInviteCode(e.target.value))}
          />
          <KeptButton type="submit" className="btn small" busy={busy} disabled={!inviteCodeValid(code)}>
            参加する
          </KeptButton>
        </form>
      </SettingsRow>
    </section>
  );
}
