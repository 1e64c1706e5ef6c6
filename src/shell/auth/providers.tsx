// Sign-in with an outside account: Apple in a popup, Google and LINE through the server's redirect, and
// the screen where a person new to the server names their kennel.
import { type FormEvent, useEffect, useState } from "react";
import { useAuthApi } from "./context.js";
import { type AppleWeb, signInWithApple } from "./apple.js";
import { enterApp, ONBOARDED, SETUP, SITE, setFlag } from "./flags.js";
import { AuthField, AuthFrame } from "./frame.js";
import { KeptButton } from "../../common/index.js";

/**
 * The id goes into the query as it stands, without encoding, so pass plain ids such as "google".
 */
export const oauthStartUrl = (provider: string): string => "/api/auth/oauth/start?p=" + provider;
const WORDS: Record<string, string> = { google: "Google", line: "LINE", apple: "Apple ID" };
/**
 * An id without an entry is shown as itself rather than as a blank.
 */
export const providerWord = (p: string): string => WORDS[p] ?? p;

/**
 * The server's answer after ProviderButtons has tidied it: missing flags become false, and a
 * missing Apple setup becomes null.
 */
interface Providers {
  google: boolean;
  line: boolean;
  appleWeb: AppleWeb | null;
}

/**
 * Three ids are drawn inline, and any other id becomes a file name under /brands/. The icons are
 * hidden from screen readers or have an empty alt, so the text beside them must carry the name.
 */
export function BrandIcon({ id, size = 28 }: { id: string; size?: number }) {
  if (id === "google") {
    return (
      <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
        <title>Google</title>
        <path
          fill="#EA4335"
          d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.5 30.2 0 24 0 14.6 0 6.6 5.4 2.6 13.2l7.8 6C12.3 13.4 17.7 9.5 24 9.5z"
        />
        <path
          fill="#4285F4"
          d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z"
        />
        <path
          fill="#FBBC05"
          d="M10.4 28.8c-.5-1.5-.8-3.1-.8-4.8s.3-3.3.8-4.8l-7.8-6C.9 16.5 0 20.1 0 24s.9 7.5 2.6 10.8z"
        />
        <path
          fill="#34A853"
          d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.3 0-11.7-3.9-13.6-9.7l-7.8 6C6.6 42.6 14.6 48 24 48z"
        />
      </svg>
    );
  }
  // The corner radius and the bubble scale with the size: at 20 the radius is 4.8 and the bubble
  // 15.6 pixels wide.
  if (id === "line") {
    return (
      <span
        aria-hidden="true"
        style={{
          width: size,
          height: size,
          borderRadius: size * 0.24,
          background: "#06C755",
          display: "inline-grid",
          placeItems: "center",
        }}
      >
        <svg width={size * 0.78} height={size * 0.78} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#fff"
            d="M12 3C6.5 3 2 6.6 2 11c0 3.9 3.5 7.2 8.3 7.9.6.1.8.4.7 1l-.2 1.3c0 .4.3.7.7.5 3.6-1.8 8.5-5.5 8.5-10.7C20 6.6 17.5 3 12 3z"
          />
        </svg>
      </span>
    );
  }
  // currentColor makes the mark follow the text colour of the button around it.
  if (id === "apple") {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M16.4 12.6c0-2.4 2-3.5 2-3.6-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.8-.9-3-.8c-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.7zM14.1 5.5c.6-.8 1.1-1.9 1-3-1 0-2.1.6-2.8 1.4-.6.7-1.1 1.8-1 2.9 1.1.1 2.1-.5 2.8-1.3z"
        />
      </svg>
    );
  }
  if (id === "excel") return <img src="/brands/excel.svg" width={size} height={size} alt="" />;
  return <img src={"/brands/" + id + ".png"} width={size} height={size} alt="" />;
}

/**
 * Shows the outside accounts the server offers, followed by the divider above the mail form.
 * Google and LINE are plain links that leave the page, so only Apple needs the busy and error
 * states.
 */
