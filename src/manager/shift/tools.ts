// The manager's shift tools of one request: they read the shift once, try every proposal on a copy and
// hand it back as a card a person confirms. Nothing here writes.
import {
  applyOp,
  type MemberQuestion,
  type PinnedCell,
  pinDate,
  pinShift,
  postShort,
  readShiftCard,
  resolveRules,
  resolveShiftMember,
  type ShiftCardBlock,
  type ShiftContext,
  type ShiftDoc,
  type ShiftOp,
  type ShiftPlan,
  type ShiftRead,
  type ShiftRules,
  shiftCardAllowed,
  shiftCardWords,
  shiftDates,
  shiftDateValid,
  shiftRulesWords,
  titles,
  validMonth,
  kindOf,
  mdw,
  mergeShiftRules,
  normalize,
  planShift,
  shiftKindWords,
} from "../../shift/index.js";
import { guidanceFor, SHIFT_GUIDANCE, shiftToolDefs, TOOL_FIELDS, type ShiftToolDef } from "./definitions.js";
import { rosterPlan } from "./roster.js";
import { readTool } from "./read.js";
import { cutText } from "../../ledger/index.js";

type Rec = Record<string, any>;
/**
 * Null and arrays are refused too, so code past this check can look up keys and list them without
 * a further test.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Indexed by the day keys of a weekly wish: key "0" gives 日 and key "6" gives 土.
 */
const LETTERS = "日月火水木金土";

/**
 * `capabilities` is checked at run time because it arrives untyped, and `usable` has to be exactly
 * true, so leaving it out turns the tools off. `message` is the text that `rule` checks its
 * quotation against.
 */
export interface ShiftToolsInit {
  capabilities: unknown;
  usable?: boolean;
  load: () => Promise<ShiftRead>;
  /** The Japan day of the request. */
  on: string;
  message?: string;
}

export interface ShiftCard {
  title: string;
  blocks: ShiftCardBlock[];
}

const NO_RIGHT = "シフトの編集権限が必要です";
const NO_DAY = "どの月・日か確かめてください（指定期間の外・実在しない日を含みます）";
const CLASH = "同じ人・日の記入が食い違います。どちらにしますか？";
const SPLIT = /[ \u3000]+/u;

/**
 * Turns any model input into short text: a string stays as it is, a missing value becomes empty,
 * and a number or object goes through JSON first, so an odd value can still be shown back in a
 * question.
 */
const cut = (v: unknown, n: number) =>
  cutText(typeof v === "string" ? v : v === undefined || v === null ? "" : JSON.stringify(v), n);

/**
 * Holds the state of one request in closures: the single read, the cards made so far, the answers
 * given and the periods already planned. Make a new set for each request, and await `prepare`
 * before using the synchronous helpers, which return empty results until the read has finished.
 */
