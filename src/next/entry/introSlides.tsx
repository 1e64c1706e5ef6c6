// The intro's small sample visuals, one per slide. Still (reduced motion) draws each end state at once.
import { type CSSProperties, useEffect, useState } from "react";
import { Button } from "../ui/button.js";
import { cn } from "../ui/cn.js";
import { BrandIcon } from "./brands.js";
import { cutChars } from "../../ledger/index.js";

/**
 * The number picks the picture: "2255" gives "/dogs/2255.webp". TALK_ROWS and CAGES carry these
 * numbers, so a new sample dog needs a picture under that name or it shows its initial.
 */
export const sampleDogPhoto = (no: string): string => `/dogs/${no}.webp`;

/** A sample dog's photo in a round frame; its name's first letter until the photo has come, or if it does not. */
export function SampleDogAvatar({ no, name }: { no: string; name: string }) {
  // Two flags, because loading and failing differ: while loading, the image stays mounted but
  // hidden so its load event can still arrive; after an error it is taken out, and loaded stays
  // false, which keeps the initial on screen.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <span
      data-slot="avatar"
      className="inline-flex size-7 shrink-0 items-center justify-center overflow-hidden rounded-full bg-muted text-xs"
    >
      {!failed && (
        <img
          src={sampleDogPhoto(no)}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          className={cn("size-full object-cover", !loaded && "hidden")}
        />
      )}
      {!loaded && <span>{cutChars(name, 1)}</span>}
    </span>
  );
}

/** The entrance of a visual's item: none when still, else a rise from `rise` px lower after `delay` s. */
export function introEnter(still: boolean, delay: number, rise = 8) {
  // Spreading an empty object adds no attribute and no delay, so a still item stands in its final
  // place from the first paint.
  if (still) return {};
  // The cast is needed because CSSProperties has no custom properties. An element that spreads
  // this must not set its own style prop afterwards, or the later prop would replace both the rise
  // and the delay. A rise of 0 becomes "0px", so that item does not shift.
  return {
    "data-intro-enter": "",
    style: { "--qv-rise": `${rise}px`, animationDelay: `${delay}s` } as CSSProperties,
  };
}