export function ProviderButtons({
  label,
  onSecondFactor,
}: {
  label: string;
  /** An Apple ID matched by its address alone, behind a second factor: the sign-in answer's step. */
  onSecondFactor: (answer: any) => void;
}) {
  const client = useAuthApi();
  // Null means the server has not answered yet; a failed request is stored as an object with
  // everything off.
  const [p, setP] = useState<Providers | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // A failure hides the buttons without an error, since the mail form below works without them.
  useEffect(() => {
    let live = true;
    client
      .api("/api/auth/providers")
      .then((a: any) => live && setP({ google: !!a.google, line: !!a.line, appleWeb: a.appleWeb ?? null }))
      .catch(() => live && setP({ google: false, line: false, appleWeb: null }));
    return () => {
      live = false;
    };
  }, [client]);

  // Apple is offered only when the configured origin equals the page's own, so the same app opened
  // under another host, port or scheme shows no Apple button.
  const apple = p?.appleWeb && p.appleWeb.origin === location.origin ? p.appleWeb : null;
  // This return has to stay below the hooks, which must run in the same order on each render. It
  // also drops the divider, so the mail form stands alone when there is no alternative.
  if (!p || (!p.google && !p.line && !apple)) return null;

  // Gets an identity from Apple's popup, then lets the server decide between a session, a new
  // account and a second factor. The non-null mark on apple holds because the button is rendered
  // only when apple is set.
  async function pressApple() {
    setError("");
    setBusy(true);
    try {
      const r = await signInWithApple(apple!);
      // No result means there is nothing to send, so the press ends without an error; the finally
      // block still frees the button.
      if (!r) return;
      const a = await client.api("/api/auth/apple", {
        idToken: r.idToken,
        nonce: r.nonce,
        name: r.name,
        code: r.code,
      });
      // A known account goes straight in. A new person is sent to "/" with the sign-up ticket in
      // the query, encoded because it is opaque text. A second factor stays on this page and is
      // handed to the parent.
      if (a.ok === true) enterApp();
      else if (a.signup) location.assign("/?signup=" + encodeURIComponent(a.signup));
      else if (a.mfa && a.ticket) onSecondFactor(a);
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="providers">
      {apple && (
        <KeptButton type="button" className="prov apple" busy={busy} onClick={pressApple}>
          <BrandIcon id="apple" size={20} />
          {"Apple で" + label}
        </KeptButton>
      )}
      {error && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      {p.google && (
        <a className="prov" href={oauthStartUrl("google")}>
          <BrandIcon id="google" size={20} />
          {"Google で" + label}
        </a>
      )}
      {p.line && (
        <>
          <a className="prov" href={oauthStartUrl("line")}>
            <BrandIcon id="line" size={20} />
            {"LINE で" + label}
          </a>
          <p className="prov-note">
            LINE でログインすると、LINE
            に登録のメールアドレスを受け取ります。アカウントの確認と大切なお知らせにだけ使います。
          </p>
        </>
      )}
      <p className="divider">
        <span>または メールアドレスで</span>
      </p>
    </div>
  );
}

/**
 * Finishes a first outside sign-in. The ticket is first exchanged for the provider and address to
 * show, then sent again with the kennel name to create the account. Until the first answer arrives
 * the frame stays empty.
 */
export function SignupTicketScreen({ ticket }: { ticket: string }) {
  const client = useAuthApi();
  const [info, setInfo] = useState<{ provider: string; email?: string } | null>(null);
  // Kept apart from error: a refused ticket replaces the form with a way back to sign-in, while a
  // failed submit keeps the form for another try.
  const [refused, setRefused] = useState("");
  const [kennel, setKennel] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // Clearing both states first keeps the old provider and address from showing while a new ticket
  // is looked up.
  useEffect(() => {
    let live = true;
    setInfo(null);
    setRefused("");
    client
      .api("/api/auth/oauth/ticket?t=" + encodeURIComponent(ticket))
      .then((a: any) => live && setInfo({ provider: String(a.provider), email: a.email || "" }))
      .catch((e: Error) => live && setRefused(e.message));
    // An answer that arrives after the ticket changed or the screen closed is dropped, so it
    // cannot overwrite the newer one.
    return () => {
      live = false;
    };
  }, [client, ticket]);

  // The name is sent as typed; trimming is used only to keep the button disabled while the field
  // is blank.
  async function submit(e: FormEvent) {
    e.preventDefault();
    setError("");
    setBusy(true);
    try {
      await client.api("/api/auth/oauth/signup", { t: ticket, kennel });
      // Both flags are set only after the server accepted, and before the page is left, so a
      // refused sign-up leaves no mark on the device.
      setFlag(ONBOARDED);
      setFlag(SETUP);
      enterApp();
    } catch (err) {
      setError((err as Error).message);
      // Busy is cleared only on failure. After success it stays set while the new page loads, so
      // the button does not look ready again.
      setBusy(false);
    }
  }

  return (
    <AuthFrame>
      {refused ? (
        <div className="auth-card">
          <p className="alert" role="alert">
            {refused}
          </p>
          <button type="button" className="btn primary" onClick={enterApp}>
            ログイン画面へ
          </button>
        </div>
      ) : info ? (
        <form className="auth-card" onSubmit={submit}>
          <h1>はじめまして</h1>
          <p>
            {providerWord(info.provider) +
              " の" +
              (info.email ? "「" + info.email + "」" : "アカウント") +
              "で、アカウントをつくります。犬舎の名前を決めてください。"}
          </p>
          <AuthField
            label="犬舎の名前"
            required
            autoFocus
            autoComplete="organization"
            placeholder="例：さくら犬舎"
            hint="画面の上と書類に出ます。あとから変えられます"
            value={kennel}
            onChange={(e) => setKennel(e.target.value)}
          />
          {error && (
            <p className="alert" role="alert">
              {error}
            </p>
          )}
          <KeptButton type="submit" className="btn primary" busy={busy} disabled={!kennel.trim()}>
            {busy ? "少々お待ちください…" : "アカウントをつくる"}
          </KeptButton>
          <p className="fine">
            「アカウントをつくる」を押すと、
            <a href={SITE + "/legal/terms/"} target="_blank" rel="noreferrer noopener">
              利用規約
            </a>
            と
            <a href={SITE + "/legal/privacy/"} target="_blank" rel="noreferrer noopener">
              プライバシーポリシー
            </a>
            に同意したことになります。
          </p>
        </form>
      ) : null}
    </AuthFrame>
  );
}
