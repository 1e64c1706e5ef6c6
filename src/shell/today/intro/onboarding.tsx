// The intro carousel that shows a device new to the ledger what it does, in five illustrated slides, and
// the frame it shares with the setup screen: top links, back, the dots and the call to action with keys.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../../env.js";
import "./intro.css";
import { BrandMark } from "../../kit.js";
import {
  IntroChatPicture,
  IntroFloorPicture,
  IntroHandoverPicture,
  IntroLinksPicture,
  IntroPapersPicture,
} from "./pictures.js";

/**
 * A slide's picture is a component that is told whether to skip its animation. IntroFloorPicture
 * takes no props and still fits this type.
 */
type Picture = (p: { still: boolean }) => ReactNode;
/**
 * The layout is used directly as a CSS class, and the two title parts are drawn as two lines. The
 * call to action is the button's text while this slide is shown, except on the last slide of a
 * replay.
 */
export interface IntroSlide {
  layout: "split" | "center" | "split-r";
  title: readonly [string, string];
  cta: string;
  Picture: Picture;
  lead: string;
}

/**
 * The order matters: Onboarding walks it from index 0 and leaves after the last entry, while Setup
 * walks it backwards from the end. Both work from the array's length, so a slide can be added here
 * without changing them. Object.freeze protects the array itself, not the objects in it.
 */
export const INTRO_SLIDES: readonly IntroSlide[] = Object.freeze([
  {
    layout: "split",
    title: ["話すだけで、", "台帳ができる。"],
    cta: "はじめる",
    Picture: IntroChatPicture,
    lead: "「ナギ 4.2kg 完食」と送れば、体重も食欲もカルテに入ります。記入票で確かめてから、台帳に書き込みます。",
  },
  {
    layout: "center",
    title: ["全頭のいまが、", "ひと目で。"],
    cta: "次へ",
    Picture: IntroFloorPicture,
    lead: "ケージと部屋の見取り図に、ヒート・妊娠・要観察がそのまま出ます。",
  },
  {
    layout: "split-r",
    title: ["法令の書類は、", "もうできている。"],
    cta: "次へ",
    Picture: IntroPapersPicture,
    lead: "帳簿・繁殖台帳・重要事項説明書を、毎日の記録からつくります。全国の自治体の様式を確かめてあります。",
  },
  {
    layout: "center",
    title: ["お迎えの日まで、", "抜けなく。"],
    cta: "次へ",
    Picture: IntroHandoverPicture,
    lead: "生後56日、ワクチン、マイクロチップ、対面説明。お渡しの準備を一つずつ確かめます。",
  },
  {
    layout: "split",
    title: ["いつものサービスと、", "つながる。"],
    cta: "準備できた",
    Picture: IntroLinksPicture,
    lead: "Google や LINE でログイン。台帳はあなたの Google ドライブにも自動で保存（毎月の帳簿の控えも）。いまの Excel やスプレッドシートも、そのまま取り込めます。",
  },
]);

/**
 * Tells whether a key press belongs to the element it hit. Buttons and links count because Enter
 * on a focused one already clicks it, and the frame would then act a second time. The closest call
 * also covers elements nested inside them. A target that is not an HTMLElement, such as the
 * document, counts as free.
 */
const busyTarget = (t: EventTarget | null) =>
  t instanceof HTMLElement &&
  (t.isContentEditable || !!t.closest("input, textarea, select, button, a, [contenteditable=true]"));

/**
 * Leaving out onBack, onLogin or onSkip removes that control, and leaving out onDot makes the dots
 * plain marks. The current value may equal total: with 1 and 1 the single dot is drawn as done and
 * none as current, which Setup uses while it shows the slides.
 */
export interface FrameProps {
  total: number;
  current: number;
  cta: string;
  onCta: () => void;
  onBack?: () => void;
  onLogin?: () => void;
  onSkip?: () => void;
  onDot?: (i: number) => void;
  children: ReactNode;
}

