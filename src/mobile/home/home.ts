// The phone's home: the greeting and the day in one line, counts, tasks, health deadlines, the whelping
// notices, the fiscal-year card, hand-overs, drafts waiting, conversations, and the three lists.
import { breedingBoard, dogStatus, dueOf, fmtTemp, healthBoard, whelpAlerts } from "../../breeding/index.js";
import { addDays, japanTime, type State } from "../../ledger/index.js";
import { sharedThread } from "../../manager/index.js";
import { fyKeepCard } from "../../sales/index.js";
import { attentionView, censusView, flowView } from "./attention.js";
import { guideMark, guideSkipped, guideTitle, guideView, type May, STEPS } from "./guide.js";

export const SHORTCUTS = ["体重をまとめて", "今日の予定は？", "ヒート中の子は？", "出産予定は？", "お迎えの準備"];

export interface HomeKeep {
  role: string;
  canExport: boolean;
  dismissed?: readonly string[];
  google: boolean;
  copies: boolean;
  me: string;
}

/** 0 before 11:00, 1 before 18:00, else 2, by the Japan hour. */
export const greetingBand = (hour: number): number => (hour < 11 ? 0 : hour < 18 ? 1 : 2);
const GREETING = ["おはようございます", "こんにちは", "おつかれさまです"];
/**
 * Number drops the leading zeros: "2025-05-31" becomes "5/31".
 */
const mdOf = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

/**
 * Builds the whole screen from the ledger as of "at", whose first ten characters are the day that
 * every date below is compared with. With "limited", customers' names and hand-overs are left out.
 * Without "keep" there is no fiscal-year card, and no thread is marked as another person's.
 */
