// A welcome page's view as one self-contained document: cards, inline chart, one style block, no script.
import type { WelcomeRecent, WelcomeView } from "./build.js";
import { chartSvg, esc, gainText, jaDay, shortDay, pageWeight } from "./chart.js";
import { WELCOME_CSS } from "./style.js";

export const CHIP_TODO = {
  heading: "マイクロチップの変更登録（30日以内）",
  text: "環境省の「犬と猫のマイクロチップ情報登録」で、飼い主さんの情報に変更してください。お渡しした登録証明書と暗証記号が必要です（動物愛護管理法 第39条の6）。",
};
export const EIGHT_WEEKS_NOTE = "生後56日を過ぎるまで販売のための引渡しはできません（動物愛護管理法 第22条の5）";

const PRODUCT_SITE = "https://mirevo.jp";

/**
 * Escaping must come before the replacement; the other way round, the inserted `<br>` would itself
 * be escaped and shown as text.
 */
const multiline = (text: string): string => esc(text).replace(/\n/g, "<br>");

/**
 * Leaves `<body>` open, so both callers have to close it. The title is escaped here, while the
 * style text goes in unchanged and with nothing around it, since the server matches the block by
 * its hash.
 */
function head(title: string): string {
  return (
    '<!doctype html><html lang="ja"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">' +
    '<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer">' +
    '<meta name="color-scheme" content="light dark">' +
    '<meta name="format-detection" content="telephone=no,email=no,address=no">' +
    `<title>${esc(title)}</title><style>${WELCOME_CSS}</style></head><body>`
  );
}

function made(site: string): string {
  return (
    '<footer class="made"><svg viewBox="0 0 16 16" aria-hidden="true"><circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" stroke-width="1.5"/>' +
    '<path d="M4.5 10.5V6l3.5 3 3.5-3v4.5" fill="none" stroke="currentColor" stroke-width="1.5"/></svg>' +
    `<span>このページは <a href="${esc(site)}">Mirevo</a> でつくられています</span></footer>`
  );
}

/**
 * Address and alternative text are both escaped here, so callers pass plain text.
 */
const img = (src: string, alt: string, cls = ""): string =>
  `<img${cls ? ` class="${cls}"` : ""} src="${esc(src)}" alt="${esc(alt)}" decoding="async">`;

/**
 * Escapes the heading but inserts `body` as markup, so whoever builds the body must already have
 * escaped its texts. An empty heading leaves out the `h2`.
 */
const card = (heading: string, body: string): string =>
  `<section class="card">${heading ? `<h2>${esc(heading)}</h2>` : ""}${body}</section>`;

/**
 * Returns markup for the second column of a row, so each case escapes its own texts. There is no
 * default case: a new kind without one would return undefined, which the row would print as a
 * word.
 */
function recentText(item: WelcomeRecent, view: WelcomeView, photo: (n: number) => string): string {
  switch (item.kind) {
    case "weight":
      // Compared with undefined because a gain of 0 is a real value and is shown as "±0 g".
      return esc("体重 " + pageWeight(item.kg) + (item.gain !== undefined ? " " + gainText(item.gain) : ""));
    case "care":
      return `<b>${esc(item.what)}</b>`;
    case "diary":
      return esc(item.text);
    case "photo": {
      // Numbers from `view.photos` upwards are not the dog's own: with two own photos, 0 and 1 are
      // kept, while 2 may be a parent's picture.
      const own = item.photos.filter((n) => n < view.photos);
      const alt = view.name + "の写真（" + shortDay(item.at) + "）";
      return (
        esc("写真が" + own.length + "枚ふえました") +
        `<div class="small">${own.map((n) => img(photo(n), alt)).join("")}</div>`
      );
    }
  }
}

/**
 * Escapes the day but not the body, as `card` does; an empty day keeps its column, so the texts
 * stay aligned.
 */
const row = (day: string, body: string): string =>
  `<li><span class="d">${esc(day)}</span><span class="t">${body}</span></li>`;

