// The first visit's intro, in its least form: the dialog with its way to sign in or to skip to sign-up.
// Replayed from inside the app, it offers only the skip, which closes it.
import { BrandMark } from "./kit.js";

export function Onboarding(
  p: { onAccount: (mode: "login" | "signup") => void } | { replay: true; onClose: () => void },
) {
  const replay = "replay" in p;
  return (
    <div className="intro" role="dialog" aria-modal="true" aria-label="はじめての案内">
      <header className="intro-top">
        {!replay && (
          <button type="button" className="link" onClick={() => p.onAccount("login")}>
            ログイン
          </button>
        )}
        <button type="button" className="link" onClick={() => (replay ? p.onClose() : p.onAccount("signup"))}>
          スキップ
        </button>
      </header>
      <div className="intro-body">
        <BrandMark size={92} title="Mirevo" />
        <p className="intro-name">Mirevo</p>
      </div>
    </div>
  );
}
