// The customers who wrote to the account, newest first, read again every 20 seconds; one of them opens
// as their conversation. The last message is drawn as plain text.
import { useCallback, useEffect, useRef, useState } from "react";
import { whenLabel } from "../../../ledger/index.js";
import { type LinePerson, lastLineText } from "../../../store/index.js";
import { linePeerMenu, SettingsRow, SettingsSection, withContextMenu } from "../../kit/index.js";
import { navigate } from "../../ui/index.js";
import { localMinute } from "../shared.js";
import { LineThread } from "./LineThread.js";
import { lineCall } from "./run.js";

/**
 * Keeps a polled list of people and the id of the open one, and draws a loading row, an empty row,
 * one conversation or the list from these two. The open person is looked up in the newest list at
 * each render, so each poll also refreshes what the conversation receives. When the conversation
 * reports messages as seen, the list is read again and the parent is told. Two refs let long-lived
 * callbacks reach current values without restarting the timer.
 */
const READ_MS = 20_000;

export function LineInbox({ first, onSeen }: { first?: string; onSeen: () => void }) {
  // Null means no answer yet; an empty array means nobody has written or the read failed, and
  // shows a different row.
  const [people, setPeople] = useState<LinePerson[] | null>(null);
  // `||` rather than `??`, so an empty string also starts with the list.
  const [open, setOpen] = useState<string | null>(first || null);
  // Follows a later change of `first` while mounted; if it becomes undefined, the view goes back
  // to the list.
  useEffect(() => setOpen(first || null), [first]);
  const seen = useRef(onSeen);
  seen.current = onSeen;
  // `read` is created once and would otherwise see only the `open` of the first render in its
  // failure branch.
  const opened = useRef(open);
  opened.current = open;
  // The empty dependency list keeps this function stable, so the interval below is set once per
  // mount and not at each render.
  const read = useCallback(() => {
    lineCall<{ people?: LinePerson[] }>("/api/lineoa/inbox").then(
      (out) => setPeople(out?.people ?? []),
      // An open conversation stays, with the reply being typed in it; the list reads as empty.
      () => setPeople((was) => (was?.some((p) => p.peer === opened.current) ? was : [])),
    );
  }, []);
  useEffect(() => {
    read();
    const timer = setInterval(read, READ_MS);
    return () => clearInterval(timer);
  }, [read]);
  // If `open` names someone absent from the list, this is undefined and the list shows; the
  // conversation opens by itself once a later read includes that person.
  const person = people?.find((p) => p.peer === open);
  // Counts people, not unread messages: three people give a trailing 3, an empty list gives 0, and
  // no number appears while loading.
  const title = people ? `お客さまとのやりとり\u3000${people.length}` : "お客さまとのやりとり";
  return (
    <SettingsSection title={title} note="ここで送った返事は、そのお客さまの LINE に届きます。">
      {people === null ? (
        <SettingsRow title="読み込んでいます…" />
      ) : people.length === 0 ? (
        <SettingsRow
          title="まだメッセージはありません"
          note="お客さまが公式アカウントにメッセージを送ると、ここに届きます。"
        />
      ) : person ? (
        <LineThread
          key={person.peer}
          person={person}
          onBack={() => setOpen(null)}
          onSeen={() => {
            // Fetches the unread counts again now, not at the next tick.
            read();
            seen.current();
          }}
        />
      ) : (
        <ul aria-label="お客さま">
          {people.map((p) => (
            <li key={p.peer} className="border-border border-b last:border-b-0">
              <button
                type="button"
                className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted"
                onClick={() => setOpen(p.peer)}
                {...withContextMenu(() =>
                  linePeerMenu(
                    { customer: !!p.customerId },
                    {
                      open: () => setOpen(p.peer),
                      // A null `customerId` becomes undefined for `navigate`; the `customer` flag
                      // above tells the menu whether there is one.
                      customer: () => navigate("customer", p.customerId ?? undefined),
                    },
                  ),
                )}
              >
                <span className="flex min-w-0 flex-1 flex-col gap-0.5">
                  <span className="flex items-baseline justify-between gap-2">
                    <span className="truncate font-medium text-sm">{p.name}</span>
                    <span className="shrink-0 text-muted-foreground text-xs">{whenLabel(localMinute(p.at))}</span>
                  </span>
                  <span className="truncate text-muted-foreground text-sm">{lastLineText(p)}</span>
                </span>
                {p.unread > 0 && (
                  <span
                    role="img"
                    aria-label={`未読 ${p.unread}件`}
                    className="flex h-5 min-w-5 items-center justify-center rounded-full bg-blue-600 px-1.5 text-white text-xs"
                  >
                    {p.unread}
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </SettingsSection>
  );
}
