// The intro for a newcomer: five slides, keys on the whole window, leading to sign-up or sign-in; shown
// again from the menu, it closes instead. The page around it holds the main landmark.
import { ArrowLeftIcon } from "lucide-react";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Kbd } from "../kit/toast/Kbd.js";
import { Button } from "../ui/button.js";
import { motionReduced } from "../ui/motion.js";
import { AuthLink } from "./auth.js";
import { fromControl, INTRO_SLIDES, type IntroVisual, introKey } from "./intro.js";
import { FloorSlide, HandoverSlide, PapersSlide, ServicesSlide, TalkSlide } from "./introSlides.js";

const VISUALS: Record<IntroVisual, (p: { still: boolean }) => ReactNode> = {
  talk: TalkSlide,
  floor: FloorSlide,
  papers: PapersSlide,
  handover: HandoverSlide,
  services: ServicesSlide,
};

// A slide leaves before the next one comes, each move this long.
const SLIDE_MS = 350;

export function IntroGuide({
  onAccount,
  onClose,
}: {
  onAccount?: (mode: "login" | "signup") => void;
  onClose?: () => void;
}) {
  const [at, setAt] = useState({ index: 0, dir: 1 });
  const again = !onAccount;
  const last = at.index === INTRO_SLIDES.length - 1;
  const still = motionReduced();
  const go = useCallback((i: number) => setAt((s) => ({ index: i, dir: i > s.index ? 1 : -1 })), []);
  const next = useCallback(() => {
    if (at.index < INTRO_SLIDES.length - 1) go(at.index + 1);
    else if (again) onClose?.();
    else onAccount?.("signup");
  }, [at.index, again, go, onAccount, onClose]);
  const back = useCallback(() => at.index > 0 && go(at.index - 1), [at.index, go]);
  // The slide on screen follows the chosen one once the old one has left, under reduced motion too (it
  // then only fades); the first one shows at once. The old one's animation ending brings the next, as
  // soon as that when the device cuts animations short; the timer covers a page where none runs.
  const [shown, setShown] = useState(at);
  const latest = useRef(at);
  latest.current = at;
  const leaving = shown.index !== at.index;
  const arrive = useCallback(() => setShown(latest.current), []);
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(arrive, SLIDE_MS);
    return () => clearTimeout(t);
  }, [leaving, arrive]);
  const moved = useRef(false);
  if (leaving) moved.current = true;

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (fromControl(e.target)) return;
      const step = introKey(e.key, at.index);
      if (!step) return;
      e.preventDefault();
      if (step === "next") next();
      else back();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [at.index, next, back]);

  const slide = INTRO_SLIDES[shown.index]!;
  const Visual = VISUALS[slide.visual];
  const shift = still ? 0 : 24;
  const move = leaving
    ? { className: "qv-slide-out", px: -shift * at.dir }
    : { className: moved.current ? "qv-slide-in" : "", px: shift * shown.dir };
  return (
    <section aria-label="はじめての案内" className="flex h-dvh flex-col overflow-y-auto bg-background">
      <header className="flex items-center gap-3 px-5 py-4">
        <span className="flex items-center gap-2 font-semibold text-sm">
          <img src="/favicon.svg" width={18} height={18} alt="" />
          Mirevo
        </span>
        <span className="ms-auto flex items-center gap-4">
          {!again && (
            <AuthLink tone="muted" onClick={() => onAccount?.("login")}>
              ログイン
            </AuthLink>
          )}
          {again ? (
            <AuthLink tone="muted" onClick={() => onClose?.()}>
              閉じる
            </AuthLink>
          ) : (
            <AuthLink tone="muted" onClick={() => onAccount?.("signup")}>
              スキップ
            </AuthLink>
          )}
        </span>
      </header>
      <div className="mx-auto flex w-full max-w-[880px] flex-1 items-center px-5">
        <div
          key={shown.index}
          style={{ "--qv-shift": `${move.px}px` } as CSSProperties}
          className={`grid w-full gap-8 md:grid-cols-2 md:items-center ${move.className}`}
          onAnimationEnd={(e) => leaving && e.target === e.currentTarget && arrive()}
        >
          <div className="flex flex-col gap-3">
            <span className="text-muted-foreground text-xs tabular-nums">
              {shown.index + 1} / {INTRO_SLIDES.length}
            </span>
            <h1 className="font-semibold text-2xl leading-snug">{slide.title}</h1>
            <p className="text-muted-foreground leading-relaxed">{slide.lead}</p>
          </div>
          <div>
            <Visual still={still} />
          </div>
        </div>
      </div>
      <footer className="mx-auto flex w-full max-w-[880px] items-center justify-between px-5 py-5">
        {at.index > 0 ? (
          <Button variant="ghost" onClick={back}>
            <ArrowLeftIcon aria-hidden size={16} />
            戻る
          </Button>
        ) : (
          <span />
        )}
        <Button size="lg" onClick={next}>
          {last && again ? "閉じる" : INTRO_SLIDES[at.index]!.button}
          <Kbd size="sm" aria-hidden className="ms-1 max-sm:hidden">
            ↵
          </Kbd>
        </Button>
      </footer>
    </section>
  );
}
