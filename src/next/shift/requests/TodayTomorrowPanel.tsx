// Today and tomorrow: the member's own notices with a way to withdraw them, or the buttons that open the form.
import { KIND_LABEL, noticeOf, REASON_WORDS, shiftAddDays } from "../../../shift/index.js";
import { Button } from "../../ui/index.js";
import type { ShiftStore } from "../store.js";
import { todayWord, useStore } from "../useStore.js";

export interface TodayTomorrowPanelProps {
  store: ShiftStore;
  today: string;
  /**
   * Receives the date of the pressed day, not a word such as today or tomorrow, so the parent can
   * hand it straight to the form.
   */
  onOpen: (date: string) => void;
}

export function TodayTomorrowPanel({ store, today, onOpen }: TodayTomorrowPanelProps) {
  const s = useStore(store);
  const days = [today, shiftAddDays(today, 1)];
  // While the store does not yet know who the member is, no notice is looked up and both days show
  // their button. The pairs are walked twice below: days with a notice become rows, the others
  // become buttons, so a day appears in one place at a time.
  const notices = days.map((d) => ({ date: d, notice: s.me ? noticeOf(s.doc, s.me, d) : undefined }));
  // A withdrawal goes through sendShiftOps with no opposite operation, so its toast offers no
  // undo, unlike the edits sent with sendShiftEdit.
  const withdraw = (id: string, date: string) =>
    void store.sendShiftOps([{ t: "withdraw", id }], { said: `${todayWord(date, today)}の休みの連絡を取り消しました` });
  return (
    <section aria-label="今日・明日" className="flex flex-col gap-2">
      <h3 className="text-sm font-semibold">今日・明日</h3>
      {notices.map(({ date, notice }) =>
        notice ? (
          <div key={date} className="flex items-center justify-between gap-2 text-sm">
            <span>
              {`${todayWord(date, today)}は${KIND_LABEL[notice.part ?? "off"]}（連絡ずみ）`}
              {notice.reason ? ` ${REASON_WORDS[notice.reason]}` : ""}
            </span>
            <Button variant="outline" size="sm" busy={!!s.sending} onClick={() => withdraw(notice.id, date)}>
              取り消す
            </Button>
          </div>
        ) : null,
      )}
      <div className="flex gap-2">
        {notices.map(({ date, notice }) =>
          notice ? null : (
            <Button key={date} variant="outline" onClick={() => onOpen(date)}>
              {`${todayWord(date, today)} 休みます`}
            </Button>
          ),
        )}
      </div>
    </section>
  );
}
