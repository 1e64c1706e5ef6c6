// The frame every sign-in screen shares (the photo side and the form side), the labelled field and the
// new-password pair with its strength meter.
import { type InputHTMLAttributes, type ReactNode, useState } from "react";
import { BrandMark, Icon } from "../kit.js";
import { SITE } from "./flags.js";
import { passwordStrength } from "./password.js";

/**
 * Fills the match line of PasswordPair when there is nothing to say, so the paragraph still takes
 * up a line. The same constant is compared there to leave out the "good" and "bad" classes.
 */
const NBSP = "\u00a0";

export function AuthFrame({ children }: { children: ReactNode }) {
  return (
    <div className="auth">
      <aside className="auth-photo">
        <img
          src="/auth/kennel-morning-1600.webp"
          srcSet="/auth/kennel-morning-960.webp 960w, /auth/kennel-morning-1600.webp 1600w"
          sizes="(max-width: 760px) 100vw, 50vw"
          alt="犬舎で、スマホに話しかけて記録している人"
        />
        <div className="auth-over">
          <a className="auth-brand" href={SITE}>
            <BrandMark size={30} />
            <span>Mirevo</span>
          </a>
          <p className="auth-pitch">
            話すだけで、
            <br />
            犬舎の台帳がつく。
          </p>
          <ul className="auth-sure">
            <li>
              <Icon name="lock" size={16} />
              台帳は犬舎ごとの鍵で暗号化して保存
            </li>
            <li>
              <Icon name="house" size={16} />
              サーバーは日本国内
            </li>
            <li>
              <Icon name="shield" size={16} />
              運営：Sorvik（個人事業・屋号）
            </li>
          </ul>
        </div>
      </aside>
      <main className="auth-side">
        <nav className="auth-top">
          <a href={SITE}>公式サイトへ</a>
          <a href={SITE + "/contact/"}>お問い合わせ</a>
        </nav>
        <div className="auth-form">{children}</div>
      </main>
    </div>
  );
}

/**
 * Apart from label, hint and type, whatever a caller passes goes straight through to the input
 * element.
 */
type FieldProps = { label: string; hint?: ReactNode } & InputHTMLAttributes<HTMLInputElement>;

/**
 * The label wraps the input, which ties the two together without an id. The type is taken out of
 * the rest props because a password field swaps it between "password" and "text"; other types
 * reach the input as given.
 */
export function AuthField({ label, hint, type, ...input }: FieldProps) {
  // Each field has its own switch, so the two fields of PasswordPair are revealed one at a time,
  // and both start hidden.
  const [plain, setPlain] = useState(false);
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the input sits inside the label, in a wrapper
    <label className="field">
      <span className="field-label">{label}</span>
      {type === "password" ? (
        <span className="pw-wrap">
          <input {...input} type={plain ? "text" : "password"} />
          <button
            type="button"
            className="pw-toggle"
            aria-pressed={plain}
            aria-label={plain ? "パスワードを隠す" : "パスワードを表示"}
            onClick={() => setPlain((p) => !p)}
          >
            {plain ? "隠す" : "表示"}
          </button>
        </span>
      ) : (
        <input {...input} type={type} />
      )}
      {hint && <span className="field-hint">{hint}</span>}
    </label>
  );
}

/**
 * Holds no text itself: the parent owns both values and gets each change through the callbacks.
 * What is shown here is advice only; the refusal comes from passwordError when the form is
 * submitted.
 */
export function PasswordPair(p: {
  value: string;
  confirm: string;
  onValue: (v: string) => void;
  onConfirm: (v: string) => void;
  label?: string;
  autoFocus?: boolean;
}) {
  const label = p.label ?? "パスワード";
  // The score says how many of the four bars are lit: "abcdefghi" has 9 characters, so it lights
  // one bar and reads "あと1文字". An empty password has an empty label, which lets the general hint
  // show instead.
  const s = passwordStrength(p.value);
  // An empty confirmation does not count as different, so nobody is warned before typing in the
  // second field.
  const differs = p.confirm !== "" && p.confirm !== p.value;
  // The tick also needs ten characters: "short" typed twice matches but leaves the line blank,
  // because passwordError would still refuse it.
  const match = differs
    ? "上のパスワードと一致していません"
    : p.confirm && p.value.length >= 10
      ? "✓ 一致しています"
      : NBSP;
  return (
    <div className="pw-pair">
      <AuthField
        label={label}
        type="password"
        name="password"
        required
        minLength={10}
        autoComplete="new-password"
        autoFocus={p.autoFocus}
        value={p.value}
        onChange={(e) => p.onValue(e.target.value)}
      />
      <div className="pw-meter" aria-hidden="true">
        {[1, 2, 3, 4].map((i) => (
          <span key={i} className={i <= s.score ? "lit s" + s.score : undefined} />
        ))}
      </div>
      <p className="pw-strength" aria-live="polite">
        {s.label || "10文字以上。ほかのサービスと同じものは避けてください。"}
      </p>
      <AuthField
        label={label + "（確認のため、もう一度）"}
        type="password"
        name="password2"
        required
        autoComplete="new-password"
        aria-invalid={differs}
        value={p.confirm}
        onChange={(e) => p.onConfirm(e.target.value)}
      />
      <p className={"pw-match" + (differs ? " bad" : match === NBSP ? "" : " good")}>{match}</p>
    </div>
  );
}
