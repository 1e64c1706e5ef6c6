// Today's absence notices on a day short of people: each in a sentence, with the people who could cover it
// and a button that puts one of them in for the half the notice leaves open, marked as cover.
import { useEffect, useState } from "react";
import {
  coverFor,
  dayShort,
  dayShortWords,
  KIND_LABEL,
  kindCell,
  noticesOn,
  REASON_WORDS,
  type ShiftRequest,
  shortName,
  undoCells,
} from "../../../shift/index.js";
import { NameAvatar } from "../../kit/index.js";
import { Button } from "../../ui/index.js";
import { WarnDot } from "../overview/ShiftWeekList.js";
import { markNoticesSeen } from "../seen.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { noticeWhat } from "./inbox.js";

interface Member {
  id: string;
  name: string;
}

export interface TodayAbsencesProps {
  store: ShiftStore;
  members: readonly Member[];
  today: string;
  compact?: boolean;
}

/**
 * The keys are the values `cover` accepts as `half`, so the button's words and the kind that is
 * painted come from the same value.
 */
const FULL_BUTTON = { work: "出勤にする", am: "午前に入れる", pm: "午後に入れる" } as const;

/**
 * The word 今日 is fixed in the sentence, so it must be given a notice of today. A notice whose
 * member is not in `members` passes undefined to `shortName`; an empty reason or note is left out.
 */
function Sentence({ n, members }: { n: ShiftRequest; members: readonly Member[] }) {
  const name = shortName(members.find((m) => m.id === n.memberId)?.name);
  return (
    <p className="flex flex-wrap items-center gap-1 text-sm">
      <WarnDot />
      <b>{`${name}さん`}</b>
      <span>{`が 今日 ${noticeWhat(n.part)}`}</span>
      {n.reason ? <span>{`（${REASON_WORDS[n.reason]}）`}</span> : null}
      {n.note ? <span className="text-muted-foreground">{`「${n.note}」`}</span> : null}
    </p>
  );
}

export function TodayAbsences({ store, members, today, compact = false }: TodayAbsencesProps) {
  const s = useStore(store);
  const doc = s.doc;
  const notices = noticesOn(doc, members, today);
  const short = dayShort(doc, members, today);
  const [all, setAll] = useState(false);
  // Three things must hold: the viewer is an editor, somebody has sent a notice, and the day is
  // short. A notice on a day with enough people draws nothing.
  const drawn = s.editor && notices.length > 0 && !!short;
  // The ids are joined into one string because an effect compares strings by value but arrays by
  // identity. Two notices "n1" and "n2" give "n1,n2", which the effect splits again, so an id must
  // not contain a comma.
  const key = drawn ? notices.map((n) => n.id).join(",") : "";
  const kennel = store.kennel();
  // Notices are marked as seen only when the section is really drawn; otherwise the key is empty
  // and nothing is marked.
  useEffect(() => {
    if (key) markNoticesSeen(kennel, key.split(","));
  }, [key, kennel]);
  // This return stays below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!drawn) return null;

  // Puts the member in and writes 代わり over the day's note in one batch, so both are saved or
  // refused together. The undo is built from the document before the change: a day off with the
  // note "鍵" becomes work with "代わり", and undoing brings back both. A day without a note gets an
  // empty one.
  const cover = (m: Member, half: "work" | "am" | "pm") => {
    const had = doc.days[m.id]?.[today]?.note ?? "";
    void store.sendShiftEdit(
      [
        { t: "paint", cells: [kindCell(m.id, today, half)] },
        { t: "note", memberId: m.id, date: today, note: "代わり" },
      ],
      [
        { t: "paint", cells: undoCells(doc, [{ memberId: m.id, date: today }]) },
        { t: "note", memberId: m.id, date: today, note: had },
      ],
      `${shortName(m.name)}さんを今日${KIND_LABEL[half]}にしました（代わり）`,
    );
  };
  const most = compact ? 3 : 4;
  // `k` is how many people are still hidden. With five people in the compact form, three are
  // listed and the button says 2人; once opened `k` is 0, and the test on `all` keeps the button
  // there for folding.
  const more = (k: number) =>
    k > 0 || all ? (
      <Button size="xs" variant="ghost" onClick={() => setAll(!all)}>
        {all ? "たたむ" : compact ? `ほか ${k}人` : `ほか ${k}人を見る`}
      </Button>
    ) : null;
  return (
    <section aria-label="今日の休みの連絡" className="flex flex-col gap-2 rounded-xl border border-amber-300 p-3">
      {notices.map((n) => {
        const { half, people } = coverFor(doc, members, n);
        // `all` belongs to the whole section, so one button opens or folds the list of every
        // notice.
        const list = all ? people : people.slice(0, most);
        const rest = people.length - list.length;
        // Any kind other than "off" reads as 予定なし, so this wording fits only people who are off or
        // have nothing planned.
        const dayWord = (m: Member) => (doc.days[m.id]?.[today]?.kind === "off" ? "休み" : "予定なし");
        // The compact form puts the name into the button and the day's word into its tooltip, and
        // repeats the reminder to ask first for each notice. The full form gives that reminder
        // once, at the end.
        if (compact) {
          return (
            <div key={n.id} className="flex flex-wrap items-center gap-1 text-xs" data-absence={n.id}>
              <Sentence n={n} members={members} />
              <span className="text-muted-foreground">代わりに頼める人</span>
              {people.length === 0 ? <span>今日 休みか予定のない人はいません</span> : null}
              {list.map((m) => (
                <Button
                  key={m.id}
                  size="xs"
                  variant="outline"
                  title={`今日は${dayWord(m)}`}
                  onClick={() => cover(m, half)}
                >
                  {`${shortName(m.name)}さんを${KIND_LABEL[half]}に`}
                </Button>
              ))}
              {people.length > most ? more(rest) : null}
              <span className="text-muted-foreground">（本人に電話や LINE で頼んでから）</span>
            </div>
          );
        }
        // The full form also says how short the day is. Its button depends on the number of
        // people, not on the hidden rest, so it remains after the list is opened.
        return (
          <div key={n.id} className="flex flex-col gap-1" data-absence={n.id}>
            <Sentence n={n} members={members} />
            <p className="text-sm">{`${dayShortWords(short)}。代わりを頼める人：`}</p>
            {people.length === 0 ? (
              <p className="text-muted-foreground text-sm">今日 休みか予定のない人はいません</p>
            ) : null}
            <ul className="flex flex-col gap-1">
              {list.map((m) => (
                <li key={m.id} className="flex items-center gap-2 text-sm">
                  <NameAvatar name={m.name} className="size-[26px]" />
                  <span>{shortName(m.name)}</span>
                  <span className="text-muted-foreground text-xs">{dayWord(m)}</span>
                  <Button size="xs" variant="outline" onClick={() => cover(m, half)}>
                    {FULL_BUTTON[half]}
                  </Button>
                </li>
              ))}
            </ul>
            {people.length > most ? <div>{more(rest)}</div> : null}
          </div>
        );
      })}
      {compact ? null : (
        <p className="text-muted-foreground text-xs">
          本人への連絡はまだです。電話や LINE で頼んでから入れてください。
        </p>
      )}
    </section>
  );
}