/** The kit's round check box as a picture: the hand-over sample is not a form to fill in. */
function SampleCheck({ checked }: { checked: boolean }) {
  // React leaves out an attribute whose value is undefined, so data-checked exists only on a
  // ticked box. The tick is drawn in both states and merely made transparent, so ticking changes
  // no layout.
  return (
    <span
      data-slot="checkbox"
      data-shape="round"
      data-checked={checked ? "" : undefined}
      className={cn(
        "relative inline-flex size-4 shrink-0 items-center justify-center rounded-full border border-border bg-background transition-colors",
        checked && "border-primary bg-primary text-primary-foreground",
      )}
    >
      <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden className={checked ? undefined : "opacity-0"}>
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * TONE is a Record over this union, so adding a tone here fails to compile until it has its
 * classes there.
 */
type Tone = "green" | "amber" | "destructive" | "blue" | "neutral";
const TONE: Record<Tone, string> = {
  green: "bg-success/15 text-success",
  amber: "bg-warning/15 text-warning",
  destructive: "bg-destructive/15 text-destructive",
  blue: "bg-info/15 text-info",
  neutral: "bg-muted text-muted-foreground",
};
function Chip({ tone, children }: { tone: Tone; children: string }) {
  return (
    <span
      data-slot="chip"
      className={cn("inline-flex h-5 items-center rounded-full px-2 font-medium text-xs", TONE[tone])}
    >
      {children}
    </span>
  );
}

/**
 * These rows restate the message in TalkSlide's bubble, so the two texts must change together. One
 * dog fills two rows, which is why item, not no, is the React key; items must stay unique.
 */
const TALK_ROWS = [
  { no: "2255", name: "ナギ", item: "体重", value: "4.2kg" },
  { no: "2255", name: "ナギ", item: "食欲", value: "完食" },
  { no: "3031", name: "モモ", item: "ヒート", value: "2日目" },
];

/**
 * The delays tell the story in order: message at 0.1 s, form at 0.6 s, its rows at 0.85, 1.0 and
 * 1.15 s, and the "recorded" chip last at 1.6 s. A fourth row would start at 1.3 s, still before
 * the chip.
 */
export function TalkSlide({ still }: { still: boolean }) {
  return (
    <div className="flex flex-col gap-3">
      <p
        {...introEnter(still, 0.1)}
        className="self-end rounded-2xl rounded-br-sm bg-primary px-4 py-2 text-primary-foreground text-sm"
      >
        ナギ 4.2kg 完食。モモはヒート2日目
      </p>
      <div {...introEnter(still, 0.6, 14)} className="flex flex-col gap-2 rounded-xl border bg-card p-3">
        <div className="flex items-center justify-between">
          <span className="font-medium text-sm">記入票</span>
          <span {...introEnter(still, 1.6, 0)}>
            <Chip tone="green">台帳に記入済み</Chip>
          </span>
        </div>
        {TALK_ROWS.map((r, i) => (
          <div key={r.item} {...introEnter(still, 0.85 + 0.15 * i, 4)} className="flex items-center gap-2 text-sm">
            <SampleDogAvatar no={r.no} name={r.name} />
            <span className="font-semibold">{r.name}</span>
            <span className="text-muted-foreground">{r.item}</span>
            <span className="ms-auto tabular-nums">{r.value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * status is a pair of chip text and tone; a cage without one shows no chip.
 */
const CAGES: { code: string; no: string; name: string; status?: [string, Tone] }[] = [
  { code: "A-01", no: "2255", name: "ナギ" },
  { code: "A-02", no: "3031", name: "モモ", status: ["ヒート中", "amber"] },
  { code: "A-03", no: "4417", name: "ソラ", status: ["要観察", "destructive"] },
  { code: "A-04", no: "5520", name: "ハル", status: ["妊娠中", "blue"] },
  { code: "A-05", no: "6058", name: "コタ" },
  { code: "A-06", no: "7021", name: "リン" },
];

/**
 * The cages enter 0.07 s apart, from 0.15 s for the first to 0.5 s for the sixth. The status line
 * has the chip's own height, h-5, even when empty, so cards with and without a chip stay equally
 * tall.
 */
export function FloorSlide({ still }: { still: boolean }) {
  return (
    <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
      {CAGES.map((c, i) => (
        <div
          key={c.code}
          {...introEnter(still, 0.15 + 0.07 * i)}
          className="flex flex-col gap-1 rounded-lg border bg-card p-2"
        >
          <span className="text-muted-foreground text-xs tabular-nums">{c.code}</span>
          <span className="flex items-center gap-1.5 text-sm">
            <SampleDogAvatar no={c.no} name={c.name} />
            {c.name}
          </span>
          <span className="h-5">{c.status && <Chip tone={c.status[1]}>{c.status[0]}</Chip>}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Each pair is the paper's title, also used as the React key, and the short text for its chip.
 */
const PAPERS = [
  ["動物の個体に関する帳簿", "5年保存"],
  ["繁殖実施状況記録台帳", "5年保存"],
  ["重要事項説明書", "お渡しのたびに"],
] as const;

/**
 * The index starts at 0, so i + 1 gives the first row a delay too: 0.15, 0.3 and 0.45 s.
 */
export function PapersSlide({ still }: { still: boolean }) {
  return (
    <div className="divide-y border-y">
      {PAPERS.map(([title, keep], i) => (
        <div key={title} {...introEnter(still, 0.15 * (i + 1))} className="flex items-center gap-2 py-3">
          <div className="flex flex-col">
            <span className="font-medium text-sm">{title}</span>
            <span className="text-muted-foreground text-xs">毎日の記録から作成</span>
          </div>
          <span className="ms-auto">
            <Chip tone="neutral">{keep}</Chip>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The order here is the order of ticking, and the length decides when HandoverSlide is done, so
 * items can be added without touching the timer.
 */
export const HANDOVER_ITEMS = [
  "生後56日を過ぎている",
  "ワクチン 3回",
  "マイクロチップの登録",
  "重要事項の対面説明・署名",
  "相手方の法令遵守の確認",
  "譲渡契約書",
] as const;
/**
 * With six items, the last tick comes after about 6 × 260 = 1560 ms.
 */
export const HANDOVER_TICK_MS = 260;

/**
 * One counter drives the whole picture: item i is ticked while i < ticked, and the button is
 * enabled once the counter reaches the list's length.
 */
export function HandoverSlide({ still }: { still: boolean }) {
  // Starting from the full count when still avoids a first paint with empty boxes, since the
  // effect runs only after rendering.
  const [ticked, setTicked] = useState(still ? HANDOVER_ITEMS.length : 0);
  useEffect(() => {
    // Covers still being switched on midway: the old interval has been cleared by the cleanup, and
    // the count jumps to the end.
    if (still) {
      setTicked(HANDOVER_ITEMS.length);
      return;
    }
    // The updater form reads the current count; the effect does not rerun on each tick, so a
    // captured ticked would stay at its old value. At the end it returns n unchanged, so the count
    // never passes the list's length.
    const t = setInterval(() => setTicked((n) => (n >= HANDOVER_ITEMS.length ? n : n + 1)), HANDOVER_TICK_MS);
    return () => clearInterval(t);
  }, [still]);
  const all = ticked >= HANDOVER_ITEMS.length;
  // The picture is hidden from assistive technology, so its button also has tabIndex -1; otherwise
  // Tab could land on a control that is not announced.
  return (
    <div aria-hidden className="flex flex-col gap-2" data-handover-ticked={ticked}>
      {HANDOVER_ITEMS.map((label, i) => (
        <span key={label} className="flex items-center gap-2 text-sm">
          <SampleCheck checked={i < ticked} />
          {label}
        </span>
      ))}
      <Button size="lg" tabIndex={-1} disabled={!all} className="mt-2">
        お渡し完了を記録
      </Button>
    </div>
  );
}

/**
 * The first value of each pair is the id handed to BrandIcon and the React key, so it must be one
 * that BrandIcon accepts; as const keeps these ids as literal types.
 */
const SERVICES = [
  ["google", "Google でログイン"],
  ["line", "LINE でログイン"],
  ["drive", "毎日のバックアップ（Google ドライブ）"],
  ["sheets", "Google スプレッドシート"],
  ["excel", "Excel の取り込み"],
] as const;

/**
 * Rows enter 0.1 s apart, the first at 0.1 s and the fifth at 0.5 s.
 */
export function ServicesSlide({ still }: { still: boolean }) {
  return (
    <div className="divide-y border-y">
      {SERVICES.map(([id, label], i) => (
        <div key={id} {...introEnter(still, 0.1 + 0.1 * i)} className="flex items-center gap-3 py-2.5 text-sm">
          <BrandIcon id={id} s={24} />
          {label}
        </div>
      ))}
    </div>
  );
}
