// The shift screen's wishes tab: a member's own notices, requests and weekly wishes; for an editor also the
// inbox, everyone's weekly wishes and the settings panels beside them.
import { useState } from "react";
import { shortName, weeklyText } from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import { ShiftSection } from "../overview/ShiftSection.js";
import { DayOffRequestPanel } from "../requests/DayOffRequestPanel.js";
import { TodayTomorrowPanel } from "../requests/TodayTomorrowPanel.js";
import { WeeklyWishesEditor } from "../requests/WeeklyWishesEditor.js";
import { AbsenceNotifyPanel } from "../rules/AbsenceNotifyPanel.js";
import { ShiftRulesPanel } from "../rules/ShiftRulesPanel.js";
import { JobWordsPanel } from "../settings/JobWordsPanel.js";
import { KennelHoursPanel } from "../settings/KennelHoursPanel.js";
import { PatternsPanel } from "../settings/PatternsPanel.js";
import { PostsPanel } from "../settings/PostsPanel.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { NoticesPanel, RequestsInbox } from "./inbox.js";

interface Member {
  id: string;
  name: string;
}

/**
 * Lists the members in the order given, each with the weekly wishes in words, and opens the editor
 * for one of them beneath the row. Both read the same store, so a change made in the editor shows
 * in the row at once, before the server has answered.
 */
export function EveryoneWeeklyPanel({ store, members }: { store: ShiftStore; members: readonly Member[] }) {
  const s = useStore(store);
  // Holds one member id, not a flag per row, so opening a second member closes the first; pressing
  // the open row sets it back to null.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <ShiftSection title="みんなの毎週の希望" note="押すと、その人の毎週の希望を変えられます。">
      <ul className="flex flex-col">
        {members.map((m) => {
          // A member who has saved no wishes may have no entry, hence the optional reads below. An
          // empty text is shown as a muted なし.
          const wish = s.doc.weekly[m.id];
          const text = weeklyText(wish?.days);
          return (
            <li key={m.id} className="flex flex-col border-b last:border-b-0">
              <button
                type="button"
                aria-expanded={open === m.id}
                className="flex flex-wrap items-baseline gap-2 py-1.5 text-left text-sm hover:bg-accent"
                onClick={() => setOpen(open === m.id ? null : m.id)}
              >
                <b>{shortName(m.name)}</b>
                <span className={cn(!text && "text-muted-foreground")}>{text || "なし"}</span>
                {wish?.note ? <span className="text-muted-foreground text-xs">{wish.note}</span> : null}
              </button>
              {open === m.id ? (
                <div className="pb-2">
                  <WeeklyWishesEditor store={store} memberId={m.id} name={shortName(m.name)} />
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
    </ShiftSection>
  );
}

/**
 * `onNotice` is handed to the member's own notice panel and `onOpenDay` to the inbox, so the
 * latter is used only for an editor.
 */
export interface ShiftWishesTabProps {
  store: ShiftStore;
  members: readonly Member[];
  today: string;
  onNotice: (date: string) => void;
  onOpenDay: (date: string) => void;
}

/**
 * The member's own panels are built once and placed in either layout, so an editor and a plain
 * member get the same ones. `s.me` is an empty string until the first read is answered.
 */
export function ShiftWishesTab({ store, members, today, onNotice, onOpenDay }: ShiftWishesTabProps) {
  const s = useStore(store);
  const own = (
    <>
      <TodayTomorrowPanel store={store} today={today} onOpen={onNotice} />
      <DayOffRequestPanel store={store} today={today} />
      <ShiftSection title="毎週の希望">
        <WeeklyWishesEditor store={store} memberId={s.me} />
      </ShiftSection>
    </>
  );
  // `editor` is false in the store's loading state, so an editor also gets this single column
  // first, and the wide layout replaces it when the first read arrives.
  if (!s.editor) return <div className="flex max-w-[720px] flex-col gap-4">{own}</div>;
  // The two columns stand side by side from 1180px. On a narrower screen the settings column falls
  // below the whole first one, so what needs an answer stays above the settings.
  return (
    <div className="grid gap-4 min-[1180px]:grid-cols-2" data-slot="wishes-tab">
      <div className="flex flex-col gap-4">
        <NoticesPanel store={store} members={members} today={today} />
        <RequestsInbox store={store} members={members} today={today} onOpenDay={onOpenDay} />
        <AbsenceNotifyPanel store={store} />
        <EveryoneWeeklyPanel store={store} members={members} />
        {own}
      </div>
      <div className="flex flex-col gap-4">
        <PostsPanel store={store} members={members} today={today} />
        <PatternsPanel store={store} />
        <KennelHoursPanel store={store} />
        <JobWordsPanel store={store} />
        <ShiftRulesPanel store={store} members={members} />
      </div>
    </div>
  );
}
