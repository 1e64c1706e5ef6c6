// The phone's shift screens built from the person's shift read: a day with its posts and week, a month of
// day cells, the wishes, the fill preview and the home line.
import {
  byPost,
  coverFor,
  dayCount,
  dayShort,
  dayShortWords,
  DEFAULT_PATTERNS,
  fillPreview,
  halfWords,
  hoursOf,
  hoursWords,
  inboxCount,
  jobWords,
  clockWords,
  mondayOf,
  monthDates,
  noticeOf,
  noticesAhead,
  noticesOn,
  orderMembers,
  patternsOf,
  postOf,
  postShort,
  postShortWords,
  restWords,
  type ShiftRead,
  type ShiftRequest,
  shiftAddDays,
  shiftKindWords,
  spanWords,
  waitingOf,
  weeklyText,
} from "../shift/index.js";

type Member = ShiftRead["members"][number];
type Rec = Record<string, unknown>;

/**
 * Puts the members in the document's own order, which the week, month and day lists then share.
 */
const people = (r: ShiftRead) => orderMembers(r.members, r.doc.order);

/** One member's entry on a day. */
export function personOn(r: ShiftRead, m: Member, day: string): Rec {
  // Both lookups may miss: a member with no days at all and a day with no cell are treated alike.
  const cell = r.doc.days[m.id]?.[day];
  const kind = cell?.kind ?? null;
  const own = hoursOf(r.doc, m.id, day);
  const set = !!own?.set;
  const out: Rec = { id: m.id, name: m.name, kind, mine: m.id === r.me, set };
  out.hours = set ? `${clockWords(own!.from)}–${clockWords(own!.to)}` : "";
  out.rest = set ? restWords(own!.rest) : "";
  // Set hours win over the bare kind. Without them a day off is just its word, another kind adds
  // that the time is not set, and no cell reads as undecided.
  out.words = set
    ? hoursWords(own!)
    : kind
      ? kind === "off"
        ? shiftKindWords.off
        : `${shiftKindWords[kind]}・時間未設定`
      : "未定";
  // The raw times are sent when the cell itself holds a start. The rest falls back from the cell
  // to its pattern and then to 0; `??` lets a written rest of 0 stand instead of taking the
  // pattern's.
  if (cell?.from !== undefined) {
    out.from = cell.from;
    out.to = cell.to;
    out.restMinutes = cell.rest ?? patternsOf(r.doc).find((p) => p.id === cell.pat)?.rest ?? 0;
  }
  if (cell?.pat !== undefined) out.pat = cell.pat;
  const post = postOf(r.doc, m.id, day);
  if (post) out.post = post;
  if (cell?.jobs?.length) {
    out.jobs = cell.jobs.map((j) => {
      const words = jobWords(j);
      // A job without a start or an end gets no `hours`. Otherwise the label and the space after
      // it are cut from the words: "散歩 〜15:00" loses three characters and leaves "〜15:00".
      const timed = j.from !== undefined || j.to !== undefined;
      return { ...j, words, ...(timed ? { hours: words.slice(j.label.length + 1) } : {}) };
    });
  }
  if (cell?.note !== undefined) out.note = cell.note;
  const notice = noticeOf(r.doc, m.id, day);
  if (notice) out.notice = notice;
  return out;
}

/**
 * An editor sees a ring for anybody's waiting request on the day, a member just for their own.
 */
const ringFor = (r: ShiftRead, day: string) =>
  r.doc.requests.some((q) => q.status === "waiting" && q.dates.includes(day) && (r.editor || q.memberId === r.me));

/** A day cell of the week strip and the month. */
export function dayCell(r: ShiftRead, day: string, today: string): Rec {
  const list = people(r);
  const entries = list.map((m) => personOn(r, m, day));
  // True when no member has a cell on the day.
  const unset = list.every((m) => !r.doc.days[m.id]?.[day]);
  const working = dayCount(r.doc, list, day).in;
  // A day nobody has planned is not called short; otherwise an empty month would be marked short
  // wherever the rules ask for people.
  const short = !unset && (!!dayShort(r.doc, list, day) || postShort(r.doc, list, day).length > 0);
  // `mine` is null when the reader is not among the members.
  return {
    date: day,
    in: working,
    unset,
    short,
    ring: ringFor(r, day),
    today: day === today,
    mine: entries.find((e) => e.mine) ?? null,
    people: entries,
  };
}

/**
 * Copies the request before adding the name, so the document is left as it is. A member no longer
 * listed gives an empty name.
 */
const named = (r: ShiftRead, q: ShiftRequest) => ({
  ...q,
  name: r.members.find((m) => m.id === q.memberId)?.name ?? "",
});

