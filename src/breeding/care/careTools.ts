// The manager's two care tools: the care list as the care page shows it, and the exact microchip look-up
// that the phone's and the web app's chip search use too. Errors are answers, never exceptions.
import { type Dog, normalizeChip, type State, nfkc } from "../../ledger/index.js";
import { careCounts, careKinds, careLineWords, careList, type CareListLine, whyWords } from "./care.js";
import { type Routine, scheduleText, TARGET_LABEL } from "./routines.js";

/**
 * The same keys feed the tool's schema and the check in careListTool, so a reason added to
 * whyWords is offered and accepted together.
 */
const REASONS = Object.keys(whyWords);

/**
 * These names must match the comparisons in runCareTool; a tool listed here without a branch there
 * is answered with the unknown-tool error.
 */
export const CARE_TOOLS = Object.freeze([
  {
    name: "get_care_list",
    description: "お手入れのページと同じ対象・理由・頭数、決まった世話を読む。書き込みはしない。",
    input_schema: {
      type: "object",
      properties: { care: { type: "string" }, reason: { type: "string", enum: REASONS } },
      additionalProperties: false,
    },
  },
  {
    name: "find_by_chip",
    description: "15桁のマイクロチップを完全一致で探す。重複は全候補、14桁一致は未発見として質問を返す。",
    input_schema: {
      type: "object",
      properties: { text: { type: "string" } },
      required: ["text"],
      additionalProperties: false,
    },
  },
]);

/**
 * Tool names, reason words and the 80-character limit are written out as plain text, so a change
 * to any of them in code has to be repeated here by hand.
 */
export const CARE_GUIDANCE =
  "お手入れの対象・頭数・理由は get_care_list で読んでください。日数の目安は犬舎の設定で、医療の助言ではありません。" +
  "お手入れの一覧に犬を足すのはふつうの記入票の行です：種類 care の予定（task）に犬、お手入れの名前を title、日付、" +
  "必要なら理由 why（80文字以内）を入れます。理由は「分類：本人の言葉」と全角の「：」で書き、分類は 時間があいた・" +
  "ヒートのあと・出産前・お迎えの前・汚れた・皮膚のケア・その他 のうち、はっきり当てはまるときだけ使います。" +
  "当てはまらなければ本人の言葉だけ、分類だけ言われたら分類だけ（例：汚れた）。例：「ヒート明けだから」は" +
  "「ヒートのあと：ヒート明けだから」。自動で一覧に入った犬を今回だけ見送ることはできません。できないとはっきり伝えてください。" +
  "済んだお手入れは種類 care の記録で、犬とお手入れの名前を value にします。15桁の数字だけの入力（写真から読んだ番号も）は" +
  " find_by_chip で探し、1桁違いや重複を確定として扱わないでください。\n";

/**
 * Brackets, colons and the like are listed in their half-width form because careWords applies NFKC
 * first. The + takes a run such as " — " as one break.
 */
const WORD_SPLIT = /[\s・、。,.:;!?—–―()「」『』【】[\]/|]+/u;
/**
 * Needed for marks the split does not list: "* 30日" gives "*" and "30日", and just the second holds
 * a letter or number.
 */
const HAS_WORD = /[\p{L}\p{N}]/u;

/** The words of a text: NFKC, split at blanks and marks, marks alone dropped. */
export function careWords(text: string): string[] {
  return nfkc(String(text ?? ""))
    .split(WORD_SPLIT)
    .filter((w) => HAS_WORD.test(w));
}

// Read here and by the screens that look a number up.
export { normalizeChip };

/**
 * Callers tell the cases apart by which key is present. A near dog sits beside none: true, so it
 * cannot be mistaken for a match.
 */
export type ChipFound = { dog: Dog } | { candidates: Dog[] } | { none: true; nearest?: Dog };

