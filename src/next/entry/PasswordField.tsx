// The one password input of the new design: show/hide with the morphing eye, a caps-lock hint, an optional
// generator with a short scramble, a four-segment strength meter and an optional list of requirements.
import { ArrowBigUpDashIcon, DicesIcon } from "lucide-react";
import { type ComponentProps, type CSSProperties, type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { PASSWORD_FIELD_MOTION } from "../kit/motion/kit.js";
import { cn } from "../ui/cn.js";
import { motionReduced } from "../ui/motion.js";
import { StateIcon } from "../ui/stateIcon/StateIcon.js";
import { EyeIcon } from "./EyeIcon.js";
import {
  GENERATOR_ALPHABETS,
  makePassword,
  passwordScore,
  passwordStrength,
  randomIndex,
  type StrengthResult,
} from "./password.js";
import { KeptButton } from "../../common/index.js";

export const PASSWORD_FIELD_TEXTS = {
  show: "Show password",
  generate: "Generate a password",
  capsLock: "Caps Lock",
  strength: ["Weak", "Fair", "Good", "Strong"] as readonly string[],
  strengthTitle: "Password strength",
  hints: {
    common: "This one is on every list attackers try first.",
    short: "Use a few more characters.",
    repeat: "Avoid runs of the same character.",
    sequence: "Avoid sequences like abc or 123.",
    variety: "Mix in capitals, numbers or symbols.",
    length: "A few more characters will make it stronger.",
    strong: "Hard to guess. Nice.",
  } as Record<string, string>,
  requirementMet: "done",
  requirementUnmet: "not yet",
  minLength: (n: number) => `At least ${n} characters`,
  mixedCase: "Upper & lower case",
  number: "A number",
  symbol: "A symbol",
};
export type PasswordFieldTexts = typeof PASSWORD_FIELD_TEXTS;
export type PasswordFieldLabels = Partial<Omit<PasswordFieldTexts, "hints">> & { hints?: Record<string, string> };

export const ENTRY_PASSWORD_LABELS: PasswordFieldLabels = {
  show: "パスワードを表示",
  capsLock: "Caps Lock がオン",
  strength: ["短い", "もう少し", "十分", "とても強い"],
  strengthTitle: "パスワードの強さ",
  requirementMet: "済み",
  requirementUnmet: "まだ",
};

export interface Requirement {
  label: string;
  test: (password: string) => boolean;
}

export function defaultRequirements(min: number, t: PasswordFieldTexts): Requirement[] {
  return [
    { label: t.minLength(min), test: (p) => [...p].length >= min },
    { label: t.mixedCase, test: (p) => /[a-z]/u.test(p) && /[A-Z]/u.test(p) },
    { label: t.number, test: (p) => /[0-9]/u.test(p) },
    { label: t.symbol, test: (p) => /[^A-Za-z0-9\s]/u.test(p) },
  ];
}

const TONES = ["", "bg-destructive", "bg-warning", "bg-success", "bg-success"];
const WORD_TONES = ["", "text-destructive", "text-warning", "text-success", "text-success"];

export type PasswordFieldProps = Omit<ComponentProps<"div">, "defaultValue" | "onChange"> & {
  value?: string;
  defaultValue?: string;
  onValueChange?: (text: string) => void;
  label?: string;
  labelAside?: React.ReactNode;
  placeholder?: string;
  name?: string;
  id?: string;
  autoComplete?: string;
  disabled?: boolean;
  readOnly?: boolean;
  required?: boolean;
  invalid?: boolean;
  minLength?: number;
  showStrength?: boolean;
  requirements?: Requirement[] | false;
  measureStrength?: (text: string) => StrengthResult;
  generate?: boolean;
  generateLength?: number;
  onGenerate?: (password: string) => void;
  capsLockWarning?: boolean;
  revealed?: boolean;
  defaultRevealed?: boolean;
  onRevealedChange?: (revealed: boolean) => void;
  labels?: PasswordFieldLabels;
  inputClassName?: string;
  "aria-label"?: string;
  "aria-describedby"?: string;
};

export function PasswordField({
  value: valueProp,
  defaultValue = "",
  onValueChange,
  label,
  labelAside,
  placeholder,
  name,
  id: idProp,
  autoComplete = "new-password",
  disabled,
  readOnly,
  required,
  invalid,
  minLength = 8,
  showStrength = true,
  requirements: requirementsProp,
  measureStrength,
  generate = false,
  generateLength = PASSWORD_FIELD_MOTION.generatedLength,
  onGenerate,
  capsLockWarning = true,
  revealed: revealedProp,
  defaultRevealed = false,
  onRevealedChange,
  labels,
  inputClassName,
  className,
  "aria-label": ariaLabel,
  "aria-describedby": describedBy,
  ...rest
}: PasswordFieldProps) {
  const t: PasswordFieldTexts = {
    ...PASSWORD_FIELD_TEXTS,
    ...labels,
    hints: { ...PASSWORD_FIELD_TEXTS.hints, ...labels?.hints },
  } as PasswordFieldTexts;
  const [ownValue, setOwnValue] = useState(defaultValue);
  const [ownRevealed, setOwnRevealed] = useState(defaultRevealed);
  const value = valueProp ?? ownValue;
  const revealed = revealedProp ?? ownRevealed;
  const [caps, setCaps] = useState(false);
  const [focused, setFocused] = useState(false);
  const [scramble, setScramble] = useState<string | null>(null);
  const frame = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const announced = useRef("");
  const [announce, setAnnounce] = useState("");
  const auto = useId();
  const id = idProp ?? auto;

  const setValue = (v: string) => {
    if (valueProp === undefined) setOwnValue(v);
    onValueChange?.(v);
  };
  const setRevealed = (r: boolean) => {
    if (revealedProp === undefined) setOwnRevealed(r);
    onRevealedChange?.(r);
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const strength = (measureStrength ?? ((p: string) => passwordScore(p, minLength)))(value);
  const word = strength.score > 0 ? (t.strength[strength.score - 1] ?? "") : "";
  const hint = strength.hint ?? (strength.reason ? t.hints[strength.reason] : undefined);
  const requirements = requirementsProp === false ? [] : (requirementsProp ?? defaultRequirements(minLength, t));
  const met = requirements.filter((r) => r.test(value)).length;

  useEffect(() => {
    if (!focused || !showStrength || word === announced.current) return;
    announced.current = word;
    setAnnounce(word ? `${t.strengthTitle}: ${word}. ${hint ?? ""}` : "");
  }, [focused, showStrength, word, hint, t.strengthTitle]);

  function generatePassword() {
    if (disabled || readOnly) return;
    cancelAnimationFrame(frame.current);
    const p = makePassword(generateLength);
    setValue(p);
    setRevealed(true);
    onGenerate?.(p);
    input.current?.focus();
    if (motionReduced()) {
      setScramble(null);
      return;
    }
    const all = GENERATOR_ALPHABETS.join("");
    const { durationMs, frameMs } = PASSWORD_FIELD_MOTION.scramble;
    const start = performance.now();
    let drawn = -Infinity;
    const step = (now: number) => {
      const elapsed = now - start;
      if (elapsed >= durationMs) {
        setScramble(null);
        return;
      }
      if (now - drawn >= frameMs) {
        drawn = now;
        const shown = Math.floor((elapsed / durationMs) * p.length);
        let text = p.slice(0, shown);
        for (let i = shown; i < p.length; i++) text += all[randomIndex(all.length)];
        setScramble(text);
      }
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }

  const readCaps = (e: KeyboardEvent<HTMLInputElement>) => {
    if (capsLockWarning && typeof e.getModifierState === "function") setCaps(e.getModifierState("CapsLock"));
  };
  const capsShown = capsLockWarning && caps && focused;
  const capsDrawn = useStaysWhileLeaving(capsShown, PASSWORD_FIELD_MOTION.caps.duration * 1000);
  const describe = [
    describedBy,
    showStrength && strength.score > 0 ? `${id}-strength` : "",
    requirements.length ? `${id}-requirements` : "",
    capsShown ? `${id}-caps` : "",
  ]
    .filter(Boolean)
    .join(" ");
  const keepFocus = (e: React.MouseEvent) => e.preventDefault();

  return (
    <div
      data-slot="password-field"
      data-disabled={disabled || undefined}
      data-revealed={revealed || undefined}
      className={cn("flex flex-col gap-1.5", className)}
      {...rest}
    >
      {(label || labelAside) && (
        <div className="flex items-center justify-between gap-2 text-sm">
          {label && (
            <label htmlFor={id} className="font-medium">
              {label}
            </label>
          )}
          {labelAside && <span className="ms-auto">{labelAside}</span>}
        </div>
      )}
      <div className="relative flex items-center">
        <input
          ref={input}
          id={id}
          name={name}
          type={revealed || scramble !== null ? "text" : "password"}
          value={scramble ?? value}
          onChange={(e) => setValue(e.target.value)}
          placeholder={placeholder}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          disabled={disabled}
          readOnly={readOnly || scramble !== null}
          required={required}
          minLength={requirementsProp === false ? undefined : minLength}
          aria-label={label ? undefined : ariaLabel}
          aria-describedby={describe || undefined}
          aria-invalid={invalid || undefined}
          onKeyDown={readCaps}
          onKeyUp={readCaps}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            setCaps(false);
          }}
          className={cn(
            "h-9 w-full rounded-lg border border-input bg-background ps-3 pe-20 text-sm outline-none focus:ring-2 aria-invalid:border-destructive",
            revealed && value && "tabular-nums",
            inputClassName,
          )}
        />
        <div className="absolute end-1 flex items-center gap-0.5">
          {capsDrawn && (
            <span
              id={`${id}-caps`}
              data-caps-hint={capsShown ? "open" : "closing"}
              style={{ "--qv-from-scale": PASSWORD_FIELD_MOTION.fromScale } as CSSProperties}
              className="inline-flex items-center gap-1 rounded bg-warning/15 px-1.5 py-0.5 text-[11px] text-warning"
            >
              <ArrowBigUpDashIcon aria-hidden size={12} />
              {t.capsLock}
            </span>
          )}
          {generate && !readOnly && (
            <KeptButton
              type="button"
              aria-label={t.generate}
              title={t.generate}
              disabled={disabled}
              onMouseDown={keepFocus}
              onClick={generatePassword}
              className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted"
            >
              <DicesIcon size={16} aria-hidden />
            </KeptButton>
          )}
          <KeptButton
            type="button"
            aria-label={t.show}
            title={t.show}
            aria-pressed={revealed}
            aria-controls={id}
            disabled={disabled}
            onMouseDown={keepFocus}
            onClick={() => setRevealed(!revealed)}
            className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted"
          >
            <EyeIcon closed={!revealed} size={16} strokeWidth={1.75} />
          </KeptButton>
        </div>
      </div>
      {showStrength && (
        <div className="flex flex-col gap-1">
          <div className="grid grid-cols-4 gap-1" aria-hidden>
            {[1, 2, 3, 4].map((i) => (
              <span key={i} className="h-1 overflow-hidden rounded-full bg-foreground/10">
                <span
                  data-filled={strength.score >= i || undefined}
                  className={cn("block h-full origin-left", TONES[strength.score])}
                  style={{
                    transform: `scaleX(${strength.score >= i ? 1 : 0})`,
                    transition: segmentTransition(strength.score >= i ? i - 1 : 4 - i),
                  }}
                />
              </span>
            ))}
          </div>
          <p id={`${id}-strength`} className="min-h-4 text-muted-foreground text-xs">
            {strength.score > 0 && (
              <>
                <span className={WORD_TONES[strength.score]}>{word}</span>
                {hint && ` · ${hint}`}
              </>
            )}
          </p>
        </div>
      )}
      {requirements.length > 0 && (
        <ul id={`${id}-requirements`} data-met={met} className="flex flex-col gap-1 text-xs">
          {requirements.map((r) => {
            const ok = r.test(value);
            return (
              <li
                key={r.label}
                data-met={ok || undefined}
                className={cn(
                  "flex items-center gap-1.5",
                  !ok && (invalid ? "text-destructive" : "text-muted-foreground"),
                )}
              >
                <StateIcon set="presence" state={ok ? "checked" : "absent"} size={14} />
                {r.label}
                <span className="sr-only">: {ok ? t.requirementMet : t.requirementUnmet}</span>
              </li>
            );
          })}
        </ul>
      )}
      <span className="sr-only" aria-live="polite">
        {announce}
      </span>
      <span className="sr-only" aria-live="polite">
        {capsShown ? t.capsLock : ""}
      </span>
    </div>
  );
}

/** True while `on`, and for `ms` after it turned off so a leaving part can run its fade-out (under reduced
 *  motion too: it then only fades). */
function useStaysWhileLeaving(on: boolean, ms: number): boolean {
  const [stays, setStays] = useState(on);
  useEffect(() => {
    if (on) {
      setStays(true);
      return;
    }
    const t = setTimeout(() => setStays(false), ms);
    return () => clearTimeout(t);
  }, [on, ms]);
  return on || stays;
}

/** A segment grows in turn and changes its tone on its own, shorter clock. */
function segmentTransition(order: number): string {
  const { durationMs, staggerMs, colorMs, ease } = PASSWORD_FIELD_MOTION.segment;
  return `transform ${durationMs}ms ${ease} ${order * staggerMs}ms, background-color ${colorMs}ms ${ease}`;
}

const ACCOUNT_HINT = "10文字以上。ほかのサービスと同じものは避けてください。";

export function PasswordPair({
  value,
  confirm,
  onValue,
  onConfirm,
  label = "パスワード",
}: {
  value: string;
  confirm: string;
  onValue: (v: string) => void;
  onConfirm: (v: string) => void;
  label?: string;
}) {
  const differs = confirm !== "" && confirm !== value;
  return (
    <div className="flex flex-col gap-3">
      <PasswordField
        label={label}
        name="password"
        value={value}
        onValueChange={onValue}
        required
        minLength={10}
        requirements={false}
        labels={ENTRY_PASSWORD_LABELS}
        measureStrength={(p) => {
          const s = passwordStrength(p);
          return { score: s.score, hint: s.label || ACCOUNT_HINT };
        }}
      />
      <PasswordField
        label={`${label}（確認のため、もう一度）`}
        name="password2"
        value={confirm}
        onValueChange={onConfirm}
        required
        requirements={false}
        showStrength={false}
        invalid={differs}
        labels={ENTRY_PASSWORD_LABELS}
      />
      <p aria-live="polite" className={cn("min-h-4 text-xs", differs ? "text-destructive" : "text-success")}>
        {differs ? "上のパスワードと一致していません" : confirm && [...value].length >= 10 ? "一致しています" : ""}
      </p>
    </div>
  );
}

export function CurrentPasswordField({ value, onValueChange }: { value: string; onValueChange: (v: string) => void }) {
  return (
    <PasswordField
      label="パスワード"
      name="password"
      autoComplete="current-password"
      required
      showStrength={false}
      requirements={false}
      labels={ENTRY_PASSWORD_LABELS}
      value={value}
      onValueChange={onValueChange}
      inputClassName="h-11 text-[15px]"
    />
  );
}
