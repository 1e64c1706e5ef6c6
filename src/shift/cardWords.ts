// Shift cards in words: for the model, for reading aloud, and the inert lines a conversation keeps.
import type { ShiftCardBlock, ShiftPlanCard } from "./cardRead.js";
import type { ShiftJob } from "./types.js";
import { fmtHours, KIND_LABEL } from "./values.js";

/**
 * storedWords drops this text by comparing whole lines, so it has to stay a single line; a line
 * break inside it would keep it from matching once the card's text is split.
 */
export const ASK_CONFIRM = "確認してボタンを押すまで送信・保存しません。";
export const PLAN_CONFIRM = "確認して「この案を入れる」を押すまで保存しません。";
export const PAPER_WORDS =
  "カードの「開く」を押すとシフトの画面が開き、印刷・PDFにできます。この道具はファイルを作りません。";
const HALF_WORDS: Record<string, string> = { day: "一日", am: "午前", pm: "午後" };

export function shiftCardWords(card: ShiftCardBlock): string {
  if (card.type === "shift-rule" || card.type === "shift-ask") return `${card.text}\n${ASK_CONFIRM}`;
  if (card.type === "shift-paper") return `${card.text}\n${PAPER_WORDS}`;
  return planLines(card).join("\n");
}

/**
 * The result opens with "・" because planLines appends it straight to the day's line. A start alone
 * gives "・散歩 10:00"; an end alone gets "〜" in front so it can't be read as a start.
 */
const jobWords = (j: ShiftJob) => {
  if (j.from !== undefined && j.to !== undefined) return `・${j.label} ${fmtHours(j.from, j.to)}`;
  if (j.from !== undefined) return `・${j.label} ${j.from}`;
  if (j.to !== undefined) return `・${j.label} 〜${j.to}`;
  return `・${j.label}`;
};

function planLines(card: ShiftPlanCard): string[] {
  const names = new Map(card.members.map((m) => [m.id, m.name]));
  const who = (id: string) => names.get(id) ?? id;
  const people = (ids: readonly string[] | undefined) => (ids?.length ? ids.map(who).join("・") : "なし");
  const postName = new Map((card.posts ?? []).map((p) => [p.id, p.name]));
  // null is an explicit "no post" and gets words, while an absent post prints nothing. An id that
  // card.posts doesn't list prints as itself.
  const postWords = (post: unknown) =>
    post === null ? "・持ち場なし" : typeof post === "string" ? `・${postName.get(post) ?? post}` : "";
  const paint = card.ops.find((op) => op.t === "paint");
  // Keyed by member and date so that a null kind can be read two ways below: a painted null is a
  // day being cleared, an unpainted one is listed for another reason, such as a duty added to an
  // undecided day.
  const painted = new Set(
    ((paint?.cells as { memberId: string; date: string }[] | undefined) ?? []).map((c) => `${c.memberId}/${c.date}`),
  );
  const lines = [`${card.from}〜${card.to}のシフト案（未保存）`];
  if (card.mode === "pins") lines.push(`指定の ${card.read}マスの案です。読めなかったところ：${card.unread.length}`);
  for (const c of card.cells) {
    let line = `${c.date} ${who(c.memberId)}：`;
    if (c.from !== undefined && c.to !== undefined) {
      line += fmtHours(c.from, c.to) + postWords(c.post) + (c.rest ? `・休憩${c.rest}分` : "・休憩なし");
    } else {
      const kind =
        c.kind === null ? (painted.has(`${c.memberId}/${c.date}`) ? "未定に戻す" : "時間は未設定") : KIND_LABEL[c.kind];
      line += kind + postWords(c.post);
    }
    for (const j of (c.jobs as ShiftJob[] | undefined) ?? []) line += jobWords(j);
    lines.push(line);
  }
  const n = card.counts;
  lines.push(`出勤 ${n.work}・休み ${n.off}・午前だけ ${n.am}・午後だけ ${n.pm}`);
  for (const s of card.short) {
    // Spans replace the half-day line: each span gets its own line, then one candidates line
    // covers the whole day, because cover is keyed by date and not by span.
    if (s.spans?.length) {
      for (const p of s.spans) lines.push(`${s.date} ${p.from}〜${p.to} が ${p.have}人（${p.need}人 必要）`);
      lines.push(`${s.date} この日の候補（一部の不足時間に出られる人を含む）：${people(card.cover[s.date])}`);
    } else {
      lines.push(
        `${s.date} ${HALF_WORDS[s.half]}：必要${s.need}人・予定${s.have}人。代わりを頼める人：${people(card.cover[s.date])}`,
      );
    }
  }
  for (const p of card.postShort ?? []) {
    lines.push(
      `${p.date} ${p.post.name}：${p.have}人（${p.need}人 必要）。移動を相談できる人：${people(p.couldMove)}（自動では移動しません）`,
    );
  }
  for (const u of card.unmet) lines.push(`${u.date} ${who(u.memberId)}：${u.what}`);
  lines.push(...card.notes);
  for (const u of card.unread) {
    const candidates = u.candidates?.length ? `（${u.candidates.map((c) => c.name).join("・")}）` : "";
    // entry counts from 0, so entry 0 is printed as 1行目.
    lines.push(`${u.entry + 1}行目 ${u.member} ${u.date} ${u.kind}：${u.why}${candidates}`);
  }
  lines.push(PLAN_CONFIRM);
  return lines;
}

/** The lines as a conversation keeps them: no offer to press, and the first line told as a record. */
export function storedWords(type: string, lines: readonly string[]): string[] {
  if (type === "shift-paper") return [...lines];
  const out = lines.filter((l) => l !== ASK_CONFIRM && l !== PLAN_CONFIRM);
  if (out.length === 0) return out;
  let first = out[0];
  if (type === "shift-ask") {
    // The lookahead leaves what follows in place: "休みの連絡を送ります（体調不良）" becomes "休みの連絡（体調不良）", so the
    // reason survives while the promise to send goes.
    first = first
      .replace(/(の連絡|の希望)を送ります(?=（|。|$)/gu, "$1")
      .replace(/毎週の希望を取り消します(?=。|$)/gu, "毎週の希望の取り消し");
  } else if (type === "shift-rule") {
    // Strips the question in front and the verb at the end, so "…覚えさせますか？ 月曜は2人以上を入れます。" is kept
    // as "月曜は2人以上".
    first = first.replace(/^このきまりを シフトに覚えさせますか？\s*/u, "").replace(/を入れます。?$/u, "");
  } else if (type === "shift-plan") {
    first = first.replace(/（未保存）$/u, "");
  }
  out[0] = first;
  return out;
}