/** The dog with exactly this 15-digit number; several are never settled on one, a near number only offered. */
export function findByChip(state: Pick<State, "dogs">, text: unknown): ChipFound {
  const want = normalizeChip(text);
  // Anything but exactly 15 digits after normalising ends here, before either search, so a number
  // one digit short gets no suggestion.
  if (!/^[0-9]{15}$/.test(want)) return { none: true };
  const dogs = state.dogs ?? [];
  // There is no filter on alive: a dog that died is still found, and it also counts towards a
  // duplicate.
  const same = dogs.filter((d) => normalizeChip(d.mc) === want);
  if (same.length === 1) return { dog: same[0] };
  if (same.length > 1) return { candidates: same };
  const near = dogs.filter((d) => {
    const mc = normalizeChip(d.mc);
    // With both numbers known to be 15 digits long, the loop can compare them position by
    // position. Two swapped neighbours count as two differences, and so are not near.
    if (!/^[0-9]{15}$/.test(mc)) return false;
    let diff = 0;
    for (let i = 0; i < 15; i++) if (mc[i] !== want[i]) diff++;
    return diff === 1;
  });
  // Two or more near dogs are dropped without a hint, as naming one of them would be a guess.
  return near.length === 1 ? { none: true, nearest: near[0] } : { none: true };
}

const dogName = (s: Pick<State, "dogs">, id: string) => s.dogs.find((d) => d.id === id)?.name ?? id;

function careListTool(state: State, input: Record<string, unknown>, day: string) {
  // A missing, empty or non-string care falls back to shampoo, whereas a wrong reason is refused
  // below.
  const care = typeof input.care === "string" && input.care !== "" ? input.care : "シャンプー";
  const reason = input.reason;
  if (reason !== undefined && (typeof reason !== "string" || !REASONS.includes(reason))) {
    return { error: "理由を選んでください" };
  }
  const all = careList(state, day, care);
  // Narrows the lines, count and card alone; total, counts and kinds still describe the unfiltered
  // list.
  const shown = reason ? all.filter((l) => l.why.includes(reason as CareListLine["why"][number])) : all;
  const routines = Array.isArray(state.routines) ? (state.routines as Routine[]) : [];
  // Switched-off routines stay in, marked by on, which is true for a literal true and nothing
  // else. A missing or unknown target is worded as the breeding one.
  const rhythms = routines
    .filter((r) => r && r.recKind === "care")
    .map((r) => ({
      care: typeof r.title === "string" ? r.title : "",
      when: scheduleText(r),
      who: TARGET_LABEL[r.target ?? ""] ?? TARGET_LABEL.breeding,
      on: r.on === true,
    }));
  const block = shown.length
    ? { type: "table", head: ["犬", "理由"], rows: shown.map((l) => [dogName(state, l.dogId), careLineWords(l)]) }
    : { type: "note", text: "いまは いません" };
  // The card's title uses the filtered number: with two dogs listed and one matching the reason,
  // it reads 1頭 while total is 2.
  return {
    care,
    total: all.length,
    count: shown.length,
    counts: careCounts(state, day),
    kinds: careKinds(state),
    lines: shown,
    rhythms,
    card: { title: care + " " + shown.length + "頭", open: "care", openLabel: "お手入れを開く", blocks: [block] },
  };
}

function chipTool(state: State, input: Record<string, unknown>) {
  // A chip number sent as a JSON number is not converted; it is looked up as an empty text.
  const found = findByChip(state, typeof input.text === "string" ? input.text : "");
  let reply: string;
  let dogs: Dog[] = [];
  if ("dog" in found) {
    reply = found.dog.name + "です";
    dogs = [found.dog];
  } else if ("candidates" in found) {
    reply = "同じ番号が複数の犬にあります。どの犬ですか？";
    dogs = found.candidates;
  } else {
    reply = "この番号の犬は 台帳にいません";
    // The near dog is put on the card so it can be opened, but the reply stays a question and
    // none: true remains in the answer.
    if (found.nearest) {
      reply += "。1桁違う" + found.nearest.name + "の番号を確認しますか？";
      dogs = [found.nearest];
    }
  }
  const blocks: Record<string, unknown>[] = [{ type: "note", text: reply }];
  if (dogs.length) {
    blocks.push({
      type: "dogs",
      items: dogs.map((d) => ({ name: d.name, dogId: d.id, sub: d.no + " " + (d.mc ?? "") })),
    });
  }
  return { ...found, reply, card: { title: "マイクロチップ", blocks } };
}

/** One care tool's answer on the ledger as the member may see it. */
export function runCareTool(name: string, state: State, input: unknown, day: string): Record<string, unknown> {
  // Null, arrays and plain values become an empty input, so get_care_list then answers with the
  // unfiltered shampoo list instead of failing.
  const args = input && typeof input === "object" && !Array.isArray(input) ? (input as Record<string, unknown>) : {};
  if (name === "get_care_list") return careListTool(state, args, day);
  if (name === "find_by_chip") return chipTool(state, args);
  return { error: "使えない道具です" };
}
