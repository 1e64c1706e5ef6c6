// What an editor answers: the absence notices for today and tomorrow, and the day-off requests waiting,
// each warned of the days its approval would leave short, with the answers given last.
import { useEffect, useState } from "react";
import {
  applyOps,
  dayShort,
  japanDayOf,
  KIND_LABEL,
  mdw,
  noticesAhead,
  REASON_WORDS,
  type ShiftDoc,
  type ShiftRequest,
  shortName,
  waitingOf,
} from "../../../shift/index.js";
import { NameAvatar } from "../../kit/index.js";
import { Button } from "../../ui/index.js";
import { ShiftSection } from "../overview/ShiftSection.js";
import { datesWords } from "../requests/DayOffRequestPanel.js";
import { markNoticesSeen, seenNotices } from "../seen.js";
import type { ShiftStore } from "../store.js";
import { todayWord, useStore } from "../useStore.js";

/**
 * Draws two editor panels over one shift store: coming absence notices that can be dismissed, and
 * day-off requests that can be approved, declined or sent back to waiting. Both read the store
 * through useStore and derive their lists from the current document at each render, so an answer
 * sent to the store shows up as a changed list. Which notices were already seen is kept outside
 * the components, per kennel, while dismissals live in component state. Each waiting request first
 * gets a trial approval in memory, which yields the days to warn about.
 */
interface Member {
  id: string;
  name: string;
}

export interface NoticesPanelProps {
  store: ShiftStore;
  members: readonly Member[];
  today: string;
}

/**
 * Only "am" and "pm" are told apart; "off" and a missing part both read as a whole day away.
 */
export const noticeWhat = (part: string | undefined): string =>
  part === "am" ? "午前だけ出ます" : part === "pm" ? "午後だけ出ます" : "休みます";

const nameIn = (members: readonly Member[], id: string) => shortName(members.find((m) => m.id === id)?.name);

export function NoticesPanel({ store, members, today }: NoticesPanelProps) {
  const s = useStore(store);
  const kennel = store.kennel();
  const list = noticesAhead(s.doc, members, today);
  const ids = list.map((n) => n.id);
  // Read once at mount, before the effect below marks these ids as seen. That order keeps a new
  // notice on screen for this whole visit although it counts as seen moments later; one seen in an
  // earlier visit never enters the set.
  const [shown, setShown] = useState<ReadonlySet<string>>(() => {
    const seen = seenNotices(kennel);
    return new Set(ids.filter((id) => !seen.has(id)));
  });
  // Lost at unmount, which is enough: by then the effect has marked the id as seen, so the next
  // mount leaves it out anyway.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  // The ids array is new at each render and would rerun the effect every time. Joined text such as
  // "n1,n2" compares by value, so the effect runs only when the listed ids change.
  const key = ids.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list of ids, as its text, is what changes
  useEffect(() => {
    const seen = seenNotices(kennel);
    const fresh = ids.filter((id) => !seen.has(id));
    if (fresh.length === 0) return;
    // Needed for a notice that arrives while the panel is open: marking it seen without adding it
    // here would hide it for good. On the first run the ids are already in the set and adding them
    // again changes nothing.
    setShown((now) => new Set([...now, ...fresh]));
    markNoticesSeen(kennel, fresh);
  }, [key, kennel]);
  const visible = list.filter((n) => shown.has(n.id) && !dismissed.has(n.id));
  // Stands after all the hooks, so their order stays the same when the list empties or fills.
  if (visible.length === 0) return null;
  return (
    <ShiftSection title="連絡" right={<span className="text-muted-foreground text-xs">{`${visible.length}件`}</span>}>
      <ul className="flex flex-col gap-2">
        {visible.map((n) => {
          const day = n.dates[0];
          const name = members.find((m) => m.id === n.memberId)?.name ?? "";
          const reason = n.reason ? REASON_WORDS[n.reason] : "";
          return (
            <li key={n.id} className="flex items-start gap-2 text-sm" data-notice={n.id}>
              <NameAvatar name={name} className="size-[30px]" />
              <div className="flex min-w-0 flex-1 flex-col">
                <p>
                  <b>{shortName(name)}</b> {`${todayWord(day, today)} ${mdw(day)} ${noticeWhat(n.part)}`}
                </p>
                {reason || n.note ? (
                  <p className="text-muted-foreground text-xs">
                    {reason}
                    {reason && n.note ? "・" : ""}
                    {n.note ? `「${n.note}」` : ""}
                  </p>
                ) : null}
              </div>
              <Button size="xs" variant="outline" onClick={() => setDismissed(new Set([...dismissed, n.id]))}>
                見ました
              </Button>
            </li>
          );
        })}
      </ul>
    </ShiftSection>
  );
}

/** The days of a request that its approval would leave short and that are not short already. */
export function shortIfApproved(
  doc: ShiftDoc,
  r: ShiftRequest,
  members: readonly Member[],
  today: string,
  me: string,
  at: string,
): string[] {
  // Starting from the document itself means a trial that throws leaves both sides of the final
  // comparison equal, so the result is an empty list and no warning.
  let after = doc;
  try {
    // Runs the same operation the approve button sends, with editor rights, but keeps the result
    // in this function. The comparison below relies on doc still holding the state before
    // approval.
    after = applyOps(doc, [{ t: "decide", id: r.id, ok: true }], {
      me,
      editor: true,
      members: members.map((m) => m.id),
      today,
      at,
    });
  } catch {
    // the unchanged document stands in
  }
  // A day is kept only if it goes from enough people to too few. One that is short both before and
  // after is dropped, since the approval is not what makes it short.
  return r.dates.filter((d) => !dayShort(doc, members, d) && !!dayShort(after, members, d));
}

