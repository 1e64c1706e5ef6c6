// The content of the sheet on one member's day: the day in words, and for an editor its pattern, hours,
// post, jobs and note; for anyone else the day's own view.
import {
  clockWords,
  dayOf,
  hoursOf,
  hoursWords,
  KIND_LABEL,
  noticeOf,
  patternCell,
  patternOf,
  patternsOf,
  postOf,
  REASON_WORDS,
  type ShiftCell,
  type ShiftDoc,
  waitingDays,
} from "../../../shift/index.js";
import { Button } from "../../ui/index.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { CellNoteField } from "./CellNoteField.js";
import { dayRef, paintDay, setHours } from "./dayEdits.js";
import { EditorSection } from "./EditorSection.js";
import { Chip, HoursEditor } from "./HoursEditor.js";
import { JobsEditor } from "./JobsEditor.js";
import { StaffDayView } from "./StaffDayView.js";

/**
 * Shows one member's day in words, then the editing sections for an editor or StaffDayView for
 * anyone else. The document comes from the store through useStore, and the cell, hours and pattern
 * are worked out from it on each render, so no draft is kept here. Patterns, a day off and an
 * undecided day go through paintDay, times through setHours and posts through postEdit, each with
 * a batch that puts the old state back. The jobs and the note send their own edits from their own
 * components.
 */
export interface CellEditorProps {
  store: ShiftStore;
  member: { id: string; name: string };
  date: string;
  today: string;
  onClose: () => void;
  onNotice: (date: string) => void;
}

/**
 * Only these kinds bring up the sections for hours, post and jobs. A day off or a day without a
 * kind keeps just the patterns and the note.
 */
const working = (c: ShiftCell) => c.kind === "work" || c.kind === "am" || c.kind === "pm";

/**
 * The first case that fits wins: no kind, then off, then a working day. `noticed` changes the
 * words of a day off only, so a notice on a day still worked leaves this line as it is.
 */
function dayLine(doc: ShiftDoc, memberId: string, date: string, cell: ShiftCell, noticed: boolean): string {
  if (!cell.kind) return "まだ決まっていません";
  if (cell.kind === "off") return noticed ? "休み（連絡）" : "休み";
  // hoursOf can also give times that are only for display, with `set` false. The flag therefore
  // decides whether times are worded; otherwise the label of the kind stands in for them.
  const h = hoursOf(doc, memberId, date);
  const base = h?.set ? hoursWords(h) : `時間は未設定（${KIND_LABEL[cell.kind]}）`;
  const post = postOf(doc, memberId, date);
  return post ? `${base}・${post.name}` : base;
}