export function mobileShift(r: ShiftRead, day: string, today: string): Rec {
  const list = people(r);
  // Groups with a post carry its need, 0 if none is set, while the group without a post has only
  // its head count.
  const groups = byPost(r.doc, list, day).map((g) => {
    const entries = g.members.map((m) => personOn(r, m as Member, day));
    return g.post
      ? { post: g.post, need: g.post.need ?? 0, have: entries.length, people: entries }
      : { have: entries.length, people: entries };
  });
  const kindOf = (m: Member) => r.doc.days[m.id]?.[day]?.kind;
  const short = dayShort(r.doc, list, day);
  // The people who could move to a short post are named to an editor; a member gets an empty list
  // in the same field.
  const shortPosts = postShort(r.doc, list, day).map((s) => ({
    words: postShortWords(s),
    post: s.post,
    have: s.have,
    need: s.need,
    couldMove: r.editor ? s.couldMove.map((id) => ({ id, name: r.members.find((m) => m.id === id)?.name ?? "" })) : [],
  }));
  const notices = noticesOn(r.doc, r.members, day);
  // A cell that has no kind counts as unset here. The week starts on the Monday of the chosen day,
  // so picking another day of that week keeps the same seven cells.
  const out: Rec = {
    rev: r.rev,
    me: r.me,
    editor: r.editor,
    day: {
      date: day,
      groups,
      off: list.filter((m) => kindOf(m) === "off").map((m) => personOn(r, m, day)),
      unset: list.filter((m) => !kindOf(m)).map((m) => personOn(r, m, day)),
      shortSpans: short ? [{ words: dayShortWords(short) }] : [],
      shortPosts,
    },
    week: Array.from({ length: 7 }, (_, i) => dayCell(r, shiftAddDays(mondayOf(day), i), today)),
    waiting: waitingOf(r.doc, r.members).length,
    notices: notices.map((q) => named(r, q)),
  };
  if (r.editor) {
    // Someone who could cover two notices is listed once, at the place of the first.
    const seen = new Set<string>();
    const cover: { id: string; name: string }[] = [];
    for (const n of notices) {
      for (const m of coverFor(r.doc, list, n).people) {
        if (!seen.has(m.id)) {
          seen.add(m.id);
          cover.push({ id: m.id, name: m.name });
        }
      }
    }
    // `cover` is added to the day after it is built, so for a member the field is absent, not
    // empty.
    (out.day as Rec).cover = cover;
  }
  return out;
}

export function mobileShiftMonth(r: ShiftRead, month: string, today: string): Rec {
  // `leading` is the number of blank cells before the first in a Sunday-first grid: 2026-12-01 is
  // a Tuesday, so 2. The UTC reading keeps the server's zone out of it.
  const first = `${month}-01`;
  const cells = monthDates(month).map((d) => dayCell(r, d, today));
  return { rev: r.rev, me: r.me, editor: r.editor, month, leading: new Date(`${first}T00:00:00Z`).getUTCDay(), cells };
}

export function mobileShiftWishes(r: ShiftRead, today: string): Rec {
  const mine = r.doc.weekly[r.me] ?? null;
  // A member gets their own coming notices and an editor gets everyone's. `requests` below stays
  // limited to the reader's own in both cases.
  const ahead = noticesAhead(r.doc, r.members, today).filter((q) => r.editor || q.memberId === r.me);
  const out: Rec = {
    rev: r.rev,
    me: r.me,
    editor: r.editor,
    weekly: mine,
    weeklyWords: weeklyText(mine?.days),
    requests: r.doc.requests.filter((q) => q.memberId === r.me).map((q) => named(r, q)),
    notices: ahead.map((q) => named(r, q)),
  };
  // The inbox and the others' weekly wishes are sent to editors alone.
  if (r.editor) {
    out.inbox = waitingOf(r.doc, r.members).map((q) => named(r, q));
    out.everyone = r.members.map((m) => {
      const weekly = r.doc.weekly[m.id] ?? null;
      return { id: m.id, name: m.name, weekly, words: weeklyText(weekly?.days) };
    });
  }
  // The built-in patterns stand in when the document has no list; a list that was emptied stays
  // empty.
  return {
    ...out,
    members: r.members,
    patterns: r.doc.patterns ?? DEFAULT_PATTERNS,
    posts: r.doc.posts ?? [],
    jobWords: r.doc.jobWords ?? [],
    settingsWords: "型・持ち場・きまりは パソコンか ブラウザの画面で変えられます",
  };
}

export function mobileShiftPlan(r: ShiftRead, from: string, to: string, today: string): Rec {
  // This builds a preview and changes nothing in the document. The cells go back to the phone as
  // one paint operation, or as an empty list when there is nothing to fill.
  const { plan, cells, words, shortWords } = fillPreview(r.doc, r.members, from, to, today);
  return {
    rev: r.rev,
    from,
    to,
    counts: plan.counts,
    words,
    shortWords,
    short: plan.short.map((s) => ({ ...s, words: s.spans ? spanWords(s.spans) : halfWords(s) })),
    shortPosts: (plan.postShort ?? []).map((s) => ({ ...s, words: postShortWords(s) })),
    notes: plan.notes,
    unmet: plan.unmet,
    ops: cells.length ? [{ t: "paint", cells }] : [],
  };
}

export function mobileShiftHome(r: ShiftRead, today: string): Rec {
  // Members get 0 whatever is waiting, since the count is for those who answer.
  const waiting = r.editor ? inboxCount(r.doc, r.members, today) : 0;
  let words: string;
  if (r.editor) words = `シフト：確認する希望・連絡 ${waiting}件`;
  else {
    // A reader missing from the member list still gets a line. The empty name does no harm because
    // the words are built from the day and not from the name.
    const me = r.members.find((m) => m.id === r.me) ?? { id: r.me, name: "", role: "" };
    const entry = personOn(r, me, today);
    const post = entry.post as { name: string } | undefined;
    // The post is left out on a day off, when the person is not standing at it.
    words = `あなたは 今日 ${entry.words}${post && entry.kind !== "off" ? `・${post.name}` : ""}`;
  }
  return { date: today, rev: r.rev, editor: r.editor, waiting, words };
}
