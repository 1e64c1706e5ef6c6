// One customer's LINE conversation with the reply box. Their words are drawn as plain text, never as markup
// or links; a reply goes out only after the question and only with something besides spaces in it.
import { useEffect, useRef, useState } from "react";
import { whenLabel } from "../../../ledger/index.js";
import { type LineMessage, type LinePerson, lineThreadPath, replySendable } from "../../../store/index.js";
import { cn, sendOnModEnter } from "../../kit/index.js";
import { Button, navigate, Textarea } from "../../ui/index.js";
import { askInKennel, EXTERNAL_LINK, localMinute } from "../shared.js";
import { lineCall, say } from "./run.js";
import { REPLY_COUNT_NOTE, replyQuestion } from "./texts.js";

/**
 * How often an open conversation is read again, in milliseconds; this is how new messages appear
 * without a reload.
 */
const READ_MS = 15_000;

/**
 * The timer is set up once per mount, yet it must use the callbacks and peer of the latest render.
 * That is why onSeen and the reader are kept in refs that are reassigned on each render. The first
 * read, the timer and a sent reply all go through that one reader.
 */
export function LineThread({ person, onBack, onSeen }: { person: LinePerson; onBack: () => void; onSeen: () => void }) {
  // Null means not read yet and shows the loading line; an empty array is a conversation without
  // messages. A failed first read leaves null, so the loading line stays until a later read
  // succeeds.
  const [messages, setMessages] = useState<LineMessage[] | null>(null);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const end = useRef<HTMLDivElement>(null);
  const seen = useRef(onSeen);
  // Reassigned on each render so the effect below, which runs once, calls the current callback and
  // not the one from the first render.
  seen.current = onSeen;
  const peer = person.peer;
  const read = useRef(async () => {});
  // Replaces the whole list with the answer instead of appending, so overlapping reads add no
  // duplicates.
  read.current = async () => {
    try {
      const out = await lineCall<{ messages?: LineMessage[] }>(lineThreadPath(peer));
      setMessages(out?.messages ?? []);
    } catch (e) {
      // The error is reported here and goes no further, so the promise still resolves: callers
      // carry on after a failed read, and messages already drawn stay on screen.
      say(e);
    }
  };
  // Opened with unread messages: reading the thread marks them read, so the list and status read again.
  const hadUnread = useRef(person.unread > 0);
  // The empty dependency list keeps one timer for the life of the component. Clearing it on
  // unmount stops the reads once the user goes back to the list.
  useEffect(() => {
    void read.current().then(() => {
      // The flag was taken at mount, so a later status that sets unread to 0 does not change it.
      // The timer's own reads do not call onSeen.
      if (hadUnread.current) seen.current();
    });
    const timer = setInterval(() => void read.current(), READ_MS);
    return () => clearInterval(timer);
  }, []);
  // Scrolling follows the number of messages and not the array, which is new after each read. A
  // read that finds the same 12 messages leaves someone who scrolled up where they are; a 13th
  // brings the end into view.
  const count = messages?.length ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change in the count is what scrolls
  useEffect(() => {
    // The second optional call lets this pass where the element has no scrollIntoView.
    end.current?.scrollIntoView?.({ block: "end" });
  }, [count]);

  // Shared by the button and the keyboard shortcut. The shortcut does not pass through the
  // button's disabled state, so the checks for blank text and a reply under way are repeated here.
  const send = async () => {
    if (!replySendable(text) || sending) return;
    // A no leaves the typed text in place, since nothing has been cleared yet.
    if (!(await askInKennel(replyQuestion(person.name, text)))) return;
    setSending(true);
    try {
      // Sent as typed: the server trims it.
      await lineCall("/api/lineoa/send", { peer, text });
      // Order matters: the box is emptied after the server accepted the reply, so a refusal jumps
      // to the catch with the text kept. Then the thread is read to show the reply, and the list
      // is told last.
      setText("");
      await read.current();
      seen.current();
    } catch (e) {
      say(e);
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="flex flex-col gap-3 p-4">
      <div className="flex items-center gap-2">
        <Button variant="ghost" size="icon-sm" aria-label="一覧へ戻る" onClick={onBack}>
          <span aria-hidden="true">‹</span>
        </Button>
        <span className="min-w-0 flex-1 truncate font-medium">{person.name}</span>
        {person.customerId && (
          <Button variant="outline" size="xs" onClick={() => navigate("customer", person.customerId ?? undefined)}>
            顧客台帳で見る
          </Button>
        )}
      </div>
      <div aria-live="polite" className="flex max-h-[50vh] flex-col gap-2 overflow-y-auto">
        {messages === null ? (
          <p className="text-muted-foreground text-sm">読み込んでいます…</p>
        ) : (
          messages.map((m) => <Bubble key={m.id} m={m} name={person.name} />)
        )}
        <div ref={end} />
      </div>
      <Textarea
        rows={2}
        aria-label="返事"
        placeholder={`${person.name}さんへの返事`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={sendOnModEnter(send)}
      />
      <div className="flex items-center justify-between gap-3">
        <p className="text-muted-foreground text-xs">{REPLY_COUNT_NOTE}</p>
        <Button size="sm" busy={sending} disabled={!replySendable(text)} onClick={() => void send()}>
          {sending ? "送っています…" : "LINE で送る"}
        </Button>
      </div>
    </div>
  );
}

/**
 * The first match decides: photo, video, audio, any other file as a download, and text last, so a
 * message with media does not show its text. Text is passed as a React child, which escapes
 * markup, and pre-wrap keeps the customer's line breaks.
 */
function Bubble({ m, name }: { m: LineMessage; name: string }) {
  const out = m.dir === "out";
  const media = m.media;
  const body = m.photo ? (
    <a href={m.photo} {...EXTERNAL_LINK} aria-label="写真を大きく見る">
      <img src={m.photo} loading="lazy" alt={`${name}さんから届いた写真`} className="max-h-60 rounded-lg" />
    </a>
  ) : media?.kind === "video" ? (
    // biome-ignore lint/a11y/useMediaCaption: a customer's own clip comes without captions
    <video src={media.url} controls preload="metadata" playsInline aria-label={`${name}さんから届いた動画`} />
  ) : media?.kind === "audio" ? (
    // biome-ignore lint/a11y/useMediaCaption: a customer's own voice message comes without captions
    <audio src={media.url} controls aria-label={`${name}さんから届いた音声`} />
  ) : media ? (
    <a href={media.url} download className="underline">
      {media.name || "ファイル"}
    </a>
  ) : (
    <p
      className={cn(
        "whitespace-pre-wrap break-words rounded-2xl px-3 py-2 text-sm",
        out ? "bg-primary text-primary-foreground" : "bg-muted",
      )}
    >
      {m.text}
    </p>
  );
  // The sender's name stands before the time on outgoing messages that carry one, as in
  // "山田・2020/3/4 10:05". Incoming ones show the time alone, turned into the device's own by
  // localMinute.
  return (
    <div
      data-dir={m.dir}
      className={cn("flex max-w-[85%] flex-col gap-0.5", out ? "self-end items-end" : "self-start")}
    >
      {body}
      <span className="text-muted-foreground text-xs">
        {(out && m.by ? `${m.by}・` : "") + whenLabel(localMinute(m.at), true)}
      </span>
    </div>
  );
}