export function homeView(s: State, at: string, me: string, limited: boolean, keep?: HomeKeep) {
  const on = at.slice(0, 10);
  const tomorrow = addDays(on, 1);
  // A bare day has no hour to read, so it counts as 9 and gets the morning greeting.
  const hour = at.length >= 13 ? Number(at.slice(11, 13)) : 9;
  // Open tasks reach up to the end of tomorrow: the date is cut to its day first, since
  // "2025-06-01T10:00" would otherwise sort after "2025-06-01" and be lost. The filter returns a
  // new array, so the sort leaves the ledger's own order alone.
  const open = s.tasks
    .filter((t) => !t.done && !t.skipped && t.date.slice(0, 10) <= tomorrow)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  // A task of today with a time is not late, because "2025-05-31T08:00" sorts after the bare day
  // "2025-05-31".
  const late = open.filter((t) => t.date < on);
  // Today's and tomorrow's tasks come first, at most 16, then the four most recent late ones,
  // which stand at the end of the ascending list. lateCount still reports them all.
  const tasks = [...open.filter((t) => t.date >= on).slice(0, 16), ...late.slice(-4)].map((t) => ({
    id: t.id,
    date: t.date,
    title: t.title,
    why: String(t.why ?? ""),
    kind: String(t.kind ?? ""),
    late: t.date < on,
    dogId: String(t.dogId ?? ""),
  }));

  const board = healthBoard(s, on);
  // The full list is kept because the lead line counts every deadline, while the view returns only
  // the first six. The board it comes from is handed on to attentionView below.
  const healthAll = board.rows.flatMap((row) =>
    row.cells
      .filter((c) => c.state === "overdue" || c.state === "soon")
      .map((c) => ({
        dogId: row.dog.id,
        dog: row.dog.name,
        what: c.rule.title,
        state: c.state,
        word: c.state === "overdue" ? "期限切れ" : "もうすぐ",
        due: c.due ?? "",
      })),
  );

  const notices = whelpAlerts(s, on)
    .filter((a) => a.watch.alert)
    .map(({ dog, watch }) => {
      const last = watch.last;
      // a reading's time is the ledger's Japan time, not one for the host's zone to read
      const when = (last && japanTime(last.at)) || "";
      // The usual temperature is added only when the watch has a baseline. A notice without a last
      // reading keeps its warning text and an empty second line.
      const sub = last
        ? `${last.c.toFixed(1)}℃（${mdOf(when)} ${when.slice(11, 16)}）${watch.baseline ? ` · ふだん ${fmtTemp(watch.baseline)}` : ""}`
        : "";
      return { dogId: dog.id, dog: dog.name, text: "体温が下がっています。24時間以内の出産に備えてください", sub };
    });

  const living = s.dogs.filter((d) => d.alive === true);
  // One status for each living dog, worked out once and read by both the heat count and the
  // pregnancy count.
  const status = new Map(living.map((d) => [d.id, dogStatus(s, d, on)]));
  const cols = breedingBoard(s, on).cols;
  const dueDam = cols.due[0];
  // The day stays empty when there is no due dam or no date for her cycle. The label further down
  // then removes the space left before the closing bracket.
  const dueDay = dueDam ? (dueOf(dueDam.cycle)?.date ?? "") : "";
  // The task count takes in late tasks and today's but not tomorrow's, unlike the list above. It
  // is present even at zero, while the empty strings of the other entries are filtered out before
  // joining.
  const lead = [
    ...notices.map((n) => `${n.dog}の体温が下がっています`),
    `予定 ${open.filter((t) => t.date.slice(0, 10) <= on).length}件`,
    cols.mated.length ? `妊娠確認の時期が${cols.mated.length}頭` : "",
    healthAll.length ? `予防・健診の期限 ${healthAll.length}件` : "",
  ].filter(Boolean);

  const card = keep
    ? fyKeepCard({
        on,
        role: keep.role,
        canExport: keep.canExport,
        dismissed: keep.dismissed,
        google: keep.google,
        copies: keep.copies,
      })
    : undefined;

  // Only reserved deals with a non-empty hand-over time count. They are sorted before the cut, so
  // the three earliest remain.
  const handovers = (s.deals ?? [])
    .filter((d) => d.stage === "reserved" && typeof d.handAt === "string" && d.handAt)
    .sort((a, b) => (String(a.handAt) < String(b.handAt) ? -1 : 1))
    .slice(0, 3)
    .map((d) => ({ dogId: d.dogId, dog: s.dogs.find((x) => x.id === d.dogId)?.name ?? "", at: String(d.handAt) }));

  const hints: string[] = [];
  // The order decides who gets in under the limit of 300: living dogs first, then areas, then
  // customers. A customer gives only the part of the name before the first space, and archived
  // customers give none.
  for (const w of [
    ...living.map((d) => d.name),
    ...(s.areas ?? []).map((a) => a.name),
    ...(limited
      ? []
      : (s.customers ?? []).filter((c) => !c.archivedAt).map((c) => String(c.name ?? "").split(/\s+/)[0])),
  ]) {
    if (w && !hints.includes(w) && hints.length < 300) hints.push(w);
  }

  // A draft without actions has nothing to decide on, so it does not count as waiting.
  const drafts = new Set(
    s.receipts
      .filter((r) => r.status === "draft" && r.src !== "table" && (r.actions?.length ?? 0) > 0)
      .map((r) => r.id),
  );
  // "main" is added by hand, so its messages count even when the ledger has no row for that
  // thread.
  const live = new Set([...s.threads.filter((t) => !t.archivedAt).map((t) => t.id), "main"]);
  const hits = s.msgs.filter((m) => typeof m.receiptId === "string" && drafts.has(m.receiptId) && live.has(m.thread));
  // Several messages may point to one receipt, so distinct receipt ids are counted. The thread to
  // open is that of the last matching message, and the key is absent when nothing waits.
  const waiting = {
    count: new Set(hits.map((m) => m.receiptId)).size,
    ...(hits.length ? { thread: hits[hits.length - 1].thread } : {}),
  };
  // Pinned threads come first, then the latest updated. The cut to 12 follows the sort, so an old
  // pinned thread is not pushed out by newer unpinned ones.
  const threads = s.threads
    .filter((t) => !t.archivedAt)
    .sort(
      (a, b) =>
        (b.pinned ? 1 : 0) - (a.pinned ? 1 : 0) || (a.updatedAt > b.updatedAt ? -1 : a.updatedAt < b.updatedAt ? 1 : 0),
    )
    .slice(0, 12)
    .map((t) => ({
      id: t.id,
      title: t.title,
      updatedAt: t.updatedAt,
      pinned: t.pinned === true,
      shared: sharedThread(t.id),
      ...(keep && typeof t.owner === "string" && t.owner && t.owner !== keep.me ? { theirs: true } : {}),
    }));

  const census = censusView(s, on);
  return {
    kennel: s.kennel,
    greeting: `${GREETING[greetingBand(hour)]}、${me}さん`,
    lead: lead.join("・"),
    counts: [
      { key: "heat", label: "ヒート中", n: living.filter((d) => status.get(d.id) === "heat").length },
      {
        key: "pregnant",
        label: "交配済・妊娠中",
        n: living.filter((d) => ["mated", "pregnant"].includes(String(status.get(d.id)))).length,
      },
      {
        key: "due",
        label: dueDam
          ? `出産間近（${dueDam.dog.name} ${dueDay ? mdOf(dueDay) : ""}）`.replace(" ）", "）")
          : "出産間近",
        n: cols.due.length,
      },
      { key: "dogs", label: "在舎", n: living.length },
    ],
    tasks,
    lateCount: late.length,
    health: healthAll.slice(0, 6),
    notices,
    cards: card ? [card] : [],
    ...(limited ? {} : { handovers }),
    shortcuts: SHORTCUTS,
    hints,
    dogNames: living.map((d) => d.name),
    waiting,
    threads,
    attention: attentionView(s, on, limited, board),
    ...flowView(s, on, limited),
    ...(census ? { census } : {}),
  };
}

