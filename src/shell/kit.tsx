// The small pieces every screen of this design shares: icons, the product mark, switches, segmented
// controls, the dog's name, list paging, the empty note and the loading skeleton.
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { busyProps } from "../common/index.js";
import { STATUS_JA as DOG_STATUS_JA } from "../ledger/index.js";

/**
 * Path data for a 24 × 24 box, drawn as lines without fill, so a shape must read by its outline.
 * Tiny segments such as "h.01" become dots through the round line caps set in Icon.
 */
const ICONS: Record<string, string> = {
  back: "M15 5l-7 7 7 7",
  chat: "M4 5h16v11H9l-5 4z",
  send: "M4 12l16-8-6 16-2-7z",
  check: "M5 12l5 5 9-10",
  x: "M6 6l12 12M18 6L6 18",
  paw: "M8 10a1.5 2 0 1 0 0-4 1.5 2 0 0 0 0 4zM16 10a1.5 2 0 1 0 0-4 1.5 2 0 0 0 0 4zM5 14a1.5 2 0 1 0 0-4 1.5 2 0 0 0 0 4zM19 14a1.5 2 0 1 0 0-4 1.5 2 0 0 0 0 4zM12 13c-3 0-5 4-4 6s3 1 4 1 3 1 4-1-1-6-4-6z",
  scroll: "M7 4h11v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-2h3zM7 4a2 2 0 0 0-2 2v1h2M10 8h5M10 12h5",
  plus: "M12 5v14M5 12h14",
  grid: "M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z",
  list: "M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01",
  chart: "M4 20V10M10 20V4M16 20v-7M22 20H2",
  yen: "M6 4l6 8 6-8M12 12v8M8 13h8M8 16h8",
  user: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1-4 4-6 8-6s7 2 8 6",
  cal: "M4 6h16v14H4zM4 10h16M8 3v4M16 3v4",
  trash: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13",
  edit: "M4 20h4L19 9l-4-4L4 16zM14 6l4 4",
  upload: "M12 16V4M7 9l5-5 5 5M4 20h16",
  download: "M12 4v12M7 11l5 5 5-5M4 20h16",
  monitor: "M3 4h18v12H3zM8 20h8M12 16v4",
  external: "M14 4h6v6M20 4l-9 9M18 14v6H4V6h6",
  chevronRight: "M9 5l7 7-7 7",
  lock: "M6 11h12v9H6zM8 11V8a4 4 0 0 1 8 0v3",
  house: "M4 11l8-7 8 7M6 9v11h12V9",
  shield: "M12 3l8 3v6c0 5-4 8-8 9-4-1-8-4-8-9V6z",
  logout: "M10 4H4v16h6M15 8l4 4-4 4M19 12H9",
  sun: "M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5L19 19M5 19l1.5-1.5M17.5 6.5L19 5",
  moon: "M20 14A8 8 0 1 1 10 4a6 6 0 0 0 10 10z",
  panel: "M4 4h16v16H4zM15 4v16",
  arrowUp: "M12 19V5M6 11l6-6 6 6",
  arrowDown: "M12 5v14M6 13l6 6 6-6",
  pin: "M9 4h6l-1 6 3 3H7l3-3zM12 13v7",
  eyeOff:
    "M3 3l18 18M10.6 6.1A9.8 9.8 0 0 1 12 6c5 0 9 6 9 6a16 16 0 0 1-3 3.4M6.4 6.4C4 8 3 12 3 12s4 6 9 6c1.4 0 2.7-.4 3.8-1",
  archive: "M3 5h18v4H3zM5 9v10h14V9M10 13h4",
  account: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1-4 4-6 8-6s7 2 8 6",
  palette: "M12 3a9 9 0 1 0 0 18c1 0 2-1 1.5-2s.5-2 1.5-2H18a3 3 0 0 0 3-3c0-6-4-11-9-11zM7.5 11h.01M10 7h.01M15 7h.01",
  help: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9a2.5 2.5 0 0 1 5 0c0 2-2.5 2-2.5 4M12 17h.01",
  heart: "M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z",
  file: "M6 3h8l4 4v14H6zM14 3v4h4",
  image: "M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01",
  plug: "M9 3v5M15 3v5M7 8h10v4a5 5 0 0 1-10 0zM12 17v4",
  dots: "M5 12h.01M12 12h.01M19 12h.01",
  grip: "M9 6h.01M15 6h.01M9 12h.01M15 12h.01M9 18h.01M15 18h.01",
  search: "M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16 16l5 5",
  hand: "M8 13V6a1.5 1.5 0 0 1 3 0v5M11 11V4.5a1.5 1.5 0 0 1 3 0V11M14 11V6a1.5 1.5 0 0 1 3 0v7c0 4-3 7-6 7s-5-2-6-4l-2-4a1.5 1.5 0 0 1 2.5-1.5L8 13",
  gear: "M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2",
  keyboard: "M3 6h18v12H3zM7 10h.01M11 10h.01M15 10h.01M7 14h10",
  bell: "M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0",
  store: "M4 10v10h16V10M3 4h18l-1 6H4zM9 20v-6h6v6",
  checklist: "M4 6l2 2 3-3M4 13l2 2 3-3M12 7h8M12 14h8M4 20h16",
  users: "M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21a7 7 0 0 1 14 0M17 3a4 4 0 0 1 0 8M22 21a7 7 0 0 0-4-6",
  link: "M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1",
  info: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7h.01",
};