/** The whole page; `photo` gives the address of photo number n. */
export function welcomeHtml(view: WelcomeView, photo: (n: number) => string, site = PRODUCT_SITE): string {
  const k = view.kennel;
  // Cards are pushed in the order they appear on the page and joined once at the end.
  const out: string[] = [head(view.title + " — " + k.name), "<main>", `<div class="kennel-line">${esc(k.name)}</div>`];

  // The dog.
  const alt = view.name + "の写真";
  let dog = "";
  if (view.photos > 0) dog += img(photo(0), alt, "hero");
  if (view.photos > 1) {
    // Photo 0 is already the large picture, so the strip starts at 1: three photos give a strip of
    // 1 and 2.
    const rest = Array.from({ length: view.photos - 1 }, (_, i) => img(photo(i + 1), alt)).join("");
    dog += `<div class="strip">${rest}</div>`;
  }
  // Empty values are dropped, so an unknown breed or colour leaves no blank chip.
  const chips = [view.breed, view.sex, view.color].filter(Boolean).map((c) => `<span class="chip">${esc(c)}</span>`);
  if (chips.length) dog += `<div class="chips">${chips.join("")}</div>`;
  dog += `<h1>${esc(view.name)}</h1>`;
  if (view.birth)
    dog += `<div class="sub">${esc(jaDay(view.birth) + "生まれ" + (view.age ? "\u3000いま" + view.age : ""))}</div>`;
  out.push(card("", dog));

  // The countdown.
  const w = view.wait;
  if (w) {
    let body = w.left > 0 ? `<div class="big">あと${w.left}<small>日</small></div>` : '<div class="big">きょう</div>';
    // The day itself comes first, whether agreed or not. Otherwise an agreed day is stated as a
    // fixed date, and a day derived from the age rule is worded as the earliest possible one.
    const line =
      w.left === 0
        ? "お迎えの日です"
        : w.agreed
          ? shortDay(w.day) + "にお迎え"
          : shortDay(w.day) + "（生後" + w.rule + "日）からお迎えできます";
    body += `<div class="sub">${esc(line)}　いま生後${w.age}日</div>`;
    // The bar's viewBox is 100 wide, so the percentage serves directly as the width. Age 38 of 57
    // gives "66.7", and the clamp keeps an age beyond the span inside the track.
    const pct = Math.min(100, Math.max(0, (w.age / w.span) * 100)).toFixed(1);
    const label = "生まれた日からお迎えの日まで、生後" + w.age + "日／" + w.span + "日";
    // Drawn, not styled: the page allows no style outside its one block.
    body +=
      `<svg class="bar" viewBox="0 0 100 6" preserveAspectRatio="none" role="img" aria-label="${esc(label)}">` +
      `<rect class="track" width="100" height="6" rx="3"/><rect class="fill" width="${pct}" height="6" rx="3"/></svg>`;
    body += `<div class="ends"><span>${esc(shortDay(view.birth) + " 生まれ")}</span><span>${esc(shortDay(w.day) + " お迎え")}</span></div>`;
    // Day 56 still shows the note and day 57 does not, matching a rule that speaks of having
    // passed 56 days.
    if (w.age <= 56) body += `<div class="fine">${esc(EIGHT_WEEKS_NOTE)}</div>`;
    out.push(card("お迎えまで", body));
  }

  // Recent items.
  const recent = view.recent.filter((r) => r.at <= view.on).slice(0, 10);
  if (recent.length) {
    let last = "";
    const rows = recent.map((r) => {
      // Just the first of neighbouring items with the same day prints the date. This relies on the
      // list arriving grouped by day, and on `map` running in order, as `last` carries over from
      // row to row.
      const day = r.at === last ? "" : shortDay(r.at);
      last = r.at;
      return row(day, recentText(r, view, photo));
    });
    out.push(card("さいきんのようす", `<ul class="rows">${rows.join("")}</ul>`));
  }

  // The kennel's words.
  const shown = new Set(
    recent.filter((r) => r.kind === "diary").map((r) => r.at + "\n" + (r as { text: string }).text),
  );
  // Compared by day and text together, so the same words on another day stay listed. A diary item
  // that fell outside the ten recent ones is not in `shown` and therefore still appears here.
  const diary = view.diary.filter((d) => d.at <= view.on && !shown.has(d.at + "\n" + d.text));
  if (view.note || view.diary.length) {
    let body = view.note ? `<p>${multiline(view.note)}</p>` : "";
    if (diary.length) body += `<ul class="rows">${diary.map((d) => row(shortDay(d.at), esc(d.text))).join("")}</ul>`;
    out.push(card(k.name + "から", body));
  }

  // Weights.
  const rows = view.weightRows;
  if (rows.length) {
    // The rows run from oldest to newest, so the last is the current weight and the one before it
    // the previous weighing.
    const newest = rows[rows.length - 1];
    // `pageWeight` puts one space between number and unit, so "850 g" splits into a large figure
    // and a small unit.
    const [num, unit] = pageWeight(newest.kg).split(" ");
    let body = `<div class="big">${esc(num)}<small>${esc(unit)}</small></div>`;
    const before = rows[rows.length - 2];
    // Rounding to whole grams removes floating-point residue: 1.6 − 1.5 kg becomes exactly 100. A
    // result of 0 suppresses the comparison with the previous weighing.
    const change = before ? Math.round((newest.kg - before.kg) * 1000) : 0;
    const since = before && change !== 0 ? "　前回（" + shortDay(before.at) + "）から " + gainText(change) : "";
    body += `<div class="sub">${esc(shortDay(newest.at) + "の体重" + since)}</div>`;
    // The chart draws from `weights`, a separate list from the rows shown below it, and adds
    // nothing when there is too little to draw.
    body += chartSvg(view.weights, view.name);
    if (rows.length >= 2) {
      // Copied first because `reverse` works in place and would otherwise reorder the caller's
      // view.
      const list = [...rows]
        .reverse()
        .map((r) =>
          row(
            shortDay(r.at),
            esc(pageWeight(r.kg) + (r.day !== undefined && r.day >= 0 ? "　生後" + r.day + "日" : "")),
          ),
        );
      body += `<ul class="rows">${list.join("")}</ul>`;
    }
    out.push(card("体重", body));
  }

  // Care.
  if (view.care.length || view.planned.length) {
    const lines = view.care.map((c) => row(jaDay(c.at), esc(c.what || c.kind)));
    // At most two planned entries follow the care given, under a fixed word and not a text of
    // their own.
    for (const p of view.planned.slice(0, 2))
      lines.push(row(jaDay(p.at), esc("ワクチン") + ' <span class="chip">予定</span>'));
    out.push(card("ワクチン・駆虫", `<ul class="rows">${lines.join("")}</ul>`));
  }

  // Microchip.
  if (view.chip) {
    // Each run of spaces becomes one hyphen: "392 1410 0012 3456" is shown as
    // "392-1410-0012-3456".
    let body = `<b class="number">${esc(view.chip.number.trim().replace(/\s+/g, "-"))}</b>`;
    if (view.chip.registered) body += ' <span class="chip"><span class="dot ok"></span>環境省に登録済み</span>';
    body +=
      '<div class="todo-box"><span class="chip"><span class="dot todo"></span>お迎えのあとにすること</span>' +
      `<p><b>${esc(CHIP_TODO.heading)}</b><br>${esc(CHIP_TODO.text)}</p></div>`;
    out.push(card("マイクロチップ", body));
  }

  if (view.food) out.push(card("いつものごはん", `<p>${multiline(view.food)}</p>`));

  if (view.parents?.length) {
    const body = view.parents.slice(0, 2).map((p) => {
      const who = p.role === "父" ? "お父さん" : "お母さん";
      const about = [p.breed, p.color].filter(Boolean).join("・");
      // Tested against undefined because number 0 is a valid photo.
      const pic = p.photo !== undefined ? img(photo(p.photo), who + "の" + p.name) : "";
      return `<div class="parent">${pic}<div><div class="sub">${who}</div><div>${esc(p.name)}</div>${about ? `<div class="sub">${esc(about)}</div>` : ""}</div></div>`;
    });
    out.push(card("お父さんとお母さん", body.join("")));
  }

  let kennel = `<div>${esc(k.name)}</div>`;
  if (k.regNo) kennel += `<div class="sub">${esc("第一種動物取扱業\u3000" + k.regNo)}</div>`;
  // The link keeps just digits and a plus sign, while the visible text stays as the kennel wrote
  // it: "(03) 1234-5678" dials 0312345678.
  if (k.phone)
    kennel += `<div>電話 <a href="${esc("tel:" + k.phone.replace(/[^0-9+]/g, ""))}">${esc(k.phone)}</a></div>`;
  if (k.email) kennel += `<div>メール <a href="${esc("mailto:" + k.email)}">${esc(k.email)}</a></div>`;
  out.push(card("犬舎", kennel));

  out.push(made(site), "</main></body></html>");
  return out.join("");
}

/** The one page for every address that is not a page, or for one opened too often. */
export function welcomeMissingHtml(busy: boolean, site = PRODUCT_SITE): string {
  // The busy text names the reason; the other gives one wording for changed and ended addresses
  // alike, so it does not tell which applies.
  const [title, heading, text] = busy
    ? [
        "しばらくしてから開いてください",
        "しばらくしてから開いてください",
        "短いあいだに何度も開かれました。少し待ってから、もう一度開いてください。",
      ]
    : [
        "ページが見つかりません",
        "このページは見つかりません",
        "アドレスが変わったか、公開が終わっています。くわしくは、お迎えした犬舎にお問い合わせください。",
      ];
  return (
    head(title) + `<main class="missing"><h1>${esc(heading)}</h1><p>${esc(text)}</p>${made(site)}</main></body></html>`
  );
}
