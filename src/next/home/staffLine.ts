// Today's staff shift as one line: the headline for the person, the lines under it and whether the watch
// dot stands in front.
import {
  clockWords,
  dayOf,
  dayRoster,
  dayShort,
  dayShortWords,
  hoursOf,
  jobWords,
  KIND_LABEL,
  noticesOn,
  postOf,
  postShort,
  postShortWords,
  REASON_WORDS,
  type ShiftDoc,
  type ShiftRequest,
  shiftAddDays,
  shortName,
  waitingOf,
} from "../../shift/index.js";

export interface StaffFacts {
  doc: ShiftDoc;
  members: readonly { id: string; name?: string | null }[];
  me: string;
  editor: boolean;
  day: string;
  /** Notices this device has already seen on the shift page. */
  seen: ReadonlySet<string>;
}

export interface StaffLine {
  headline: string;
  /** The roster line after the person's own words, smaller. */
  after?: string;
  lines: { text: string; muted?: boolean }[];
  dot: boolean;
}

/**
 * Keyed by a notice's part; a notice without one is looked up as "off", so it reads as a whole day
 * away.
 */
const PART_WORDS: Readonly<Record<string, string>> = Object.freeze({
  am: "午前だけ出ます",
  pm: "午後だけ出ます",
  off: "休みます",
});

export function staffLine({ doc, members, me, editor, day, seen }: StaffFacts): StaffLine | undefined {
  // Without members there is no roster to describe, so the caller gets undefined instead of an
  // empty line.
  if (!members.length) return undefined;
  const roster = dayRoster(doc, members, day);
  const nameOf = (id: string) => shortName(members.find((m) => m.id === id)?.name ?? "");
  // A person's own notices are left out, since these lines tell them about other people.
  const others = (list: ShiftRequest[]) => list.filter((n) => n.memberId !== me);
  const todays = others(noticesOn(doc, members, day));
  // Having been seen hides tomorrow's notices only; today's stay listed however often they were
  // read.
  const tomorrows = others(noticesOn(doc, members, shiftAddDays(day, 1))).filter((n) => !seen.has(n.id));
  const waiting = editor ? waitingOf(doc, members).length : 0;
  // An empty me gives a cell without a kind, which leads to the general roster headline below.
  const cell = me ? dayOf(doc, me, day) : {};
  const short = dayShort(doc, members, day);
  const posts = editor ? postShort(doc, members, day) : [];

  let own = "";
  if (cell.kind === "off") own = "休み";
  else if (cell.kind) {
    const hours = hoursOf(doc, me, day);
    // Hours replace the kind's label only when they are set: 09:00 to 13:00 becomes 9:00–13:00. A
    // post is then appended after "・".
    own = hours?.set ? `${clockWords(hours.from)}–${clockWords(hours.to)}` : KIND_LABEL[cell.kind];
    const post = postOf(doc, me, day);
    if (post) own += `・${post.name}`;
  }
  // Editors get the roster headline even when they have a cell of their own, and so does anyone
  // without one.
  const mine = !editor && !!cell.kind;
  const line: StaffLine = mine
    ? { headline: `あなたは 今日 ${own}`, after: roster.line, lines: [], dot: false }
    : { headline: `今日 ${roster.line}`, lines: [], dot: false };

  const works = !!cell.kind && cell.kind !== "off";
  if (!editor && works && cell.jobs?.length) line.lines.push({ text: `担当：${cell.jobs.map(jobWords).join("、")}` });
  // The shortage gets its own line only when no notice for today exists; otherwise the notice
  // lines further down carry it after a dash.
  if (editor && !todays.length && short) line.lines.push({ text: dayShortWords(short) });
  for (const p of posts) line.lines.push({ text: postShortWords(p) });
  const told = (n: ShiftRequest, when: string) =>
    `${nameOf(n.memberId)}さんが ${when} ${PART_WORDS[n.part ?? "off"]}${n.reason ? `（${REASON_WORDS[n.reason]}）` : ""}`;
  if (editor) {
    for (const n of todays) line.lines.push({ text: told(n, "今日") + (short ? ` — ${dayShortWords(short)}` : "") });
    for (const n of tomorrows) line.lines.push({ text: told(n, "明日") });
    if (waiting) line.lines.push({ text: `休み希望 ${waiting}件が 返事を待っています`, muted: true });
  }
  // A shortage or another member's notice for today sets the dot for every reader; short posts and
  // tomorrow's unseen notices count for editors alone. Waiting requests don't raise it.
  line.dot = !!short || todays.length > 0 || (editor && (posts.length > 0 || tomorrows.length > 0));
  return line;
}