/**
 * Turns ledger facts into the inputs of guideView, then joins its steps with their words from
 * STEPS. The skip mark is made ready here from the same dismissed cards that decide whether the
 * guide is skipped.
 */
export function homeGuide(
  s: State,
  o: { may: May; members: number; notified: boolean; dismissed?: readonly string[] },
) {
  const profile = ((s.settings as { profile?: Record<string, unknown> }).profile ?? {}) as Record<string, unknown>;
  // The kennel step is done only with a registration number, a manager and a name other than the
  // placeholder "マイ犬舎". Records whose src begins with "import" do not count as a first record, and
  // a kennel set as solo completes the staff step without a second member. With nothing passed or
  // put off, next is simply the first open step.
  const g = guideView({
    dogs: s.dogs.length,
    kennelInfo: !!profile.regNo && !!profile.manager && !!s.kennel && s.kennel !== "マイ犬舎",
    recorded: s.recs.some((r) => !r.deleted && !String(r.src ?? "").startsWith("import")),
    together: o.members > 1 || (s.settings as { guide?: { solo?: unknown } }).guide?.solo === true,
    notified: o.notified,
    may: o.may,
    skipped: guideSkipped(o.dismissed, (s.settings as { guide?: { hidden?: unknown } }).guide?.hidden),
    later: false,
    passed: [],
  });
  // The example hint uses the first living dog's name. "||" also replaces an empty name, so the
  // quoted sentence has a subject.
  const first = s.dogs.find((d) => d.alive === true)?.name || "ナギ";
  const words = new Map(STEPS.map((x) => [x.id, x]));
  return {
    show: g.show,
    title: guideTitle(g.steps.length),
    done: g.done,
    total: g.steps.length,
    next: g.next,
    steps: g.steps.map((st) => {
      // The lookup cannot miss, because guideView takes its step ids from the same STEPS that fill
      // this map.
      const w = words.get(st.id)!;
      const hint = st.id === "rec" ? `「${first} 4.2kg 完食」のように、話すか打つだけ` : w.hint;
      return { id: st.id, done: st.done, title: w.title, hint, cta: w.cta };
    }),
    skipMark: guideMark(o.dismissed, "skip"),
  };
}