export function makeShiftTools(init: ShiftToolsInit) {
  const caps = isRec(init.capabilities) ? init.capabilities : {};
  const enabled = caps.shift === 1 && init.usable === true;
  const hoursOn = enabled && caps.shiftHours === 1;
  const message = init.message ?? "";
  // `reading` is the shared promise, so calls made at the same time cause one load. A failed load
  // is kept as well and is not tried again. `loaded` is the plain value for the helpers that
  // cannot await.
  let reading: Promise<ShiftRead> | undefined;
  let loaded: ShiftRead | undefined;
  const read = () =>
    (reading ??= init.load().then((r) => {
      loaded = r;
      return r;
    }));
  const prepared: ShiftCard[] = [];
  // Keyed by tool name and input. Repeating a call returns the first promise, so the same proposal
  // does not use up a second card.
  const answers = new Map<string, Promise<unknown>>();
  // Only plans in `pins` mode are recorded here; `fill` plans neither add to the list nor look at
  // it.
  const pinPeriods: [string, string][] = [];

  // The time is fixed at the start of the request's day rather than read from a clock, so trying
  // the same operations again uses the same context.
  const ctxOf = (r: ShiftRead): ShiftContext => ({
    me: r.me,
    editor: r.editor,
    members: r.members.map((m) => m.id),
    today: init.on,
    at: `${init.on}T00:00:00.000Z`,
  });
  // Applies the operations in order, each to the result of the one before, starting from the
  // document that was read. An operation that throws ends the whole try, and the callers rely on
  // that to refuse a proposal.
  const tryOps = (r: ShiftRead, ops: ShiftOp[]): ShiftDoc => {
    let doc = r.doc;
    for (const op of ops) doc = applyOp(doc, op, ctxOf(r));
    return doc;
  };

  // Non-editors are not offered editor tools, and the `editor` flag is stripped from what is
  // handed out. `runOnce` checks the right again, because a call can name a tool that was not
  // offered.
  function definitions(): ShiftToolDef[] {
    if (!enabled || !loaded) return [];
    const editor = loaded.editor;
    return shiftToolDefs(hoursOn)
      .filter((d) => editor || !d.editor)
      .map(({ editor: _e, ...d }) => d);
  }

  // Gives the full names and their parts, split at half-width or full-width spaces. "A B" yields
  // "A B", "A" and "B"; the set drops a part that several members share.
  function memberNames(): string[] {
    if (!enabled || !loaded) return [];
    const out = new Set<string>();
    for (const m of loaded.members) {
      if (m.name.trim()) out.add(m.name.trim());
      for (const part of m.name.split(SPLIT)) if (part) out.add(part);
    }
    return [...out];
  }

  // Builds prompt text that keeps staff apart from customers and dogs. At most 40 names are used,
  // which bounds the text, and the family lines are drawn from those same names.
  function context(customers: readonly string[]): string {
    if (!hoursOn || !loaded) return "";
    const names = loaded.members
      .map((m) => m.name)
      .filter((n) => n.trim() !== "")
      .slice(0, 40);
    if (names.length === 0) return "";
    // Trimming comes first, since a leading space would otherwise make the first part empty and
    // group unrelated people under it.
    const first = (n: string) => n.trim().split(SPLIT)[0];
    const lines: string[] = [];
    for (const family of [...new Set(names.map(first))]) {
      // A family gets a line only if a customer shares it. With staff "A B" and "A C" and customer
      // "A D", one line sets the two staff members against the one customer.
      const clients = customers.filter((c) => first(c) === family);
      if (clients.length === 0) continue;
      const staff = names.filter((n) => first(n) === family);
      lines.push(`${family}＝スタッフ ${staff.join("・")}／お客様 ${clients.join("・")}`);
    }
    let text = `スタッフ：${names.join("・")}（犬・お客様ではない）\n`;
    if (lines.length > 0) {
      text += `同じ名字：${lines.join("。")}。お願い・頼む・担当・持ち場・時刻・休み・出勤の話はスタッフ（聞き返さない）。\n`;
    }
    return `${text}スタッフの休み・出勤はまず shift_read でその日を見る。すでにその通りならカードは作らない。犬の名前だけの話では shift_read は呼ばない。\n`;
  }

  function customerSearchNote(query: string): string {
    if (!enabled || !loaded) return "";
    const key = normalize(String(query ?? ""));
    // An empty key must stop here: every name includes the empty string, so all the staff would
    // count as hits.
    if (!key) return "";
    const hits = loaded.members.filter((m) => normalize(m.name).includes(key)).map((m) => m.name);
    return hits.length
      ? `同じ名前のスタッフ：${hits.join("・")}。担当・持ち場・時刻・休み・出勤の話はスタッフ。shift_read でその日を見る。`
      : "";
  }

  // Returns a deep copy, so a caller that edits a card cannot change the one kept here.
  const cards = (): ShiftCard[] => structuredClone(prepared);

  // The returned promise does not reject on a failed tool: whatever `runOnce` throws becomes an
  // `error` answer with its message. This is why the builders below can simply throw the sentence
  // meant for the reader.
  function run(name: string, input: unknown): Promise<unknown> {
    if (!enabled) return Promise.resolve({ error: "この画面ではシフトの道具を使えません" });
    const key = `${name}\u0000${JSON.stringify(input ?? null)}`;
    const had = answers.get(key);
    if (had) return had;
    const answer = runOnce(name, input).catch((e) => ({ error: (e as Error).message }));
    // Stored before the work finishes, so an identical call made meanwhile joins it. Error answers
    // are kept in the same way.
    answers.set(key, answer);
    return answer;
  }

  async function runOnce(name: string, input: unknown): Promise<unknown> {
    const r = await read();
    const def = shiftToolDefs(hoursOn).find((d) => d.name === name);
    if (!def || (def.editor && !r.editor)) return { error: NO_RIGHT };
    // One unknown key refuses the whole call, so a misspelt field is reported instead of being
    // silently ignored.
    if (!isRec(input) || !Object.keys(input).every((k) => TOOL_FIELDS[name].includes(k))) {
      return { error: "シフトの入力項目を確かめてください" };
    }
    if (name === "shift_read") return readTool(r, input, init.on, hoursOn);
    // Reading is exempt from the limit because it returned above. There is no await between this
    // check and the push below, so parallel calls cannot slip past the limit together.
    if (prepared.length >= 3) return { error: "この返事の確認カードは3枚までです。残りは次の会話で確認してください" };
    const built =
      name === "shift_plan"
        ? plan(r, input)
        : name === "shift_rule"
          ? rule(r, input)
          : name === "shift_ask"
            ? ask(r, input)
            : paper(r, input);
    // A result without a block is a set of questions for the user. It goes back as it is and takes
    // no card.
    if (!("block" in built)) return built;
    const access = { editor: r.editor, me: r.me, members: r.members.map((m) => m.id) };
    // The finished block has to pass the card reader and the access check, whichever builder made
    // it, before it counts as a card.
    if (!readShiftCard(built.block) || !shiftCardAllowed(built.block, access)) {
      return { error: "カードを作れませんでした。内容を確かめてください" };
    }
    if (prepared.length >= 3) return { error: "この返事の確認カードは3枚までです。残りは次の会話で確認してください" };
    const card = { title: titles[built.block.type], blocks: [built.block] };
    prepared.push(card);
    return { card: structuredClone(card), words: shiftCardWords(built.block), saved: false };
  }

  type Built = { block: ShiftCardBlock } | Rec;

  // A missing name means the person asking, even if they are not in the member list, in which case
  // the name is empty. Callers tell the two results apart by testing for `question`.
  function memberOr(r: ShiftRead, raw: unknown): { id: string; name: string } | MemberQuestion {
    if (raw === undefined) return r.members.find((m) => m.id === r.me) ?? { id: r.me, name: "" };
    const found = resolveShiftMember(raw, r.members);
    return "member" in found ? found.member : found;
  }

  function plan(r: ShiftRead, input: Rec): Built {
    const { from, to } = input;
    // The returned dates are not used here; the call comes first so that a range it refuses ends
    // the plan before any pin is read.
    shiftDates(from, to);
    const mode = input.mode ?? "fill";
    const pins = input.pins ?? [];
    if (
      (mode !== "fill" && mode !== "pins") ||
      (input.useHabits !== undefined && typeof input.useHabits !== "boolean") ||
      !Array.isArray(pins) ||
      pins.length > 24_800
    ) {
      throw new Error("シフト案の指定を確かめてください");
    }
    let rules: ShiftRules | undefined;
    if (input.rules !== undefined) {
      const resolved = resolveRules(input.rules, r.members);
      // Names in the rules that cannot be settled stop the plan here, before any pin is looked at.
      if ("questions" in resolved) return { questions: resolved.questions };
      rules = resolved.rules;
    }
    const unread: Rec[] = [];
    // Holds one pin per member and day. A cell that has clashed leaves this map and stays in
    // `clashed` for the rest of the loop.
    const kept = new Map<string, { cell: PinnedCell; jobOnly: boolean; words: string; raw: Rec }>();
    const clashed = new Set<string>();
    const PIN_KEYS = ["member", "memberId", "date", "kind", "hours", "from", "to", "rest", "job", "post"];
    // Picks the words shown for a pin in this order: hours, kind, time range, post, job label. A
    // range with only a start of 9:00 reads "9:00-".
    const wordsOf = (p: Rec) =>
      cut(
        p.hours ??
          p.kind ??
          (p.from !== undefined || p.to !== undefined ? `${p.from ?? ""}-${p.to ?? ""}` : (p.post ?? p.job?.label)),
        40,
      );
    for (const [entry, p] of (pins as unknown[]).entries()) readPin(p, entry);
    // Files each pin under `kept` or `unread` and does not throw for a bad one, so one mistake
    // does not hide the others. `entry` is the pin's place in the input, which lets a question
    // point back to it.
    function readPin(p: unknown, entry: number): void {
      const pin = isRec(p) ? p : {};
      const rawMember = pin.memberId ?? pin.member;
      const who = rawMember === undefined ? memberOr(r, undefined) : memberOr(r, rawMember);
      const date = pinDate(pin.date, from, to);
      const unreadOf = (why: string, candidates?: unknown) => {
        const u: Rec = { entry, member: cut(rawMember ?? "", 120), date: cut(pin.date, 40), kind: wordsOf(pin), why };
        if (candidates) u.candidates = candidates;
        unread.push(u);
      };
      // Member, date and field names are checked in that order, and only the first problem is
      // reported for a pin.
      if ("question" in who) return void unreadOf(who.question, who.candidates);
      if (!date) return void unreadOf(NO_DAY);
      if (!isRec(p) || !Object.keys(p).every((k) => PIN_KEYS.includes(k)))
        return void unreadOf("指定の入力項目を確かめてください");
      let read: { cell: PinnedCell; jobOnly: boolean };
      try {
        read = pinShift(pin, r.doc, who.id, date, hoursOn);
        const { jobs, ...bare } = read.cell;
        const ops: ShiftOp[] = [];
        // A job-only pin must not paint, since that would touch the day's kind; it sends just its
        // post and its jobs. Other pins paint the cell without jobs, which follow as operations of
        // their own.
        if (!read.jobOnly) ops.push({ t: "paint", cells: [bare] });
        else if ("post" in read.cell)
          ops.push({ t: "post", cells: [{ memberId: who.id, date, post: read.cell.post }] });
        for (const job of jobs ?? []) ops.push({ t: "job", memberId: who.id, date, job });
        const tried = tryOps(r, ops);
        if (!read.jobOnly) {
          // The post that the tried document ends up with is copied back, so the card shows what
          // applying would leave. If none is left and the cell is off or has no kind, the post is
          // dropped from the cell.
          const left = tried.days[who.id]?.[date]?.post;
          if (left !== undefined) read.cell.post = left;
          else if (!read.cell.kind || read.cell.kind === "off") delete read.cell.post;
        }
      } catch (e) {
        return void unreadOf((e as Error).message);
      }
      const k = `${who.id}/${date}`;
      const words = wordsOf(pin);
      // Job ids are left out of the comparison, so two pins that differ only in those ids count as
      // the same.
      const noIds = (c: PinnedCell) => JSON.stringify({ ...c, jobs: c.jobs?.map(({ id: _id, ...j }) => j) });
      const before = kept.get(k);
      // Neither side of a clash wins. With off, work, off for one cell, the second pin removes the
      // first and the third is refused as well, though it repeats the first. An exact repeat adds
      // nothing.
      if (clashed.has(k) || (before && noIds(before.cell) !== noIds(read.cell))) {
        if (before) kept.delete(k);
        clashed.add(k);
        unread.push({ entry, member: who.name, date, kind: words, why: CLASH });
        return;
      }
      if (!before) kept.set(k, { ...read, words, raw: pin });
    }
    // Filling needs every pin understood, because the planner builds around them. In `pins` mode
    // the readable cells go ahead and the rest are listed on the card.
    if (mode === "fill" && unread.length > 0) return { questions: unread };
    const keptCells = [...kept.values()];
    let result: ShiftPlan;
    if (mode === "pins") {
      if (keptCells.length === 0) {
        if (unread.length > 0) {
          return { questions: unread, ask: "読めたマスがありません。推測で入れ直さず、ユーザーに聞いてください" };
        }
        throw new Error("入れるマスがありません。だれの・どの日を・どうするかを聞いてください");
      }
      // Both ends are inclusive and the dates compare as text. After a plan for 05-01 to 05-07,
      // one for 05-07 to 05-10 is refused because they share the 7th.
      if (pinPeriods.some(([a, b]) => a <= to && from <= b)) {
        throw new Error(
          "この期間の案はもう作りました。読めなかった名前・マスは、推測で作り直さずにユーザーへ聞いてください",
        );
      }
      pinPeriods.push([from, to]);
      const cells = keptCells.map((k) => k.cell);
      const counts = { work: 0, off: 0, am: 0, pm: 0 };
      // Job-only cells may carry no kind and are then not counted, so the counts can add up to
      // less than the number of cells.
      for (const c of cells) if (c.kind) counts[c.kind]++;
      result = {
        cells,
        counts,
        short: [],
        cover: {},
        unmet: [],
        notes: [`指定の ${cells.length}マスの案です。読めなかったところ：${unread.length}`],
      };
    } else {
      result = planShift({
        doc: r.doc,
        members: r.members,
        from,
        to,
        today: init.on,
        rules,
        pins: keptCells.map((k) => k.cell) as never,
        useHabits: input.useHabits,
        withHours: hoursOn,
      });
    }
    const jobOnly = new Set(keptCells.filter((k) => k.jobOnly).map((k) => `${k.cell.memberId}/${k.cell.date}`));
    if (!hoursOn) {
      delete result.postShort;
      // Without hours a cell is cut down to member, date and kind, so posts, times and jobs reach
      // neither the operations nor the card.
      result.cells = result.cells.map((c) => ({ memberId: c.memberId, date: c.date, kind: c.kind ?? null }));
      // Shortages with time spans would still speak of hours. The plan is run again on a clone
      // whose days hold kinds only, with the decided cells as pins, and only `short` and `cover`
      // are taken from it.
      if (result.short.some((s) => s.spans)) {
        const bare = structuredClone(r.doc);
        for (const row of Object.values(bare.days)) {
          for (const [d, c] of Object.entries(row)) row[d] = c.kind ? { kind: c.kind } : {};
        }
        const again = planShift({
          doc: bare,
          members: r.members,
          from,
          to,
          today: init.on,
          rules,
          pins: result.cells as never,
          useHabits: input.useHabits,
          withHours: false,
        });
        result.short = again.short;
        result.cover = again.cover;
      }
    }
    const isJobOnly = (c: { memberId: string; date: string }) => jobOnly.has(`${c.memberId}/${c.date}`);
    const painted = result.cells.filter((c) => !isJobOnly(c)).map(({ jobs: _j, ...c }) => c);
    const ops: ShiftOp[] = [];
    // An empty plan still gets a paint operation with no cells, while a plan of job-only cells
    // gets none.
    if (painted.length > 0 || result.cells.length === 0) ops.push({ t: "paint", cells: painted });
    const posted = result.cells.filter((c) => isJobOnly(c) && "post" in c);
    if (posted.length > 0) {
      ops.push({ t: "post", cells: posted.map((c) => ({ memberId: c.memberId, date: c.date, post: c.post })) });
    }
    for (const c of result.cells)
      for (const job of c.jobs ?? []) ops.push({ t: "job", memberId: c.memberId, date: c.date, job });
    // All painted cells share one operation and all posts another, but each job is its own. One
    // paint with 399 jobs just fits; adding a post operation makes 401 and fails.
    if (ops.length > 400) throw new Error("担当が多いため、400操作以内に分けてください");
    // Pins were tried one by one before; here all the operations run together, and the resulting
    // document feeds the post shortages below.
    const tried = tryOps(r, ops);
    const block: Rec = {
      type: "shift-plan",
      from,
      to,
      mode,
      members: r.members.map((m) => ({ id: m.id, name: m.name })),
      read: keptCells.length,
      unread,
      ops,
      cells: result.cells,
      counts: result.counts,
      short: result.short,
      cover: result.cover,
      unmet: result.unmet,
      notes: result.notes,
    };
    if (hoursOn && (r.doc.posts?.length ?? 0) > 0) {
      block.postShort = shiftDates(from, to).flatMap((date) =>
        postShort(tried, r.members, date).map((s) => ({ date, ...s })),
      );
      const posts = r.doc.posts!.map((p) => ({ ...p }));
      for (const c of result.cells) {
        // A cell may point to a post that is no longer in the list. Its name is then taken from
        // `gonePosts`, once for each id, so the card can still name it.
        if (typeof c.post === "string" && !posts.some((p) => p.id === c.post) && r.doc.gonePosts?.[c.post]) {
          posts.push({ id: c.post, name: r.doc.gonePosts[c.post] });
        }
      }
      block.posts = posts;
    }
    return { block: block as ShiftCardBlock };
  }

  function rule(r: ShiftRead, input: Rec): Built {
    // The quotation must appear word for word in this request's message, so a rule cannot rest on
    // words the person did not say. With no message, every quotation fails.
    if (typeof input.text !== "string" || input.text.trim() === "" || !message.includes(input.text)) {
      throw new Error("今回の本人の発言を原文で指定してください");
    }
    const resolved = resolveRules(input.rules, r.members);
    if ("questions" in resolved) return { questions: resolved.questions };
    // The card carries the full merged rules rather than just the new ones, so the text to confirm
    // and the operation describe the same result.
    const merged = mergeShiftRules(r.doc.rules, resolved.rules);
    const op = { t: "rules", rules: merged };
    tryOps(r, [op]);
    return {
      block: {
        type: "shift-rule",
        rules: merged,
        text: `このきまりを シフトに覚えさせますか？ ${shiftRulesWords(merged, r.members)}`,
        ops: [op],
      } as ShiftCardBlock,
    };
  }

  function ask(r: ShiftRead, input: Rec): Built {
    // Gathers each place where a kind can be given, so that work cannot be requested through a
    // weekly day or a part either.
    const values = [input.kind, input.part, ...(isRec(input.days) ? Object.values(input.days) : [])];
    if (values.some((v) => typeof v === "string" && v !== "notice" && kindOf(v) === "work")) {
      throw new Error("出勤の指定は shift_ask ではできません。shift_plan(mode:pins) で指定マスの案を出してください");
    }
    const who = memberOr(r, input.memberId ?? input.member);
    if ("question" in who) return { questions: [who] };
    if (!r.editor && who.id !== r.me) throw new Error("自分の希望だけ送れます");
    let note: string | undefined;
    if (input.note !== undefined) {
      // Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts as
      // one. A note of spaces alone becomes no note.
      if (typeof input.note !== "string" || [...input.note].length > 80) {
        throw new Error("ひとことは80文字以内で入力してください");
      }
      note = input.note.trim() || undefined;
    }
    let op: Rec;
    if (input.kind === "weekly") op = { t: "weekly", memberId: who.id, days: input.days };
    else if (input.kind === "notice") {
      op = { t: "notice", memberId: who.id, id: crypto.randomUUID(), date: input.date, part: input.part ?? "off" };
      if (input.reason !== undefined) op.reason = input.reason;
    } else if (input.kind === "request") {
      const dates = input.dates ?? (input.date === undefined ? undefined : [input.date]);
      // One bad or past date refuses the whole request. Today is allowed, and the text comparison
      // works because validity is tested first.
      if (!Array.isArray(dates) || dates.length === 0 || !dates.every((d) => shiftDateValid(d) && d >= init.on)) {
        throw new Error("希望の日は今日以降の実在する日付で指定してください");
      }
      op = { t: "request", memberId: who.id, id: crypto.randomUUID(), dates };
      if (input.part !== undefined) op.part = input.part;
    } else throw new Error("連絡・毎週の希望・休み希望を選んでください");
    if (note) op.note = note;
    const tried = tryOps(r, [op as ShiftOp]);
    // Takes the dates as the tried document stored them under the same id, so the sentence on the
    // card matches what would be saved.
    if (op.t === "request") op.dates = tried.requests.find((q) => q.id === op.id)?.dates ?? op.dates;
    let text: string;
    if (op.t === "weekly") {
      // The sentence is built from the tried document, not the input. If no days remain there, it
      // says that the weekly wish is withdrawn.
      const days = Object.entries((tried.weekly[who.id]?.days ?? {}) as Rec).sort(([a], [b]) => (a < b ? -1 : 1));
      text = days.length
        ? `毎週 ${days.map(([k, v]) => `${LETTERS[Number(k)]}曜 ${shiftKindWords[v]}`).join("・")}の希望を送ります`
        : "毎週の希望を取り消します";
    } else {
      const days: string[] = op.t === "notice" ? [op.date] : op.dates;
      const reasons: Rec = { sick: "（体調不良）", family: "（家の用事）", other: "（その他）" };
      text = `${days.map(mdw).join("・")}${shiftKindWords[op.part ?? "off"]}${op.t === "notice" ? "の連絡" : "の希望"}を送ります${op.reason ? reasons[op.reason] : ""}`;
    }
    // An editor may send for someone else, and the card then says so, with that person's name in
    // front.
    if (who.id !== r.me) text = `${who.name}さんの代理：${text}`;
    if (note) text += `。${note}`;
    return { block: { type: "shift-ask", text, ops: [op] } as ShiftCardBlock };
  }

  function paper(r: ShiftRead, input: Rec): Built {
    const form = input.form;
    if (
      !["month", "week", "person"].includes(form) ||
      (input.notes !== undefined && typeof input.notes !== "boolean") ||
      (input.large !== undefined && typeof input.large !== "boolean")
    ) {
      throw new Error("用紙の形を確かめてください");
    }
    const notes = input.notes ?? false;
    const large = input.large ?? false;
    const named = input.memberId ?? input.member;
    const block: Rec = { type: "shift-paper", form };
    let head: string;
    if (form === "person") {
      const who = memberOr(r, named);
      if ("question" in who) return { questions: [who] };
      if (!r.editor && who.id !== r.me) throw new Error("個人の用紙は自分の分だけ開けます");
      // Without a month, the one holding the request's day is used: 2024-05-01 gives 2024-05.
      const month = input.month ?? init.on.slice(0, 7);
      if (!validMonth(month) || input.weekOf !== undefined) throw new Error("実在する月を指定してください");
      Object.assign(block, { month, memberId: who.id });
      head = `${month} ${who.name}さんの分`;
    } else {
      // A name on a shared form is refused rather than ignored, since the sheet would otherwise
      // show everyone when one person was asked for.
      if (named !== undefined) throw new Error("一人の分は個人の用紙を選んでください");
      if (form === "week") {
        if (input.month !== undefined) throw new Error("週の用紙は開始日で指定してください");
        const weekOf = input.weekOf ?? init.on;
        if (!shiftDateValid(weekOf)) shiftDates("", "");
        block.weekOf = weekOf;
        head = `${mdw(weekOf)}から1週間`;
      } else {
        const month = input.month ?? init.on.slice(0, 7);
        if (!validMonth(month) || input.weekOf !== undefined) throw new Error("実在する月を指定してください");
        block.month = month;
        head = `${month} みんなの分`;
      }
    }
    Object.assign(block, { notes, large });
    block.text = `${head}のシフト表（${notes ? "メモあり" : "メモなし"}${large ? "・文字を大きく" : ""}）`;
    return { block: block as ShiftCardBlock };
  }

  return {
    get guidance() {
      return enabled ? guidanceFor(hoursOn) : "";
    },
    enabled,
    /** Reads the shift; the handler offers no shift tools when this fails. */
    prepare: async () => {
      if (enabled) await read();
    },
    definitions,
    memberNames,
    context,
    customerSearchNote,
    cards,
    run,
  };
}

export type ShiftToolSet = ReturnType<typeof makeShiftTools>;
export { SHIFT_GUIDANCE, rosterPlan };