/**
 * An unknown name draws an empty picture of the same size, so the layout holds but nothing is
 * seen. The icon is hidden from screen readers, so a button holding nothing else needs its own
 * label.
 */
export function Icon({ name, size = 20, stroke = 1.5 }: { name: string; size?: number; stroke?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={ICONS[name] ?? ""} />
    </svg>
  );
}

/** The mark's outline, shared with the tab icon. */
export const MARK_PATH =
  "M17.6 0.6H82.4A17 17 0 0 1 99.4 17.6V82.4A17 17 0 0 1 82.4 99.4H17.6A17 17 0 0 1 0.6 82.4V17.6A17 17 0 0 1 17.6 0.6ZM30 78C30 64 26 56 27 46C28 34 36 24 48 22L52 14L58 22C66 24 72 30 76 38L84 44C86 48 84 52 80 53L70 54C66 58 62 62 62 70L62 78ZM56 38A3 3 0 1 0 56.01 38ZM81 45A2.5 2.5 0 1 0 81.01 45Z";

/**
 * The even-odd fill turns the shapes inside the outer square into holes, letting the background
 * show through, and the colour comes from the surrounding text. With a title the mark is announced
 * as an image; without one it is hidden from screen readers.
 */
export function BrandMark({ size = 28, className, title }: { size?: number; className?: string; title?: string }) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: with a title it carries one; without, it is hidden
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      className={className}
      {...(title ? { role: "img", "aria-label": title } : { "aria-hidden": true })}
    >
      {title && <title>{title}</title>}
      <defs>
        <clipPath id="mv-seal">
          <rect x="0.6" y="0.6" width="98.8" height="98.8" rx="17" />
        </clipPath>
      </defs>
      <path d={MARK_PATH} fill="currentColor" fillRule="evenodd" clipPath="url(#mv-seal)" />
    </svg>
  );
}

// The status words are the ledger's own, read here by any status text a record may carry.
export const STATUS_JA: Readonly<Record<string, string>> = DOG_STATUS_JA;
/**
 * Kept as a literal tuple, so the order is fixed and the values can serve as a type.
 */
export const STATUS_CHOICES = ["normal", "heat", "pregnant", "watch", "ship", "puppy"] as const;

export function StatusChip({ status }: { status: string }) {
  // "normal" and "puppy" share the calm "ok" style; any other status is itself the class name, so
  // a new one needs a matching style. A status with no Japanese word is shown as its raw text.
  const cls = status === "normal" || status === "puppy" ? "ok" : status;
  return <span className={"chip " + cls}>{STATUS_JA[status] ?? status}</span>;
}

/**
 * A dog's name as a heading. A long name breaks only after a "・", and the "・" stays with the character
 * before it, so no line starts with one.
 */
export function DogName({ name, className }: { name: string; className?: string }) {
  // Limits are exclusive: 8 characters keep the plain size, 9 to 14 are mid, and 15 or more are
  // long. className is added after these, so a caller can build on them.
  const size = name.length > 14 ? " long" : name.length > 8 ? " mid" : "";
  // "ハナ・オブ" becomes "ハ", the unbreakable "ナ・", a break point, and then "オブ". A name without ・ is a
  // single last part and gets no break point.
  const parts = name.split("・");
  const last = parts.length - 1;
  return (
    <h2 className={"dog-name" + size + (className ? " " + className : "")}>
      {parts.map((part, i) =>
        i === last ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one name never move
          <span key={i}>{part}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one name never move
          <span key={i}>
            {part.slice(0, -1)}
            <span className="nobr">{part.slice(-1) + "・"}</span>
            <wbr />
          </span>
        ),
      )}
    </h2>
  );
}

