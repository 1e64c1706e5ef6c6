// The intro's five pictures, each a small scene drawn in the page's own elements; with still screens
// every one is drawn complete at once.
import { useEffect, useState } from "react";
import { BrandMark } from "../../kit.js";

/**
 * The order sets the places on the ring, here and in Setup's hub: five entries stand 72 degrees
 * apart, clockwise from the top. The key chooses both the logo and its CSS class.
 */
export const INTRO_LINKS: readonly { key: string; label: string }[] = Object.freeze([
  { key: "google", label: "Googleでログイン" },
  { key: "line", label: "LINEでログイン" },
  { key: "drive", label: "毎日のバックアップ" },
  { key: "sheets", label: "スプレッドシート" },
  { key: "excel", label: "Excel" },
]);

const LOGO: Record<string, string> = { google: "G", line: "L", drive: "▲", sheets: "▦", excel: "X" };
/**
 * Hidden from screen readers because the callers put the name next to it or in a title. A key
 * without an entry in LOGO gives an empty mark that still has its class.
 */
export function LinkLogo({ k }: { k: string }) {
  return (
    <span className={"link-logo " + k} aria-hidden="true">
      {LOGO[k] ?? ""}
    </span>
  );
}

/** Milliseconds since the picture appeared, ticking until `until`; still screens start at the end. */
function useClock(still: boolean, until: number): number {
  // Starting at the end value lets a still picture be complete in its very first render, and the
  // effect then sets no timer.
  const [t, setT] = useState(still ? until : 0);
  useEffect(() => {
    if (still) return;
    const start = Date.now();
    const h = setInterval(() => {
      // Measured from the start time rather than by counting ticks, so late or throttled ticks do
      // not stretch the animation.
      const d = Date.now() - start;
      // The cap makes the last value exactly the end value, however late the final tick comes; the
      // interval then stops itself.
      setT(Math.min(d, until));
      if (d >= until) clearInterval(h);
    }, 50);
    return () => clearInterval(h);
  }, [still, until]);
  return t;
}

// The app's own sample photos.
const PHOTOS = ["0913", "1650", "2255", "2831", "3031", "3261", "3382", "4417"];
/**
 * Numbers start at 1 and wrap around the list, so with eight photos 9 shows the first one again.
 * The alt text is empty because the pictures print the dog's name beside it.
 */
const Photo = ({ n }: { n: number }) => (
  <img className="intro-photo" src={`/dogs/${PHOTOS[(n - 1) % PHOTOS.length]}.webp`} alt="" />
);

export function IntroChatPicture({ still }: { still: boolean }) {
  const said = "ナギ 4.2kg 完食。ハナはヒート2日目";
  // The times below must stay within these 2,800 ms. The receipt appears at 1,150 and its stamp at
  // 2,350, so a still picture, which starts at the end, has both; it leaves out only the shake.
  const t = useClock(still, 2_800);
  // Typing starts after 350 ms at 18 characters a second. At 1,150 ms that is floor(0.8 × 18) = 14
  // of the 21 characters, so the receipt comes up while the message is still being typed. The
  // limits hold the count at 0 before the start and at the full length after it.
  const typed = Math.max(0, Math.min(said.length, Math.floor(((t - 350) / 1000) * 18)));
  // The first value picks the dog's photo. The item serves as the React key and so must differ in
  // each row, and the count in the receipt's header is written by hand to match these three rows.
  const rows = [
    [1, "ナギ", "体重", "4.2 kg"],
    [1, "ナギ", "食欲", "◎ 完食"],
    [2, "ハナ", "ヒート", "2日目"],
  ] as const;
  return (
    <div className="pic pic-chat">
      <div className="pic-bubble">
        {said.slice(0, typed)}
        {typed < said.length && <span className="caret" />}
      </div>
      {t >= 1_150 && (
        <div className={"pic-receipt" + (t >= 2_350 && !still ? " shake" : "")}>
          <header>
            <b>記入票</b> <span>3件</span>
          </header>
          {rows.map(([n, dog, item, v]) => (
            <div key={item} className="pic-line">
              <Photo n={n} /> <span>{dog}</span> <span>{item}</span> <b>{v}</b>
            </div>
          ))}
          {t >= 2_350 && (
            <span className="stamp" role="img" aria-label="記入済み">
              記入
            </span>
          )}
        </div>
      )}
    </div>
  );
}

export function IntroFloorPicture() {
  // The second value is the cage's CSS class, and an empty one leaves the cage plain. The place
  // comes from the index, A-01 to A-07, while the empty cage A-08 and the total of seven in the
  // tabs are fixed text, so a change to this list has to be carried over to both.
  const dogs: [string, string][] = [
    ["レア", "heat"],
    ["ナギ", "watch"],
    ["チュロス", "pregnant"],
    ["モカ", "pregnant"],
    ["ハナ", ""],
    ["ソラ", ""],
    ["はむち", ""],
  ];
  return (
    <div className="pic pic-floor">
      <div className="pic-tabs">
        <span className="on">Aメイン</span>
        <span>Bメイン</span>
        <span>産室</span>
        <span className="muted">7頭</span>
      </div>
      <div className="pic-cages">
        {dogs.map(([name, st], i) => (
          <div key={name} className={"pic-cage " + st}>
            <span className="small muted">{`A-0${i + 1}`}</span>
            <Photo n={i + 1} />
            <span>{name}</span>
          </div>
        ))}
        <div className="pic-cage empty">
          <span className="small muted">A-08</span>
          <span>空き</span>
        </div>
        <span className="scan" />
      </div>
      <div className="pic-note a">レア ヒート2日目 · 交配の適期まであと9日</div>
      <div className="pic-note b">チュロス 出産予定まで23日</div>
    </div>
  );
}

