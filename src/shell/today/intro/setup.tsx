// Shown once after a sign-up on this device: the ledger is ready, notices and Drive copies can be switched
// on, and the manager's own setup conversation takes over. The intro's slides can be visited backwards.
import { type ReactNode, useState } from "react";
import { prefersReducedMotion } from "../../env.js";
import { useFields, useStore } from "../../hooks.js";
import { BrandMark } from "../../kit.js";
import { openSetupThread } from "../firstSteps.js";
import { notifyOn, notifySupported, setNotifyOn, writeKey } from "../../../store/index.js";
import { INTRO_SLIDES, IntroFrame, SlideView } from "./onboarding.js";
import { INTRO_LINKS, LinkLogo } from "./pictures.js";

/** A later screen's card of monthly Drive copies; nothing is drawn until it is there. */
export const setupSeams: { DriveCopiesCard?: (p: { compact: boolean; onConnect: () => void }) => ReactNode } = {};

/**
 * Without the desktop global the word is the general one. With it, its own platform is used if
 * that is a string, and navigator.platform otherwise. Both "darwin" and "MacIntel" give Mac;
 * anything else, such as "win32", gives パソコン.
 */
export function deviceWord(): string {
  const d = (globalThis as { mvDesktop?: { platform?: string } }).mvDesktop;
  if (!d) return "端末";
  const platform = typeof d.platform === "string" ? d.platform : navigator.platform;
  return /mac|darwin/i.test(platform) ? "Mac" : "パソコン";
}

/**
 * An empty name and マイ犬舎 both give the line without a name; 本店 gives 本店の台帳ができました.
 */
export function readyLine(kennel: string): string {
  return kennel && kennel !== "マイ犬舎" ? `${kennel}の台帳ができました` : "台帳ができました";
}

function Hub() {
  // Windows narrower than 560 pixels get the smaller ring, 244 pixels across instead of 308. The
  // width is read while rendering and not watched, so a resize alone does not redraw it.
  const r = typeof innerWidth === "number" && innerWidth < 560 ? 86 : 118;
  return (
    <div className="setup-hub" style={{ width: r * 2 + 72, height: r * 2 + 72 }}>
      <svg width={r * 2 + 72} height={r * 2 + 72} aria-hidden="true">
        {INTRO_LINKS.map((l, i) => {
          // The same layout as IntroLinksPicture, first link at the top and then clockwise. The
          // marks below repeat this formula and have to agree with it to meet their wires.
          const a = (i / INTRO_LINKS.length) * Math.PI * 2 - Math.PI / 2;
          const c = r + 36;
          return (
            <line key={l.key} x1={c} y1={c} x2={c + Math.cos(a) * r} y2={c + Math.sin(a) * r} strokeDasharray="4 4" />
          );
        })}
      </svg>
      {INTRO_LINKS.map((l, i) => {
        const a = (i / INTRO_LINKS.length) * Math.PI * 2 - Math.PI / 2;
        return (
          <span
            key={l.key}
            className="node"
            title={l.label}
            style={{ left: r + 36 + Math.cos(a) * r, top: r + 36 + Math.sin(a) * r }}
          >
            <LinkLogo k={l.key} />
          </span>
        );
      })}
      <span className="hub">
        <BrandMark size={56} />
      </span>
    </div>
  );
}

export function Setup({ onDone }: { onDone: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const still = prefersReducedMotion();
  const supported = notifySupported();
  // Zero is the setup page itself. Negative steps are the intro's slides counted from the end: -1
  // is the last and -5 the first.
  const [step, setStep] = useState(0);
  const [dir, setDir] = useState<"fwd" | "back">("back");
  // Unsupported notices start as off whatever is stored, because the checkbox that could change
  // them is not drawn.
  const [notify, setNotify] = useState(() => notifyOn() && supported);
  const go = (n: number) => {
    setDir(n < step ? "back" : "fwd");
    setStep(n);
  };
  // JSX treats only capitalised names as components, so the seam is copied to one. It may be
  // undefined, and the card is then left out.
  const Drive = setupSeams.DriveCopiesCard;

  // Saves the choice, asks for permission if needed, and clears the mv-setup key before handing
  // over, so that whatever onDone sets off finds the key gone. The setup conversation is opened
  // last.
  function finish() {
    setNotifyOn(notify);
    const N = (globalThis as { Notification?: { permission: string; requestPermission?: () => Promise<unknown> } })
      .Notification;
    const desktop = !!(globalThis as { mvDesktop?: unknown }).mvDesktop;
    // Asks only while the browser has no answer yet, since a granted or denied permission would
    // bring no new prompt. The desktop app is left out.
    if (notify && !desktop && N?.permission === "default") {
      try {
        // Not awaited, so an unanswered prompt does not hold up the setup. Promise.resolve also
        // accepts a missing method or one that returns no promise; the catch on it takes
        // rejections, and the surrounding try takes a direct throw.
        Promise.resolve(N.requestPermission?.()).catch(() => {});
      } catch {
        // A refused request leaves notices on in the settings; the browser shows none.
      }
    }
    writeKey("mv-setup", null);
    onDone();
    openSetupThread(store);
  }

  if (step < 0) {
    // With five slides, step -1 gives index 4 and step -5 gives index 0. The way back is withheld
    // at -5, so the index cannot drop below 0.
    const slide = INTRO_SLIDES[INTRO_SLIDES.length + step];
    return (
      <IntroFrame
        total={1}
        current={1}
        cta="次へ"
        onCta={() => go(step + 1)}
        onBack={step > -INTRO_SLIDES.length ? () => go(step - 1) : undefined}
        onSkip={() => go(0)}
        onDot={() => go(0)}
      >
        <SlideView key={step} slide={slide} dir={dir} still={still} />
      </IntroFrame>
    );
  }
  return (
    <IntroFrame total={1} current={0} cta="マネージャーと準備する" onCta={finish} onBack={() => go(-1)}>
      <div className={"setup-page " + dir + (still ? " still" : "")}>
        <span className="pill">{readyLine(String(state.kennel ?? ""))}</span>
        <Hub />
        <p className="intro-lead">
          このあとは会話で、マネージャーが1つずつ聞きながら準備を進めます。
          {["いまの台帳の持ち込み", "区画（ケージ・部屋）", "犬の登録", "店舗やスタッフ"].join("・")}
          まで、話すだけで整います。
        </p>
        {supported && (
          <label className="card setup-check">
            <input type="checkbox" checked={notify} onChange={(e) => setNotify(e.target.checked)} />
            <span>
              <b>予定と期限を通知する</b>
              <span className="small muted block">{`ワクチン・ヒート・お迎え・法令の期限を、この${deviceWord()}にお知らせします`}</span>
            </span>
          </label>
        )}
        {Drive && (
          <Drive
            compact
            onConnect={() => {
              // Connecting Drive stores the same choice and clears the same key as finish, but
              // does not ask for permission, call onDone or open the conversation.
              setNotifyOn(notify);
              writeKey("mv-setup", null);
            }}
          />
        )}
      </div>
    </IntroFrame>
  );
}
