// The command search's list: a chip number's rows alone, else open questions, living dogs, screens,
// ledger pages, settings sections, care and motion, and the words for the manager. Matching is plain
// inclusion as typed, letter case counting, except for settings and motion.
import { breedHit } from "../../../breeding/index.js";
import type { State, Thread } from "../../../ledger/index.js";
import { whenLabel } from "../../../ledger/index.js";
import { LEDGER_PAGES } from "../../../mobile/index.js";
import type { OpenQuestion } from "../../chat/index.js";
import type { NavItem } from "../menu.js";
import { chipOf, chipSearchItems, dogHint, type SearchRow } from "./chipRows.js";
import type { SectionRow } from "./sections.js";

/**
 * The callbacks a row's run uses. Building the list calls none of them, so it changes nothing
 * until a row is chosen.
 */
export interface SearchActions {
  navigate(view: string, id?: string): void;
  saveHome(home: "business" | "care"): Promise<unknown>;
  send(text: string): void;
  answer(q: OpenQuestion): void;
}
export interface SearchInput {
  query: string;
  state: State;
  questions: readonly OpenQuestion[];
  items: readonly NavItem[];
  split: boolean;
  biz: boolean;
  allowed(right: string): boolean;
  sections: readonly SectionRow[];
  today?: string;
}

/**
 * Openings that bring up the care row. A query must start with one of them, so a word in the
 * middle does not count.
 */
const CARE_STARTS = [
  "お手入れ",
  "おていれ",
  "手入れ",
  "シャンプー",
  "しゃんぷー",
  "爪切り",
  "耳掃除",
  "トリミング",
  "カット",
  "歯磨き",
  "ブラッシング",
];
/**
 * The openings that name no particular kind of care. Each must also stand in CARE_STARTS, because
 * this list is read only after that one has matched.
 */
const CARE_PLAIN = ["お手入れ", "おていれ", "手入れ"];
/**
 * Compared with the lower-cased query, so a Latin entry must be written in lower case here.
 */
const MOTION_STARTS = ["動き", "うごき", "モーション", "motion"];
export const ASK_DELAY_MS = 60;

export function commandResults(input: SearchInput, act: SearchActions): SearchRow[] {
  const q = input.query.trim();
  // A full chip number returns before any other group is built, so not even the manager row
  // follows it. The dogs dot is a fallback for a row with neither face nor dot.
  if (chipOf(q)) return chipSearchItems(input.state, q).map((r) => (r.face || r.dot ? r : { ...r, dot: "dogs" }));
  const rows: SearchRow[] = [];
  // Absent or empty text never matches. An empty query would match all other text, which is why
  // callers test q themselves.
  const has = (text: string | undefined) => !!text && text.includes(q);

  const anyQuestion = !q || q.includes("質問") || q.includes("未回答");
  const threads = new Map<string, Thread>((input.state.threads ?? []).map((t) => [t.id, t]));
  // Copied first, since reverse works in place and the input is readonly. Filtering comes before
  // slice so that the limit counts matches, not candidates.
  const questions = [...input.questions]
    .reverse()
    .filter((x) => anyQuestion || x.q.includes(q))
    .slice(0, q ? 5 : 3);
  for (const x of questions)
    rows.push({
      key: `q-${x.id}`,
      group: "未回答の質問",
      label: x.q,
      hint: `${threads.get(x.thread)?.title || "会話"} · ${whenLabel(x.at, true, input.today)}`,
      dot: "chat",
      run: () => act.answer(x),
    });

  const dogLimit = q ? 7 : 5;
  let dogs = 0;
  // A ledger holds few breeds: each is matched against the words once.
  const breeds = new Map<string, boolean>();
  // The cache is compared with undefined, not tested for truth, so that a remembered false is
  // reused too.
  const breedMatch = (breed: string | undefined) => {
    if (!breed) return false;
    let hit = breeds.get(breed);
    if (hit === undefined) {
      hit = breedHit(breed, q);
      breeds.set(breed, hit);
    }
    return hit;
  };
  for (const d of input.state.dogs ?? []) {
    // Only rows already added count towards the limit; dead or unmatched dogs passed on the way
    // use none of it.
    if (dogs >= dogLimit) break;
    if (!d.alive) continue;
    if (q && !has(d.name) && !has(d.no) && !breedMatch(d.breed)) continue;
    dogs++;
    rows.push({
      key: `dog-${d.id}`,
      group: "犬",
      label: d.name,
      hint: dogHint(input.state, d),
      face: d,
      run: () => act.navigate("dog", d.id),
    });
  }

  const side = input.biz ? "biz" : "care";
  for (const it of input.items) {
    if (q && !has(it.label) && !has(it.words)) continue;
    // True only for a screen of the side not shown. With split on and biz false, an item of mode
    // "biz" is on the other side, while one of mode "both" never is.
    const other = input.split && it.mode !== "both" && it.mode !== side;
    rows.push({
      key: `view-${it.view}`,
      group: "画面",
      label: it.label,
      hint: other ? (it.mode === "biz" ? "経営を開く" : "お世話を開く") : "開く",
      dot: it.dot,
      run: () => {
        // Not awaited, and a rejection is swallowed, so the screen opens even when the home cannot
        // be saved.
        if (other) act.saveHome(it.mode === "biz" ? "business" : "care").catch(() => {});
        act.navigate(it.view);
      },
    });
  }
  // An empty query must stop here: it is included in every text, so all sections would match, and
  // the last row would send an empty message.
  if (!q) return rows;

  for (const p of LEDGER_PAGES) {
    // A page without a gate is open to everyone; a gated one is skipped before its words are
    // looked at.
    if ((p.gate && !input.allowed(p.gate)) || !(has(p.label) || has(p.words))) continue;
    rows.push({
      key: `page-${p.view}`,
      group: "画面",
      label: p.label,
      hint: p.note,
      dot: p.dot,
      run: () => act.navigate(p.view),
    });
  }

  const lower = q.toLowerCase();
  const found = input.sections.filter((x) => `${x.label} ${x.note} ${x.words}`.toLowerCase().includes(lower));
  for (const x of found.slice(0, 5))
    rows.push({
      key: `set-${x.id}`,
      group: "設定",
      label: x.label,
      hint: "設定",
      dot: "settings",
      run: () => act.navigate("settings", x.id),
    });

  if (CARE_STARTS.some((w) => q.startsWith(w))) {
    const plain = CARE_PLAIN.some((w) => q.startsWith(w));
    // Only the first word goes to care, with the hiragana spelling turned into katakana: "しゃんぷー 爪"
    // gives "シャンプー". \s also splits at a full-width space.
    const care = q.replace(/^しゃんぷー/, "シャンプー").split(/\s/)[0];
    rows.push({
      key: "care",
      group: "画面",
      label: "お手入れ",
      hint: "シャンプーや爪切りが あいている子",
      dot: "health",
      run: () => (plain ? act.navigate("care") : act.navigate("care", care)),
    });
  }
  if (MOTION_STARTS.some((w) => lower.startsWith(w)))
    rows.push({
      key: "motion",
      group: "画面",
      label: "動き",
      hint: "ボタンや数字の動きの見本",
      dot: "plugins",
      run: () => act.navigate("motion"),
    });

  rows.push({
    key: "ask",
    group: "マネージャー",
    label: `「${q}」と話しかける`,
    hint: "会話に送る",
    dot: "chat",
    run: () => {
      act.navigate("chat");
      // The chat is opened first and the text follows after the delay. It is the trimmed query
      // this row was built with.
      setTimeout(() => act.send(q), ASK_DELAY_MS);
    },
  });
  return rows;
}