export function CellEditor({ store, member, date, today, onClose, onNotice }: CellEditorProps) {
  const s = useStore(store);
  const doc = s.doc;
  const cell = dayOf(doc, member.id, date);
  const notice = noticeOf(doc, member.id, date);
  // The notice itself is shown to whoever opens the day, but its reason and note only to an editor
  // or to the member concerned.
  const own = member.id === s.me;
  // This reference holds the document of the present render, so an undo batch made from it
  // describes the day as it stood before the edit.
  const day = dayRef(store, doc, member, date);
  const hours = hoursOf(doc, member.id, date);
  // Feeds only the hint below the chips. Which chip looks pressed is decided by comparing times.
  const known = patternOf(doc, cell);
  const patterns = patternsOf(doc);
  const posts = doc.posts ?? [];
  const named = (words: string) => `${day.name}さんの${day.day}を${words}にしました`;
  const postEdit = (post: string | null, said: string) => {
    // A post id that is no longer among the document's posts counts as no post, so the undo sends
    // null and not an id that the list lacks.
    const was = cell.post !== undefined && posts.some((p) => p.id === cell.post) ? cell.post : null;
    const at = { memberId: member.id, date };
    // The edit and its undo name the same member and date and differ only in the post; null means
    // no post.
    void store.sendShiftEdit(
      [{ t: "post", cells: [{ ...at, post }] }],
      [{ t: "post", cells: [{ ...at, post: was }] }],
      said,
    );
  };
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-start justify-between gap-2">
        <div className="flex flex-col gap-1">
          <div className="flex items-baseline gap-2">
            <span className="text-base font-semibold">{member.name}</span>
            <span className="text-sm text-muted-foreground">{day.day}</span>
          </div>
          <p className="text-sm">{dayLine(doc, member.id, date, cell, !!notice)}</p>
          {notice ? (
            <p className="text-sm text-muted-foreground">
              休みの連絡
              {(s.editor || own) && notice.reason ? `：${REASON_WORDS[notice.reason]}` : ""}
              {(s.editor || own) && notice.note ? `「${notice.note}」` : ""}
            </p>
          ) : null}
        </div>
        <Button variant="ghost" size="sm" onClick={onClose}>
          閉じる
        </Button>
      </div>
      {s.editor ? (
        <>
          <EditorSection title="勤務の型">
            <div className="flex flex-wrap gap-1">
              {patterns.map((p) => {
                // A chip is on when start, end and rest all agree, however the times were entered.
                // With a pattern of 09:00–18:00 and 60 minutes, a day typed in with the same
                // values lights it, while a rest of 45 does not. Without the `set` test, times
                // that are only displayed could light a chip too.
                const on =
                  cell.kind !== "off" &&
                  !!hours?.set &&
                  hours.from === p.from &&
                  hours.to === p.to &&
                  hours.rest === p.rest;
                return (
                  <Chip
                    key={p.id}
                    on={on}
                    onClick={() => {
                      // A pressed chip sends nothing, since the same paint would only add an edit
                      // and an undo that change nothing.
                      if (on) return;
                      void paintDay(day, patternCell(member.id, date, p), named(p.name));
                    }}
                  >
                    {`${p.name} ${clockWords(p.from)}–${clockWords(p.to)}`}
                  </Chip>
                );
              })}
              <Chip
                on={cell.kind === "off"}
                onClick={() => cell.kind !== "off" && void paintDay(day, { kind: "off" }, named("休み"))}
              >
                休みにする
              </Chip>
              {cell.kind ? (
                <Chip on={false} onClick={() => void paintDay(day, { kind: null }, named("未定"))}>
                  未定にもどす
                </Chip>
              ) : null}
            </div>
            {known && hours?.set ? (
              <p className="text-xs text-muted-foreground">{`${known.name}の時間です。下で変えると、この日だけの時間になります。`}</p>
            ) : null}
          </EditorSection>
          {working(cell) && hours ? (
            <EditorSection title="時間">
              <HoursEditor hours={hours} onSet={(f, t, r) => setHours(day, f, t, r)} />
            </EditorSection>
          ) : null}
          {working(cell) && posts.length ? (
            <EditorSection title="持ち場">
              <div className="flex flex-wrap gap-1">
                {posts.map((p) => (
                  <Chip key={p.id} on={cell.post === p.id} onClick={() => postEdit(p.id, named(p.name))}>
                    {p.name}
                  </Chip>
                ))}
                <Chip
                  on={cell.post === undefined}
                  onClick={() => postEdit(null, `${day.name}さんの持ち場を外しました`)}
                >
                  持ち場なし
                </Chip>
              </div>
            </EditorSection>
          ) : null}
          {working(cell) ? (
            <EditorSection title="担当">
              <JobsEditor store={store} member={member} date={date} jobs={cell.jobs ?? []} />
            </EditorSection>
          ) : null}
          <EditorSection title="メモ">
            <CellNoteField store={store} member={member} date={date} />
          </EditorSection>
        </>
      ) : (
        <StaffDayView
          store={store}
          member={member}
          date={date}
          today={today}
          own={own}
          waiting={waitingDays(doc, member.id).has(date)}
          onClose={onClose}
          onNotice={onNotice}
        />
      )}
    </div>
  );
}
