// The bounds of a context before it is sent or becomes prompt text: at most 48 dogs by priority within the
// byte size the older, simpler selection would have had, short lists, and a scope that says what was cut.
import type { AgentContext, AgentDogEntry } from "./context.js";

export const MAX_DOGS = 48;
const MAX_FORMER_NAMED = 24;
/**
 * Each list keeps its first entries up to the number given, so whoever builds the context decides
 * by order what survives.
 */
const LIST_BOUNDS: readonly [string, number][] = [
  ["customers", 24],
  ["deals", 16],
  ["tasks", 20],
  ["moneyCategories", 30],
];
const LOOKUP_LINES = 20;
/**
 * Counted in characters of JSON, whereas the budget for dogs is counted in UTF-8 bytes.
 */
const MAX_BUSINESS = 6_000;

export const SCOPE_INSTRUCTION =
  "抜粋。犬の特定: search_dogs / get_dog。犬舎全体・ヒート・妊娠: get_kennel_overview / get_breeding_forecast。人名がある時だけ search_customers。全件集計: query_ledger。未掲載≠不在。nameMatches≥2は番号で候補確認。";
/**
 * Never sent: it is only part of the selection measured for the byte budget. Changing its length
 * changes how many dogs fit.
 */
const FORMER_INSTRUCTION =
  "ここは一部だけ。全件の確認・集計は query_ledger、犬の特定は search_dogs / get_dog、お客様は search_customers を使う。見えない項目を「存在しない」と判断しない。nameMatches は元の名簿の同名数。2以上は抜粋の番号で勝手に決めず、候補を調べて本人に聞く。";
const STATUS_NOTE =
  "statusは台帳の印、currentStatusは画面の現在状態。異なる印は未確認。nursingは繁殖画面の授乳・子育て（現在状態の頭数と重複）。";
const CALM = new Set(["normal", "sold", "died"]);

type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);

/** The UTF-8 byte length of a text, without encoding it. */
export function utf8Length(text: string): number {
  // "a" counts 1, "犬" 3 and an emoji stored as a surrogate pair 4, with the index moved past its
  // second half. A lone surrogate counts 3, the size of the replacement character an encoder would
  // write.
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

const bytes = (v: unknown) => utf8Length(JSON.stringify(v) ?? "");
const carries = (d: AgentDogEntry) => d.recent !== undefined || d.memory !== undefined || d.genetics !== undefined;

function tally(dogs: readonly AgentDogEntry[], key: (d: AgentDogEntry) => string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const d of dogs) {
    const k = key(d);
    out[k] = (out[k] ?? 0) + 1;
  }
  return out;
}

/**
 * Order counts too: the same numbers under keys first met in a different order are not the same.
 */
const sameTally = (a: Record<string, number>, b: Record<string, number>) => {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && a[k] === b[k]);
};

