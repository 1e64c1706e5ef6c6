// Finishing an account after a first sign-in with Google, LINE or Apple: start a kennel or join one.
import { type FormEvent, useEffect, useState } from "react";
import { errorText } from "../kit/index.js";
import { ENTRY_SITE } from "./authTexts.js";
import { KennelChoice } from "./KennelChoice.js";
import { EntryButton, EntryError, EntryNote, EntryOutlineButton, EntryShell, EntryTitle } from "./kit.js";
import { ticketLead } from "./linkRules.js";
import { toLogin } from "./LinkScreen.js";
import { enterApp, inviteCodeValid, pendingJoinCode, setLocalFlag, setPendingJoinCode } from "./links.js";
import { entryApi } from "./pageApi.js";

/**
 * The lookup's answer about the outside account. Only provider is sure to be there; name and email
 * can be missing or null, so text built from them has to cope with that.
 */
interface Ticket {
  provider: string;
  name?: string | null;
  email?: string | null;
}

export const INVITE_CODE_FORMAT = "招待コードは8文字です（例：ABCD-2345）";

/**
 * The prop is renamed to t so that the name ticket is free for the details loaded with it. The
 * same t goes into the lookup and, later, into the signup request.
 */
export function SignupTicketScreen({ ticket: t }: { ticket: string }) {
  // The initializers run on the first render only. A join code left pending from earlier opens the
  // screen on the joining side with the code filled in; without one it opens on starting a kennel.
  const [joining, setJoining] = useState(() => pendingJoinCode() !== "");
  const [code, setCode] = useState(() => pendingJoinCode());
  const [kennel, setKennel] = useState("");
  const [ticket, setTicket] = useState<Ticket | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after the screen is gone, or after t
    // has changed, is dropped instead of overwriting newer state.
    let live = true;
    setTicket(null);
    entryApi(`/api/auth/oauth/ticket?t=${encodeURIComponent(t)}`).then(
      (a: Ticket) => live && setTicket(a),
      (e) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [t]);

  // Only the chosen side is checked. A kennel name made of spaces trims to an empty string and
  // counts as missing.
  const invalid = joining ? !inviteCodeValid(code) : !kennel.trim();
  // The consent note quotes this same label, so the sentence keeps matching the button when the
  // side or the busy state changes.
  const label = busy ? "少々お待ちください…" : joining ? "参加してアカウントをつくる" : "アカウントをつくる";

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setError("");
    setBusy(true);
    try {
      if (joining) {
        // Throwing here sends a badly formed code through the same catch as a refused request,
        // without a call to the server.
        if (!inviteCodeValid(code)) throw new Error(INVITE_CODE_FORMAT);
        await entryApi("/api/auth/oauth/signup", { t, join: code });
      } else {
        await entryApi("/api/auth/oauth/signup", { t, kennel: kennel.trim() });
        // Set only when a kennel was started; someone joining an existing one never gets this
        // flag.
        setLocalFlag("mv-setup");
      }
      // Reached only once signup has succeeded. A failure jumps to the catch first, so the pending
      // code survives for another try.
      setPendingJoinCode("");
      setLocalFlag("mv-onboarded");
      enterApp();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  }

  // With no ticket loaded an error replaces the whole form and leaves only the way back to login.
  // Once the ticket is there, errors show inside the form and the typed values stay.
  if (error && !ticket) {
    return (
      <EntryShell>
        <EntryTitle title="はじめまして" />
        <EntryError text={error} />
        <EntryOutlineButton onClick={toLogin}>ログイン画面へ</EntryOutlineButton>
      </EntryShell>
    );
  }
  return (
    <EntryShell>
      <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
        <EntryTitle title="はじめまして">{ticketLead(ticket, joining)}</EntryTitle>
        <KennelChoice
          label="はじめ方"
          joinFirst={false}
          joining={joining}
          onJoining={(j) => {
            setJoining(j);
            // An error about one side would make no sense beside the other side's field.
            setError("");
          }}
          code={code}
          onCode={setCode}
          kennel={kennel}
          onKennel={setKennel}
          startLabel="犬舎をはじめる"
          joinNote="オーナーの 設定 → スタッフと権限 で出せる8文字です。スタッフとして参加します"
          startNote="画面の上と書類に出ます。あとから変えられます"
        />
        <EntryError text={error} />
        <EntryButton type="submit" busy={busy} disabled={invalid}>
          {label}
        </EntryButton>
        <EntryNote>
          「{label}」を押すと、
          <a href={`${ENTRY_SITE.site}/legal/terms/`} target="_blank" rel="noopener noreferrer">
            利用規約
          </a>
          と
          <a href={`${ENTRY_SITE.site}/legal/privacy/`} target="_blank" rel="noopener noreferrer">
            プライバシーポリシー
          </a>
          に同意したことになります。
        </EntryNote>
      </form>
    </EntryShell>
  );
}
