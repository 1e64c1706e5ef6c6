// The intro for a newcomer: five slides, keys on the whole window, leading to sign-up or sign-in; shown
// again from the menu, it closes instead.
import { AnimatePresence, motion } from "motion/react";
import { ArrowLeftIcon } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Kbd } from "../kit/index.js";
import { Button, EASE_OUT, motionReduced } from "../ui/index.js";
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

  const slide = INTRO_SLIDES[at.index]!;
  const Visual = VISUALS[slide.visual];
  const shift = still ? 0 : 24;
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
      <main className="mx-auto flex w-full max-w-[880px] flex-1 items-center px-5">
        <AnimatePresence mode="wait" initial={false} custom={at.dir}>
          <motion.div
            key={at.index}
            custom={at.dir}
            initial={{ opacity: 0, x: shift * at.dir }}
            animate={{ opacity: 1, x: 0 }}
            exit={{ opacity: 0, x: -shift * at.dir }}
            transition={{ duration: 0.35, ease: EASE_OUT }}
            className="grid w-full gap-8 md:grid-cols-2 md:items-center"
          >
            <div className="flex flex-col gap-3">
              <span className="text-muted-foreground text-xs tabular-nums">
                {at.index + 1} / {INTRO_SLIDES.length}
              </span>
              <h1 className="font-semibold text-2xl leading-snug">{slide.title}</h1>
              <p className="text-muted-foreground leading-relaxed">{slide.lead}</p>
            </div>
            <div>
              <Visual still={still} />
            </div>
          </motion.div>
        </AnimatePresence>
      </main>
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
          {last && again ? "閉じる" : slide.button}
          <Kbd size="sm" aria-hidden className="ms-1 max-sm:hidden">
            ↵
          </Kbd>
        </Button>
      </footer>
    </section>
  );
}
