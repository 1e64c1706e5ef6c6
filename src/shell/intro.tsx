// The first visit's intro, in its least form: the dialog with its way to sign in or to skip to sign-up.
import { BrandMark } from "./kit.js";

export function Onboarding({ onAccount }: { onAccount: (mode: "login" | "signup") => void }) {
  return (
    <div className="intro" role="dialog" aria-modal="true" aria-label="はじめての案内">
      <header className="intro-top">
        <button type="button" className="link" onClick={() => onAccount("login")}>
          ログイン
        </button>
        <button type="button" className="link" onClick={() => onAccount("signup")}>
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
