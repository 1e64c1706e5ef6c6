// The day's jobs: listed with a remove button, added from the kennel's words or typed with optional times.
import { useState } from "react";
import { freshShiftId, jobWords, type ShiftJob, validHours } from "../../../shift/index.js";
import { Button } from "../../ui/index.js";
import { TimeField } from "../controls.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { type DayMember, dayRef } from "./dayEdits.js";
import { Chip } from "./HoursEditor.js";
import { cutChars } from "../../../ledger/index.js";

/**
 * Lists the jobs of one member's day, removes them and adds new ones. A press on a ready word and
 * the typed label both end in add(), which takes the times from the same two fields. Each edit
 * goes to the store with its opposite as the undo, and the list changes when the new jobs arrive
 * through the props.
 */
export const JOBS_MAX = 6;

export interface JobsEditorProps {
  store: ShiftStore;
  member: DayMember;
  date: string;
  jobs: readonly ShiftJob[];
}

export function JobsEditor({ store, member, date, jobs }: JobsEditorProps) {
  const day = dayRef(store, useStore(store).doc, member, date);
  const [label, setLabel] = useState("");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  // Uses >= so that a day already above the limit counts as full too.
  const full = jobs.length >= JOBS_MAX;
  const words = day.doc.jobWords ?? [];
  const add = (name: string) => {
    const text = name.trim();
    if (!text) return;
    // The chips and the button are disabled on a full day, but Enter in the name field still gets
    // here, so the limit is checked again.
    if (full) return day.store.toast("1日の担当は6件までです");
    // Order matters only when both times are given; a start alone is allowed.
    if (from && to && !validHours(from, to)) return day.store.toast("担当の終わりは始まりより後にしてください");
    // The id is made before sending because the undo has to name the same job. The cut to 20 also
    // covers the ready words, which do not pass through the input's maxLength.
    const job: ShiftJob = { id: freshShiftId("j"), label: cutChars(text, 20) };
    if (from) job.from = from;
    // An end is kept only together with a start. With an empty start and 15:00 as the end, the job
    // is stored without times.
    if (from && to) job.to = to;
    const at = { memberId: day.memberId, date: day.date };
    void day.store.sendShiftEdit(
      [{ t: "job", ...at, job }],
      [{ t: "job.remove", ...at, id: job.id }],
      `${day.name}さんに「${jobWords(job)}」を入れました`,
    );
    // The fields are emptied without waiting for the result. A refusal above returns earlier and
    // so leaves the typed text in place.
    setLabel("");
    setFrom("");
    setTo("");
  };
  // The undo adds the job again with its old id, label and times, so it comes back as the same job
  // and not as a new one.
  const remove = (job: ShiftJob) => {
    const at = { memberId: day.memberId, date: day.date };
    void day.store.sendShiftEdit(
      [{ t: "job.remove", ...at, id: job.id }],
      [{ t: "job", ...at, job: { ...job } }],
      `${day.name}さんの「${job.label}」を外しました`,
    );
  };
  return (
    <div className="flex flex-col gap-2">
      {jobs.length ? (
        <ul className="flex flex-col gap-1 text-sm">
          {jobs.map((j) => (
            <li key={j.id} className="flex items-center justify-between">
              <span>{jobWords(j)}</span>
              <Button variant="ghost" size="xs" aria-label={`${j.label}を外す`} onClick={() => remove(j)}>
                ×
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
      {words.length ? (
        <div className="flex flex-wrap gap-1">
          {words.map((w) => (
            <Chip key={w} on={false} disabled={full} onClick={() => add(w)}>
              {w}
            </Chip>
          ))}
        </div>
      ) : null}
      <div className="flex flex-wrap items-center gap-1">
        <input
          aria-label="担当の名前"
          className="h-8 w-40 rounded-md border border-border bg-background px-2 text-sm"
          maxLength={20}
          placeholder="ほかの担当　例）見学対応"
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          onKeyDown={(e) => {
            // Enter during a Japanese input conversion only confirms the text and must not add the
            // job.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) add(label);
          }}
        />
        <TimeField aria-label="担当の始まり（なくてもよい）" placeholder="始まり" value={from} onText={setFrom} />
        <span>–</span>
        <TimeField aria-label="担当の終わり（なくてもよい）" placeholder="終わり" value={to} onText={setTo} />
        <Button size="sm" disabled={!label.trim() || full} onClick={() => add(label)}>
          担当を足す
        </Button>
      </div>
      <p className="text-xs text-muted-foreground">
        ことばを押すとすぐ入ります。時間を入れてから押すと、その時間の担当になります。
      </p>
    </div>
  );
}
