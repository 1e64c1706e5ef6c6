// What the day sheet, the timeline and the day's summary share: who is off or undecided, a job on the
// track, a group's head, the present time of day in Japan and the post change of one person's day.
import {
  clockWords,
  type DayGroup,
  jobWords,
  noticeOf,
  REASON_WORDS,
  type ShiftDoc,
  type ShiftJob,
  shortName,
  timeMinutes,
} from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import type { ShiftState, ShiftStore } from "../store.js";

/**
 * The little that the day views need of a person. id is also the key into doc.days, so it must be
 * the one the shift doc uses.
 */
export interface DayMember {
  id: string;
  name: string;
}

/** Minutes past midnight in Japan. */
export const japanMinutes = (now: number): number => Math.floor(((now + 9 * 3_600_000) % 86_400_000) / 60_000);

export function OffAndUndecidedLine({
  state,
  date,
  off,
  none,
  onOpen,
}: {
  state: ShiftState;
  date: string;
  off: readonly DayMember[];
  none: readonly DayMember[];
  onOpen: (memberId: string) => void;
}) {
  // With nobody in either list not even the empty wrapper is drawn. If one list is empty, line
  // returns null for it and its label goes too.
  if (off.length === 0 && none.length === 0) return null;
  const line = (label: string, list: readonly DayMember[]) =>
    list.length ? (
      <p className="flex flex-wrap items-center gap-1 text-xs">
        <span className="text-muted-foreground">{label}</span>
        {list.map((m, i) => {
          const notice = noticeOf(state.doc, m.id, date);
          // The reason for a notice is shown to editors and to the person concerned. Others see
          // that there is a notice, without the reason; keep this test when changing the text
          // below.
          const own = state.editor || m.id === state.me;
          return (
            <span key={m.id}>
              {i > 0 ? "・" : ""}
              <button type="button" className="underline-offset-2 hover:underline" onClick={() => onOpen(m.id)}>
                {shortName(m.name)}
              </button>
              {notice ? (own && notice.reason ? `（連絡：${REASON_WORDS[notice.reason]}）` : "（連絡）") : ""}
            </span>
          );
        })}
      </p>
    ) : null;
  return (
    <div className="flex flex-col gap-0.5" data-slot="off-line">
      {line("休み", off)}
      {line("未定", none)}
    </div>
  );
}

/**
 * Draws a job as a bar when it has an end and as a tick with its start time when it hasn't. pos
 * must give a fraction from 0 to 1, as it's multiplied by 100 here; a caller that works in percent
 * has to divide first.
 */
export function JobMark({ job, pos }: { job: ShiftJob; pos: (minutes: number) => number }) {
  // Callers already sort out jobs without a start, but the test also narrows the type, so that
  // timeMinutes and clockWords below get a string.
  if (!job.from) return null;
  const a = pos(timeMinutes(job.from));
  const title = jobWords(job);
  if (job.to) {
    // An end before the start gives a width of 0, since CSS rejects a negative one.
    const b = pos(timeMinutes(job.to));
    return (
      <span
        data-job={job.label}
        title={title}
        className="absolute top-0 h-2 rounded-sm bg-violet-400/70 text-[9px] leading-none"
        style={{ left: `${a * 100}%`, width: `${Math.max(0, b - a) * 100}%` }}
      >
        <span className="absolute -top-3 left-0 whitespace-nowrap">{job.label}</span>
      </span>
    );
  }
  return (
    <span
      data-job={job.label}
      title={title}
      className="absolute -top-3 whitespace-nowrap border-l-2 border-violet-500 pl-0.5 text-[9px] leading-none"
      style={{ left: `${a * 100}%` }}
    >{`${job.label} ${clockWords(job.from)}`}</span>
  );
}

/**
 * While someone is carried over the group, the invitation to drop takes the place of the count.
 * The sheet decides when that is; the timeline leaves carrying out.
 */
export function GroupHead({ group, carrying }: { group: DayGroup<DayMember>; carrying?: boolean | undefined }) {
  // The key "*" stands for a day that isn't divided, so there's nothing to name.
  if (group.key === "*") return null;
  // The group without a post has no need, and 0 keeps the bracket with the required number away.
  const need = group.post?.need ?? 0;
  return (
    <div
      className={cn("flex items-center gap-2 border-b px-2 py-1 text-xs", carrying && "bg-primary/10")}
      data-group-head={group.key}
    >
      <span className="font-medium">{group.post?.name ?? "持ち場なし"}</span>
      {carrying ? (
        <span className="text-primary">ここへ移す</span>
      ) : (
        <span className={cn(group.short && "rounded bg-amber-100 px-1 font-bold text-amber-800")}>
          {`${group.count}人`}
          {need > 0 ? `（${need}人 必要）` : ""}
        </span>
      )}
    </div>
  );
}

/** One person's day put at another post (none for no post), with its undo and toast; nothing when unchanged. */
export function sendPost(store: ShiftStore, doc: ShiftDoc, m: DayMember, date: string, post: string | null) {
  // A missing cell and a cell without a post both become null, so putting such a person at no post
  // counts as unchanged. The value is read before the edit is sent, because the undo needs the old
  // post: a move from A to B is undone by a post edit back to A.
  const was = doc.days[m.id]?.[date]?.post ?? null;
  if (was === post) return;
  // Used for the toast alone. An id that isn't among the posts gives an empty name and doesn't
  // hold up the edit.
  const name = post === null ? "持ち場なし" : (doc.posts?.find((p) => p.id === post)?.name ?? "");
  void store.sendShiftEdit(
    [{ t: "post", cells: [{ memberId: m.id, date, post }] }],
    [{ t: "post", cells: [{ memberId: m.id, date, post: was }] }],
    `${shortName(m.name)}さんを${name}にしました`,
  );
}