/**
 * Holds no state of its own: a press reports the opposite of on, and the knob moves when the
 * parent passes the new value back.
 */
export function Switch(p: {
  on: boolean;
  onChange: (on: boolean) => void;
  label: string;
  disabled?: boolean;
  /** Its change is being saved: it keeps the focus and refuses presses. */
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={p.on}
      aria-label={p.label}
      className={"switch" + (p.on ? " on" : "")}
      disabled={p.disabled}
      {...busyProps(p.busy)}
      onClick={() => p.onChange(!p.on)}
    >
      <span className="switch-knob" />
    </button>
  );
}

/**
 * A row of buttons of which the one equal to value is pressed. T is taken from the options and
 * value, so onChange hands back one of the allowed values and not a plain string. Pressing the
 * chosen button reports it again, so the parent should put up with an unchanged value.
 */
export function Segmented<T extends string>(p: {
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (v: T) => void;
  /**
   * Becomes part of the knob's view-transition name, by which the browser slides the knob between
   * buttons. Such names must be unique on the page during a transition, so two controls shown
   * together need different ids.
   */
  id: string;
  label?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of buttons, not a form's fieldset
    <div className="seg" role="group" aria-label={p.label}>
      {p.options.map(([v, label]) => (
        <button
          key={v}
          type="button"
          aria-pressed={v === p.value}
          className={v === p.value ? "on" : undefined}
          onClick={() => p.onChange(v)}
        >
          {v === p.value && <span className="seg-knob" style={{ viewTransitionName: "knob-" + p.id }} />}
          <span className="seg-label">{label}</span>
        </button>
      ))}
    </div>
  );
}