const receivedWords = (at: string): string => {
  // The stored moment is turned into a Japanese calendar day first, so 22:30 UTC on the 15th reads
  // as the 16th. Number drops leading zeros: "2026-04-05" becomes 4/5.
  const day = japanDayOf(at);
  return day ? `${Number(day.slice(5, 7))}/${Number(day.slice(8))} に届きました` : "";
};

export interface RequestsInboxProps {
  store: ShiftStore;
  members: readonly Member[];
  today: string;
  onOpenDay: (date: string) => void;
  /** The present moment for the approval's trial run. */
  now?: () => number;
}

export function RequestsInbox({ store, members, today, onOpenDay, now = Date.now }: RequestsInboxProps) {
  const s = useStore(store);
  const doc = s.doc;
  const waiting = waitingOf(doc, members);
  const ids = new Set(members.map((m) => m.id));
  // Leaves out notices, requests of people no longer among the members and answers without a
  // decision time. The filter returns a new array, so the sort does not reorder the document's own
  // requests. Times are compared as text, which needs them all in the same ISO form.
  const answered = doc.requests
    .filter((r) => !r.notice && r.status !== "waiting" && ids.has(r.memberId) && r.decidedAt)
    .sort((a, b) => (a.decidedAt! < b.decidedAt! ? 1 : a.decidedAt! > b.decidedAt! ? -1 : 0))
    .slice(0, 3);
  // Taken once per render, so every trial approval below uses the same moment.
  const at = new Date(now()).toISOString();
  // Sends the decision together with its inverse and the words to show. A request without a part
  // counts as a whole day off in those words.
  const answer = (r: ShiftRequest, ok: boolean) => {
    const name = nameIn(members, r.memberId);
    const days = datesWords(r.dates);
    void store.sendShiftEdit(
      [{ t: "decide", id: r.id, ok }],
      [{ t: "undecide", id: r.id }],
      ok
        ? `${name}さんの ${days} を${KIND_LABEL[r.part ?? "off"]}にしました`
        : `${name}さんの ${days} の希望を見送りました`,
    );
  };
  // The inverse must restore the answer being taken back, so it is read from the request as it
  // stood at this render, before the store changes it.
  const back = (r: ShiftRequest) =>
    void store.sendShiftEdit(
      [{ t: "undecide", id: r.id }],
      [{ t: "decide", id: r.id, ok: r.status === "approved" }],
      `${datesWords(r.dates)} を返事待ちにもどしました`,
    );
  return (
    <ShiftSection
      title="届いている希望"
      right={waiting.length ? <span className="text-muted-foreground text-xs">{`${waiting.length}件`}</span> : null}
    >
      {waiting.length === 0 ? <p className="text-muted-foreground text-sm">返事を待っている希望はありません</p> : null}
      <ul className="flex flex-col gap-3">
        {waiting.map((r) => {
          const name = members.find((m) => m.id === r.memberId)?.name ?? "";
          // Each request is tried alone against the current document. Other waiting requests do
          // not count here until they are answered and the list is drawn again.
          const short = shortIfApproved(doc, r, members, today, s.me, at);
          return (
            <li key={r.id} className="flex items-start gap-2 text-sm" data-request={r.id}>
              <NameAvatar name={name} className="size-[30px]" />
              <div className="flex min-w-0 flex-1 flex-col gap-0.5">
                <p>
                  <b>{shortName(name)}</b> {datesWords(r.dates)}
                  {r.part && r.part !== "off" ? (
                    <span className="ml-1 text-muted-foreground">{KIND_LABEL[r.part]}</span>
                  ) : null}
                </p>
                <p className="text-muted-foreground text-xs">
                  {r.note ? `「${r.note}」・` : ""}
                  {receivedWords(r.at)}
                </p>
                {short.length ? (
                  <button
                    type="button"
                    className="self-start text-amber-800 text-xs underline-offset-2 hover:underline"
                    onClick={() => onOpenDay(short[0])}
                  >
                    {`⚠ 承認すると ${short.map(mdw).join("・")} は人がたりなくなります`}
                  </button>
                ) : null}
              </div>
              <div className="flex gap-1">
                <Button size="xs" variant="outline" onClick={() => answer(r, false)}>
                  見送り
                </Button>
                <Button size="xs" onClick={() => answer(r, true)}>
                  承認
                </Button>
              </div>
            </li>
          );
        })}
      </ul>
      {answered.length ? (
        <div className="flex flex-col gap-1 border-t pt-2">
          <h4 className="font-medium text-xs">さいきん返事したもの</h4>
          {answered.map((r) => (
            <p key={r.id} className="flex items-center gap-2 text-xs" data-answered={r.id}>
              <span>{nameIn(members, r.memberId)}</span>
              <span>{datesWords(r.dates)}</span>
              <span className="text-muted-foreground">{r.status === "approved" ? "承認" : "見送り"}</span>
              <Button size="xs" variant="ghost" onClick={() => back(r)}>
                返事待ちにもどす
              </Button>
            </p>
          ))}
        </div>
      ) : null}
    </ShiftSection>
  );
}