export function IntroFrame(p: FrameProps) {
  // The key listener is added once, so it reads the newest props through this ref. With the props
  // of the first render, the right arrow would keep calling the first slide's onCta and never get
  // past the second slide.
  const keys = useRef(p);
  keys.current = p;
  useEffect(() => {
    const on = (e: KeyboardEvent) => {
      // An Enter that confirms a Japanese input conversion arrives while composing and must not
      // turn the page.
      if (e.isComposing || busyTarget(e.target)) return;
      const k = keys.current;
      // Enter and the right arrow do what the call to action does, including leaving from the last
      // slide. The left arrow is taken over only where there is a way back; otherwise the browser
      // keeps it.
      if (e.key === "Enter" || e.key === "ArrowRight") {
        e.preventDefault();
        k.onCta();
      } else if (e.key === "ArrowLeft" && k.onBack) {
        e.preventDefault();
        k.onBack();
      }
    };
    // Listening on window lets the keys work while nothing inside the frame has the focus.
    addEventListener("keydown", on);
    return () => removeEventListener("keydown", on);
  }, []);
  const desktop = !!(globalThis as { mvDesktop?: unknown }).mvDesktop;
  const steps = Array.from({ length: p.total }, (_, at) => ({ at, key: `step-${at + 1}` }));
  return (
    <div
      className={"intro" + (desktop ? " in-desktop" : "")}
      role="dialog"
      aria-modal="true"
      aria-label="はじめての案内"
    >
      <header className="intro-top">
        {p.onLogin && (
          <button type="button" className="link" onClick={p.onLogin}>
            ログイン
          </button>
        )}
        {p.onSkip && (
          <button type="button" className="link" onClick={p.onSkip}>
            スキップ
          </button>
        )}
      </header>
      <div className="intro-stage">{p.children}</div>
      <footer className="intro-foot">
        <span className="intro-back">
          {p.onBack && (
            <button type="button" className="link" onClick={p.onBack}>
              ← 戻る
            </button>
          )}
        </span>
        {/* biome-ignore lint/a11y/useSemanticElements: a row of dots, not a form's fieldset */}
        <span className="intro-dots" role="group" aria-label={`${p.total}ステップ中 ${p.current + 1}`}>
          {steps.map((step) => {
            const i = step.at;
            // With current at 2 of five, dots 0 and 1 are done, dot 2 is on, and dots 3 and 4 have
            // neither class.
            const cls = "dot" + (i === p.current ? " on" : i < p.current ? " done" : "");
            // The current dot is never a button, since it would lead to where the user already is;
            // it carries aria-current instead.
            return i !== p.current && p.onDot ? (
              <button
                key={step.key}
                type="button"
                className={cls}
                aria-label={`${i + 1}ページ目へ`}
                onClick={() => p.onDot?.(i)}
              />
            ) : (
              <span key={step.key} className={cls} aria-current={i === p.current ? "step" : undefined} />
            );
          })}
        </span>
        <button type="button" className="btn intro-cta" onClick={p.onCta}>
          {p.cta} <span aria-hidden="true">↵</span>
        </button>
      </footer>
    </div>
  );
}

/**
 * Callers give this a key made from the slide's position, so a change of slide mounts it anew.
 * That starts the picture's clock from zero instead of carrying over the previous slide's state.
 */
export function SlideView({ slide, dir, still }: { slide: IntroSlide; dir: "fwd" | "back"; still: boolean }) {
  const { Picture } = slide;
  return (
    <div className={`intro-slide ${slide.layout} ${dir}` + (still ? " still" : "")}>
      <div className="intro-text">
        <h1>
          <span className="l1">{slide.title[0]}</span>
          <br />
          <span className="l2">{slide.title[1]}</span>
        </h1>
        <p className="intro-lead">{slide.lead}</p>
      </div>
      <div className="intro-picture">
        <Picture still={still} />
      </div>
    </div>
  );
}

function IntroOpening({ onEnd }: { onEnd: () => void }) {
  useEffect(() => {
    // The opening ends by itself after 2.1 seconds or earlier with a click. Clearing the timer on
    // unmount keeps it from calling onEnd again after a click.
    const h = setTimeout(onEnd, 2_100);
    return () => clearTimeout(h);
  }, [onEnd]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a click only ends the opening early
    <div className="intro-opening" onClick={onEnd}>
      <span className="ring" />
      <BrandMark size={92} title="Mirevo" className="drop" />
      <p className="intro-name">Mirevo</p>
    </div>
  );
}

/**
 * A replay uses only onClose; a first visit uses only onAccount. Either may be missing, and
 * leaving then does nothing.
 */
export interface OnboardingProps {
  replay?: boolean;
  onClose?: () => void;
  onAccount?: (mode: "login" | "signup") => void;
}

export function Onboarding({ replay = false, onClose, onAccount }: OnboardingProps) {
  const still = prefersReducedMotion();
  // Read only at mount: a replay or a still screen goes straight to the first slide.
  const [opening, setOpening] = useState(!replay && !still);
  const [at, setAt] = useState(0);
  const [dir, setDir] = useState<"fwd" | "back">("fwd");
  const lastAt = INTRO_SLIDES.length - 1;
  // Shared by the skip link and the last slide's call to action, so skipping a first visit also
  // leads to the sign-up.
  const leave = () => (replay ? onClose?.() : onAccount?.("signup"));
  // Does no range check of its own. The callers keep the index valid: back exists only above 0,
  // the call to action stops at the last slide, and the dots cover just the existing ones.
  const go = (i: number) => {
    setDir(i < at ? "back" : "fwd");
    setAt(i);
  };
  // Returns only after all the hooks above have run, since React needs the same hooks in every
  // render.
  if (opening) return <IntroOpening onEnd={() => setOpening(false)} />;
  const slide = INTRO_SLIDES[at];
  return (
    <IntroFrame
      total={INTRO_SLIDES.length}
      current={at}
      cta={replay && at === lastAt ? "閉じる" : slide.cta}
      onCta={() => (at === lastAt ? leave() : go(at + 1))}
      onBack={at > 0 ? () => go(at - 1) : undefined}
      onLogin={replay ? undefined : () => onAccount?.("login")}
      onSkip={leave}
      onDot={go}
    >
      <SlideView key={at} slide={slide} dir={dir} still={still} />
    </IntroFrame>
  );
}