export function IntroPapersPicture({ still }: { still: boolean }) {
  const t = useClock(still, 1_300);
  // Counts evenly up to 129 over 1.3 seconds: halfway, at 650 ms, 64.5 is rounded to 65. A still
  // picture shows 129 at once.
  const n = Math.round((t / 1_300) * 129);
  return (
    <div className="pic pic-papers">
      {["動物の個体に関する帳簿", "繁殖実施状況記録台帳", "重要事項説明書"].map((title, i) => (
        <div key={title} className={"pic-paper p" + i}>
          <b className="small">{title}</b>
          {Array.from({ length: 9 }, (_, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ruled rows of a drawing
            <span key={r} className="rule" />
          ))}
          {i === 2 && (
            <span className="stamp" role="img" aria-label="5年保存">
              5年
              <br />
              保存
            </span>
          )}
        </div>
      ))}
      <div className="pic-counter">
        <b className="num">{n}</b>
        <span className="small">
          自治体の様式を
          <br />
          確かめました
        </span>
      </div>
    </div>
  );
}

/**
 * The picture below uses the length of this list as a plain 6 in the cap, the meter and the final
 * check, and its clock is set to match, so adding or removing a line means changing those too.
 */
const CHECKS = [
  "生後56日を過ぎている",
  "ワクチン 3回",
  "マイクロチップの登録",
  "重要事項の対面説明・署名",
  "相手方の法令遵守の確認",
  "譲渡契約書",
];
export function IntroHandoverPicture({ still }: { still: boolean }) {
  // Runs for 2,230 ms, which leaves 480 ms after the sixth tick at 1,750 ms.
  const t = useClock(still, 550 + 240 * 7);
  // The first tick falls at 550 ms, where floor(0) + 1 is 1, and another follows every 240 ms.
  // Before that the result is 0 or negative and is held at 0; at the end it would be 8 and is held
  // at 6. Three ticks fill half the meter.
  const ticked = Math.max(0, Math.min(6, Math.floor((t - 550) / 240) + 1));
  return (
    <div className="pic pic-handover">
      <div className="pic-puppy">
        <Photo n={5} />
        <div>
          <b>スバロウ</b>
          <div className="small muted">ミニチュア・ダックスフンド · ♂</div>
          <div className="small">佐藤 様 · 5/18 14:00 お迎え</div>
        </div>
      </div>
      <span className="meter">
        <span className="fill" style={{ width: `${(ticked / 6) * 100}%` }} />
      </span>
      <ul>
        {CHECKS.map((c, i) => (
          <li key={c} className={i < ticked ? "on" : undefined}>
            <span aria-hidden="true">{i < ticked ? "☑" : "☐"}</span> {c}
          </li>
        ))}
      </ul>
      <div className={"pic-done" + (ticked === 6 ? " on" : "")}>お渡し完了を記録</div>
    </div>
  );
}

/**
 * Needs no clock: a still screen only adds a class. The square is the ring's diameter plus 40
 * pixels on each side for the marks, so a radius of 118 gives 316 pixels with the centre at 158.
 */
export function IntroLinksPicture({ still, radius = 118 }: { still: boolean; radius?: number }) {
  return (
    <div
      className={"pic pic-links" + (still ? " still" : "")}
      style={{ width: radius * 2 + 80, height: radius * 2 + 80 }}
    >
      <svg className="wires" width={radius * 2 + 80} height={radius * 2 + 80} aria-hidden="true">
        {INTRO_LINKS.map((l, i) => {
          // Taking off a quarter turn puts the first link at the top, and since y grows downwards
          // the others follow clockwise. With the default radius, link 0 ends at (158, 40) and
          // link 1 at about (270, 122).
          const a = (i / INTRO_LINKS.length) * Math.PI * 2 - Math.PI / 2;
          const c = radius + 40;
          return (
            <line
              key={l.key}
              x1={c}
              y1={c}
              x2={c + Math.cos(a) * radius}
              y2={c + Math.sin(a) * radius}
              strokeDasharray="4 4"
            />
          );
        })}
      </svg>
      <div className="ring">
        {INTRO_LINKS.map((l, i) => {
          // The same angle as for the wires above, so that each mark sits on the end of its wire;
          // the two must change together.
          const a = (i / INTRO_LINKS.length) * Math.PI * 2 - Math.PI / 2;
          return (
            <span
              key={l.key}
              className="node"
              style={{ left: radius + 40 + Math.cos(a) * radius, top: radius + 40 + Math.sin(a) * radius }}
            >
              <LinkLogo k={l.key} />
              <span className="small">{l.label}</span>
            </span>
          );
        })}
      </div>
      <span className="hub">
        <BrandMark size={48} />
      </span>
    </div>
  );
}