/** The bounded context; a value that is not an object comes back as it is. */
export function compactAgentContext<T>(context: T, focus?: unknown): T {
  if (!isObject(context)) return context;
  // A shallow copy: lists and objects below are replaced, not changed in place, so the caller's
  // context stays whole. transportAgentContext relies on that.
  const out: Obj = { ...context };
  delete out.privacyDogNames;
  const incoming = isObject(out.contextScope) ? out.contextScope : undefined;
  // Ranges from an earlier pass are carried over, so compacting a second time does not lose the
  // original totals.
  const ranges: Obj = { ...(isObject(incoming?.ranges) ? incoming.ranges : {}) };

  const dogs = Array.isArray(out.dogs) ? (out.dogs as AgentDogEntry[]) : [];
  let former: AgentDogEntry[] | undefined;
  let counts: Obj | undefined;
  if (dogs.length > MAX_DOGS) {
    // Names are counted over the full list before the cut, so a dog whose namesake was dropped
    // still shows nameMatches of 2.
    const perName = new Map<unknown, number>();
    for (const d of dogs) perName.set(d?.name, (perName.get(d?.name) ?? 0) + 1);
    const withMatches = (d: AgentDogEntry) => ({ ...d, nameMatches: perName.get(d?.name) ?? 1 });

    const inFocus = dogs.filter((d) => focus !== undefined && d?.no === focus);
    // Rebuilds the simpler selection: the focused dog, then dogs carrying details, up to 24, then
    // the rest in list order up to 48. It serves only as a measure of size.
    const first = [...inFocus, ...dogs.filter((d) => !inFocus.includes(d) && carries(d))].slice(0, MAX_FORMER_NAMED);
    const picked = new Set(first);
    former = [...first, ...dogs.filter((d) => !picked.has(d))].slice(0, MAX_DOGS).map((d) => {
      const { currentStatus: _c, nursing: _n, ...rest } = withMatches(d);
      return rest;
    });

    const stored = tally(dogs, (d) => (typeof d.status === "string" && d.status ? d.status : "unknown"));
    const current = tally(dogs, (d) => String(d.currentStatus || d.status || "unknown"));
    counts = { 在舎: dogs.length, 台帳の状態別頭数: stored };
    if (!sameTally(stored, current)) {
      counts.記録からの現在状態別頭数 = { ...current, nursing: dogs.filter((d) => d.nursing === true).length };
      counts.状態の注意 = STATUS_NOTE;
    }

    // Lower comes first: 0 for the focused dog, 1 for dogs with recent records, memory or
    // genetics, 2 for nursing or a status outside CALM, 3 for the rest. Ties keep the list's
    // order.
    const priority = (d: AgentDogEntry) => {
      if (focus !== undefined && d.no === focus) return 0;
      if (carries(d)) return 1;
      const busy = (s: unknown) => typeof s === "string" && s !== "" && !CALM.has(s);
      return d.nursing === true || busy(d.status) || busy(d.currentStatus) ? 2 : 3;
    };
    const ranked = dogs
      .map((d, i) => ({ d, i, p: priority(d) }))
      .sort((a, b) => a.p - b.p || a.i - b.i)
      .slice(0, MAX_DOGS)
      .map(({ d }) => withMatches(d));
    out.dogs = ranked;
    ranges.dogs = { total: dogs.length, shown: ranked.length };
  }

  for (const [key, max] of LIST_BOUNDS) {
    const list = out[key];
    if (Array.isArray(list) && list.length > max) {
      out[key] = list.slice(0, max);
      ranges[key] = { total: list.length, shown: max };
    }
  }

  if (isObject(out.lookup)) {
    const l = out.lookup;
    const records = Array.isArray(l.records) ? l.records : [];
    const tasks = Array.isArray(l.tasks) ? l.tasks : [];
    // A total that came in as a number wins over the list's length, because the list may already
    // have been cut.
    out.lookup = {
      ...l,
      tasks: tasks.slice(0, LOOKUP_LINES),
      records: records.slice(0, LOOKUP_LINES),
      taskTotal: typeof l.taskTotal === "number" ? l.taskTotal : tasks.length,
      recordTotal: typeof l.recordTotal === "number" ? l.recordTotal : records.length,
      truncated: l.truncated === true || tasks.length > LOOKUP_LINES || records.length > LOOKUP_LINES,
    };
  }

  if (out.business !== undefined && (JSON.stringify(out.business)?.length ?? 0) > MAX_BUSINESS) {
    out.business = { omitted: true, readWith: "get_business_stats / query_ledger" };
  }

  if (Object.keys(ranges).length) {
    let budget = 0;
    if (former) {
      // Measured after the lists, lookup and business were cut, so the two versions differ only in
      // their dogs and scope.
      const before = { ...out, dogs: former, contextScope: { partial: true, ranges, instruction: FORMER_INSTRUCTION } };
      budget = bytes(before);
    }
    out.contextScope = {
      ...(incoming ?? {}),
      partial: true,
      ranges,
      ...(counts ?? {}),
      instruction: SCOPE_INSTRUCTION,
    };
    if (former) {
      const kept = out.dogs as AgentDogEntry[];
      const range = ranges.dogs as { total: number; shown: number };
      let size = bytes(out);
      // Drops dogs from the end, the lowest priority, until the context fits the budget. Instead
      // of measuring everything again, it subtracts the dog and its comma, then corrects for the
      // digits of shown: going from 10 to 9 saves one byte. The range object is the one inside
      // out.contextScope, so the count sent stays right.
      while (kept.length && size > budget) {
        const last = kept.pop();
        size -= bytes(last) + (kept.length ? 1 : 0);
        const was = String(range.shown).length;
        range.shown = kept.length;
        size += String(range.shown).length - was;
      }
    }
  }
  return out as T;
}

/** The compacted context as the web client sends it: the full customer list and every dog's name for the server's masker. */
export function transportAgentContext<T>(context: T, focus?: unknown): T {
  const out = compactAgentContext(context, focus);
  if (!isObject(out) || !isObject(context)) return out;
  // Read from the context as given, not the compacted copy, because the names of dogs and
  // customers that were cut are needed as well.
  const full = context as unknown as AgentContext;
  return {
    ...out,
    customers: full.customers,
    privacyDogNames: (Array.isArray(full.dogs) ? full.dogs : []).map((d) => d?.name),
  } as T;
}
