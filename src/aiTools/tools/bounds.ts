// The two size rules of read answers: a long list keeps its beginning with its whole count, and an answer
// whose JSON outgrows the budget has its longest lists cut until it fits.

export type Answer = Record<string, unknown>;

/** The budget of a read answer's compact JSON, below the manager's 20,000-unit limit on a tool answer. */
export const READ_BUDGET = 18_000;

const countKey = (key: string) => key + "（件数）";
const restKey = (key: string) => key + "（ほか）";

/** A list under its key; a longer one cut to n items with its whole count and the number left out. */
export function capped(list: readonly unknown[], n: number, key: string, unit = "件"): Answer {
  if (list.length <= n) return { [key]: list };
  return {
    [key]: list.slice(0, n),
    [countKey(key)]: list.length,
    [restKey(key)]: "ほか " + (list.length - n) + unit,
  };
}

// Keys whose lists hold dogs even before a cut left its rest text.
const DOG_KEYS = new Set(["犬", "dogs", "unplaced", "ヒート中", "交配・妊娠中"]);

interface Found {
  holder: Answer | unknown[];
  key: string;
  list: unknown[];
}

const isPlain = (v: unknown): v is Answer => typeof v === "object" && v !== null && !Array.isArray(v);

// Every non-empty list, depth first in key order, each list before the values inside it.
function listsIn(value: unknown, out: Found[]): Found[] {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (Array.isArray(item) && item.length) out.push({ holder: value, key: String(i), list: item });
      listsIn(item, out);
    });
  } else if (isPlain(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (Array.isArray(item) && item.length) out.push({ holder: value, key, list: item });
      listsIn(item, out);
    }
  }
  return out;
}

// Puts the count and rest keys right after the list, where `capped` would have put them.
function setCounts(holder: Answer, key: string, total: number, rest: string): void {
  const entries = Object.entries(holder).filter(([k]) => k !== countKey(key) && k !== restKey(key));
  for (const k of Object.keys(holder)) delete holder[k];
  for (const [k, v] of entries) {
    holder[k] = v;
    if (k === key) {
      holder[countKey(key)] = total;
      holder[restKey(key)] = rest;
    }
  }
}

function cutLongest(copy: Answer): boolean {
  let best: Found | undefined;
  for (const f of listsIn(copy, [])) if (!best || f.list.length > best.list.length) best = f;
  if (!best) return false;
  const { holder, key, list } = best;
  const standing = isPlain(holder) ? holder[countKey(key)] : undefined;
  const total = typeof standing === "number" ? standing : list.length;
  list.length -= Math.ceil(list.length / 8);
  if (isPlain(holder)) {
    const was = holder[restKey(key)];
    const unit = (typeof was === "string" && was.endsWith("頭")) || DOG_KEYS.has(key) ? "頭" : "件";
    setCounts(holder, key, total, "ほか " + (total - list.length) + unit);
  }
  return true;
}

/**
 * The answer itself when its JSON fits the budget; else a deep copy with a note and the hint, whose longest
 * lists lose their last eighth until it fits or no list is left. The answer itself is never changed: it may
 * hold lists that belong to the ledger.
 */
export function boundedRead(answer: Answer, narrow: string): Answer {
  let text = JSON.stringify(answer);
  if (text.length <= READ_BUDGET) return answer;
  const copy = JSON.parse(text) as Answer;
  copy["抜粋の案内"] = "一覧は一部です。件数は省略前の全件数です。" + narrow;
  text = JSON.stringify(copy);
  while (text.length > READ_BUDGET && cutLongest(copy)) text = JSON.stringify(copy);
  return copy;
}