/** A table's box that scrolls sideways where its words want more room: reached by keys, named for a reader. */
export function SideScroll(p: { label: string; className: string; style?: CSSProperties; children: ReactNode }) {
  // A section with a label is a named region for screen readers, and the tab stop lets the arrow
  // keys scroll it.
  return (
    <section
      className={p.className}
      style={p.style}
      aria-label={p.label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the table scrolls sideways by keys on a narrow screen
      tabIndex={0}
    >
      {p.children}
    </section>
  );
}

export const EmptyNote = ({ children }: { children: ReactNode }) => <p className="empty-note">{children}</p>;

/**
 * Blocks of fixed sizes stand in for the heading, text, cards and table of a page. The status role
 * and label tell a screen reader that loading is under way, as the blocks carry no text.
 */
export function SkeletonPage() {
  return (
    <div className="skeleton" role="status" aria-busy="true" aria-label="読み込んでいます">
      <div className="sk" style={{ width: 180, height: 34 }} />
      <div className="sk" style={{ width: 300, height: 14 }} />
      <div className="sk-row">
        <div className="sk" style={{ height: 96 }} />
        <div className="sk" style={{ height: 96 }} />
        <div className="sk" style={{ height: 96 }} />
      </div>
      <div className="sk" style={{ height: 260 }} />
    </div>
  );
}

const n = (v: number) => v.toLocaleString("ja-JP");

/**
 * Returns the rows to draw and the button that shows more, or null once all are shown. With 1,000
 * rows and the step of 150, the first view has 150 and offers 300 more of 850; presses lead to
 * 450, then 750, then a last offer of 250, after which the button goes.
 */
export function useShowMore<T>(rows: readonly T[], step = 150, key?: unknown): [readonly T[], ReactNode] {
  // The count survives a change of rows, so a list that is merely refreshed stays opened as far as
  // it was. Passing a different key is what takes it back to the first page, and that happens in
  // an effect, after the render that brought the new key.
  const [count, setCount] = useState(step);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another list starts from the first page
  useEffect(() => setCount(step), [key, step]);
  const left = rows.length - count;
  // The count may run past the end, as 750 + 300 does for 1,000 rows, so zero and negative
  // remainders both mean that all is shown.
  if (left <= 0) return [rows, null];
  const more = Math.min(step * 2, left);
  const button = (
    <button type="button" className="show-more" onClick={() => setCount((c) => c + step * 2)}>
      {"さらに " + n(more) + "件を表示（残り " + n(left) + "件）"}
    </button>
  );
  return [rows.slice(0, count), button];
}

/**
 * Each entry is the family name, the shown label and a note. The family is what applyFonts matches
 * and puts into the address and style, so it must be spelt as the font service spells it; a saved
 * name that is dropped from this list falls back to the standard font.
 */
export const BODY_FONTS = [
  ["BIZ UDPGothic", "BIZ UDゴシック", "標準・読みやすさ重視（UD）"],
  ["Zen Kaku Gothic New", "Zen 角ゴシック", "やわらかい"],
  ["Noto Sans JP", "Noto Sans JP", "すっきり"],
  ["M PLUS 2", "M PLUS 2", "丸みのある現代的な字"],
  ["Zen Maru Gothic", "Zen 丸ゴシック", "やさしい丸文字"],
  ["IBM Plex Sans JP", "IBM Plex Sans JP", "事務的・数字が読みやすい"],
  ["Kiwi Maru", "キウイ丸", "手書きに近い丸文字"],
  ["system-ui", "システムの文字", "端末と同じ"],
] as const;
/**
 * A separate list from the body fonts: a family found just in one of them is refused for the other
 * use. "system-ui" is not offered here, so applyFonts has no special case for it in the heading
 * style.
 */
export const HEAD_FONTS = [
  ["BIZ UDPGothic", "BIZ UDゴシック", "標準・本文と同じで読みやすい"],
  ["Shippori Mincho B1", "しっぽり明朝", "上品"],
  ["Zen Old Mincho", "Zen オールド明朝", "古風"],
  ["Noto Serif JP", "Noto Serif JP", "端正"],
  ["BIZ UDPMincho", "BIZ UD明朝", "読みやすさ重視（UD）"],
  ["Zen Kaku Gothic New", "ゴシック（本文と同じ系統）", "明朝を使わない"],
  ["Kaisei Decol", "解星デコール", "手書き風"],
] as const;

const FONT_SERVICE = "https://fonts.googleapis.com/css2?family=";
const STANDARD_FONT = "BIZ UDPGothic";
/**
 * Families whose stylesheet link has been added since the page loaded. The links are not removed,
 * so going back to an earlier font adds nothing.
 */
const loadedFonts = new Set<string>();

// A kennel's setting or a device's key holds whatever was written there: only a family of the list goes into
// the font address and the style, else the standard one.
const listed = (fonts: readonly (readonly string[])[], name: string): string =>
  fonts.some(([family]) => family === name) ? name : STANDARD_FONT;

/**
 * Loads the two families and sets the fonts and scale as variables on the root element, from which
 * the styles of the whole page can read them. It can be called again with any values, since each
 * call overwrites the last and adds links just for new families.
 */
export function applyFonts(bodyName: string, headName: string, scale: number): void {
  const body = listed(BODY_FONTS, bodyName);
  const head = listed(HEAD_FONTS, headName);
  for (const f of [body, head]) {
    // The system font has nothing to fetch. Recording a family before the next turn of the loop
    // also means that a body and heading of the same family add one link.
    if (f === "system-ui" || loadedFonts.has(f)) continue;
    loadedFonts.add(f);
    const link = document.createElement("link");
    link.rel = "stylesheet";
    // Spaces must be written as "+" in this address, so "Zen Maru Gothic" becomes
    // "Zen+Maru+Gothic". display=swap shows the text in a fallback font until the family has
    // arrived.
    link.href = FONT_SERVICE + encodeURIComponent(f).replace(/%20/g, "+") + ":wght@400;500;700&display=swap";
    document.head.appendChild(link);
  }
  const st = document.documentElement.style;
  // Printed, a list takes the companion of its kind before its last fallback (print.css).
  const sans = "system-ui, var(--mv-print-face,) sans-serif";
  // "system-ui" goes in without quotes, because quoted it would be looked up as a font of that
  // name instead of the keyword. The empty fallback in var(--mv-print-face,) expands to nothing
  // when the variable is unset, and since no comma follows it in the list, a value set for it must
  // end with its own comma.
  st.setProperty("--font-body", body === "system-ui" ? sans : `"${body}", ${sans}`);
  // Decides the fallback kind from the family name, so a serif heading font added to the list must
  // match one of these words or it falls back to sans-serif. "Shippori Mincho B1" and "Kaisei
  // Decol" take the serif list, "Zen Kaku Gothic New" the sans one.
  const serif = /Mincho|明朝|Serif|Decol/.test(head);
  st.setProperty("--font-head", `"${head}", ${serif ? "var(--mv-print-serif,) serif" : sans}`);
  st.setProperty("--scale", String(scale));
  // Marks clearly enlarged text for the styles: 1.2 sets the attribute, while 1.05 itself does
  // not. Deleting the entry removes the attribute again when the scale goes back down.
  if (scale > 1.05) document.documentElement.dataset.scale = "big";
  else delete document.documentElement.dataset.scale;
}
