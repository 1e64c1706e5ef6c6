// The cards that show where an answer comes from and whom to contact: the ledger's own words, the records
// an answer rests on, scores on several measures, the rooms now, a customer and a drafted message.
import { ArrowRight, Info, MessageCircle, Phone } from "lucide-react";
import { atJa, dayJa, figure, roomWord, SCORE_WORD, TONE_WORD } from "../../../aiTools/index.js";
import { daysBetween, today } from "../../../ledger/index.js";
import { ToneIcon, useMeasuredWidth } from "../../charts/index.js";
import type { Tone } from "../../kit/index.js";
import { cn, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/index.js";
import { richInline } from "../inline.js";
import { CopyButton, DogRecordItem } from "../records/parts.js";
import { contactDays, quoteCaption, roomFigure, scoreNarrow, scoreTones, sourceLine } from "./evidenceMaths.js";

/**
 * Turns one loosely typed answer block into React markup. The exported cards take the block as b
 * and read its unknown fields through the small guards below, so a missing or mistyped field read
 * this way becomes an empty value. Captions, number forms and the choice between table and cards
 * come from evidenceMaths.js and the aiTools helpers, which leaves the components to arrange
 * finished strings. No card sets state of its own; the score card also depends on a measured width
 * and the contact card on today's date. Sources, rows, rooms and notes are keyed by position, so
 * their order in the block is their identity.
 */
type Block = Record<string, unknown>;
/**
 * Gives an empty list for a value that is not an array, so the cards can map over a missing field
 * and draw nothing. Only the array itself is checked: the element type T is the caller's promise,
 * and a wrong element passes through.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Numbers, null and undefined all become an empty string, which is falsy, so the str(x) && tests
 * below drop the whole element and not just its text.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Refuses NaN, the infinities and numbers written as text, but lets 0 through; a plain truth test
 * would lose a room at 0 degrees.
 */
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * The quoted text keeps its line breaks through whitespace-pre-line, and break-all lets a long
 * unbroken run wrap inside the card. quoteCaption returns an empty string when it has no parts,
 * and then no figcaption is drawn.
 */
export function QuoteCard({ b }: { b: Block }) {
  const caption = quoteCaption(b);
  return (
    <figure data-slot="quote" className="flex flex-col gap-1.5">
      <blockquote className="whitespace-pre-line break-all border-s-4 ps-3 text-sm">{str(b.text)}</blockquote>
      {caption && <figcaption className="text-muted-foreground text-xs">{caption}</figcaption>}
    </figure>
  );
}

/**
 * Only title is required. The optional parts are joined by sourceLine, which skips those that are
 * empty or not strings.
 */
type Source = { title: string; at?: string; by?: string; about?: string; kind?: string; dogId?: string };

/**
 * Each source becomes a numbered row in an ordered list, in block order. The record item is named
 * after about and falls back to title when about is missing or empty, while the visible heading is
 * the title in either case. The drawn number is hidden from screen readers because it is only a
 * visual marker.
 */
export function SourcesCard({ b }: { b: Block }) {
  return (
    <ol data-slot="sources" className="flex flex-col">
      {list<Source>(b.items).map((s, i) => {
        // Joins kind, time, by and about with "・"; with only kind and by given, the line is those
        // two with one dot between. An empty result leaves the row with its title alone.
        const line = sourceLine(s);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: sources stand in their order
          <li key={i}>
            <DogRecordItem
              dogId={s.dogId}
              name={s.about || s.title}
              className="px-1 py-1.5 text-muted-foreground text-xs"
            >
              <span
                aria-hidden
                className="flex size-5 shrink-0 items-center justify-center rounded-md bg-muted text-[11px]"
              >
                {i + 1}
              </span>
              <span className="flex min-w-0 flex-col">
                <span className="truncate font-medium text-foreground text-sm">{s.title}</span>
                {line && <span className="line-clamp-2">{line}</span>}
              </span>
            </DogRecordItem>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Both parts are optional and drawn independently, so a cell may hold a tone without a value or a
 * value without a tone.
 */
type Cell = { value?: string; tone?: Tone };

/**
 * Takes undefined because a row may have fewer cells than there are columns; such a gap, like an
 * empty value, is shown as "—". The text "0" is truthy and is shown as it stands. The tone's word
 * goes to the icon as its label, so the meaning does not rest on colour alone.
 */
function ScoreCell({ cell }: { cell: Cell | undefined }) {
  return (
    <span className="inline-flex items-center gap-1">
      {cell?.tone && <ToneIcon tone={cell.tone} label={SCORE_WORD[cell.tone]} className="size-3.5" />}
      {cell?.value || "—"}
    </span>
  );
}

/**
 * Shows the same rows either as a table or as one bordered card per row. In both forms the columns
 * drive the drawing: cell k of a row belongs to column k, so cells must be in column order, and a
 * cell beyond the last column is not drawn. The measuring ref sits on the outer div, which both
 * forms share, so a switch between them does not replace the measured element.
 */
export function ScoreCard({ b }: { b: Block }) {
  const [ref, w] = useMeasuredWidth();
  const columns = list<string>(b.columns);
  const rows = list<{ label: string; sub?: string; cells: Cell[] }>(b.rows);
  // With three columns a width of 400 gives cards and 520 gives the table. Two columns stay a
  // table at either width, and so does a width of 0, which scoreNarrow treats as not yet measured.
  const narrow = scoreNarrow(w, columns.length);
  // The legend lists just the tones found in the rows, in the order ok, warn, bad and without
  // repeats. Cells without a tone add nothing, so a score with no tones has no legend.
  const tones = scoreTones(rows);
  return (
    <div ref={ref} data-slot="score" data-form={narrow ? "cards" : "table"} className="flex flex-col gap-2">
      {narrow ? (
        rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order
          <div key={i} className="rounded-xl border p-3">
            <p className="text-sm">
              <span className="font-medium">{r.label}</span>
              {r.sub && <span className="ms-1.5 text-muted-foreground text-xs">{r.sub}</span>}
            </p>
            <dl className="mt-2 grid grid-cols-2 gap-2">
              {columns.map((c, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns stand in their order
                <div key={k}>
                  <dt className="text-muted-foreground text-xs">{c}</dt>
                  <dd className="text-sm">
                    <ScoreCell cell={r.cells[k]} />
                  </dd>
                </div>
              ))}
            </dl>
          </div>
        ))
      ) : (
        <Table>
          <TableHeader>
            <TableRow>
              <TableHead />
              {columns.map((c, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns stand in their order
                <TableHead key={k} className="min-w-[4.5em] whitespace-normal text-center">
                  {c}
                </TableHead>
              ))}
            </TableRow>
          </TableHeader>
          <TableBody>
            {rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order
              <TableRow key={i}>
                <TableCell>
                  <span className="block font-medium">{r.label}</span>
                  {r.sub && <span className="block text-muted-foreground text-xs">{r.sub}</span>}
                </TableCell>
                {columns.map((_, k) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns stand in their order
                  <TableCell key={k} className="text-center">
                    <ScoreCell cell={r.cells[k]} />
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {tones.length > 0 && (
        <ul data-slot="score-legend" className="flex flex-wrap gap-3 text-muted-foreground text-xs">
          {tones.map((t) => (
            <li key={t} className="flex items-center gap-1">
              <ToneIcon tone={t} label="" className="size-3.5" />
              {SCORE_WORD[t]}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Either figure may be missing. A tone belongs to its own figure, so tempTone says nothing about
 * the humidity.
 */
type Room = { name: string; temp?: number; hum?: number; tempTone?: Tone; humTone?: Tone; note?: string; at?: string };

/**
 * Lays the rooms out in as many equal columns as fit, each at least 10.5rem wide. The inner min
 * with 100% lets a column shrink to the card when the card itself is narrower than that, which
 * avoids sideways overflow.
 */
export function RoomsCard({ b }: { b: Block }) {
  return (
    <div
      data-slot="rooms"
      className="grid gap-2"
      style={{ gridTemplateColumns: "repeat(auto-fill, minmax(min(10.5rem, 100%), 1fr))" }}
    >
      {list<Room>(b.rooms).map((r, i) => {
        // Keeps only the figures that are real numbers, temperature first. The first one left is
        // drawn large: with both present that is the temperature, but a room with only a humidity
        // of 55 shows 55 in the large size. Each figure is written twice, once for screen readers
        // with its name, unit and tone word, and once for the eye through roomFigure, where 24.56
        // becomes 24.6.
        const figs = [
          finite(r.temp) ? { n: r.temp, unit: "℃", say: "室温", tone: r.tempTone } : null,
          finite(r.hum) ? { n: r.hum, unit: "%", say: "湿度", tone: r.humTone } : null,
        ].filter((f) => f !== null);
        // Gets the whole room and returns a word with an optional tone. Without a word the bottom
        // line is left out, icon included.
        const word = roomWord(r);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rooms stand in their order
          <div key={i} data-slot="room" className="flex flex-col gap-1 rounded-xl border p-3">
            <div className="flex items-baseline justify-between gap-2 text-sm">
              <span className="truncate font-medium">{r.name}</span>
              {r.at && (
                <time dateTime={r.at} className="shrink-0 text-muted-foreground text-xs">
                  {atJa(r.at)}
                </time>
              )}
            </div>
            <div className="flex items-baseline gap-3">
              {figs.map((f, k) => (
                <span
                  key={f.say}
                  data-figure={f.say}
                  className={cn("font-semibold tabular-nums", k === 0 ? "text-2xl" : "text-base")}
                >
                  <span className="sr-only">
                    {`${f.say} ${figure(f.n, f.unit)}` + (f.tone ? `（${TONE_WORD[f.tone]}）` : "")}
                  </span>
                  <span aria-hidden>
                    {roomFigure(f.n)}
                    <span className="ms-0.5 font-normal text-muted-foreground text-xs">{f.unit}</span>
                  </span>
                </span>
              ))}
            </div>
            {word.word && (
              <p className="flex items-center gap-1 text-xs">
                {word.tone && <ToneIcon tone={word.tone as Tone} className="size-3.5" />}
                {word.word}
              </p>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Builds the contact view from top to bottom: initial, name, ways to reach the person, remarks,
 * next step and notes. The phone and LINE rows share one bordered list, which is drawn only if at
 * least one of them is given. The copy buttons get the same strings that are shown.
 */
export function ContactCard({ b }: { b: Block }) {
  const name = str(b.name);
  const phone = str(b.phone);
  const line = str(b.line);
  // The cast checks nothing; it only names the shape expected. The box appears whenever next is
  // truthy, and its date may be missing, in which case the heading stands without a day.
  const next = b.next as { text?: string; date?: string } | undefined;
  const notes = list<string>(b.notes);
  // The days are counted from today to the next date, so a later date is positive. Three days
  // ahead adds "・" and the wording for 3, today counts as 0 and still gets its word, and a past
  // date yields an empty string, which leaves just the date.
  const days = next?.date ? contactDays(next.date, today(), daysBetween) : "";
  return (
    <div data-slot="contact" className="flex flex-col gap-3">
      <div className="flex items-center gap-3">
        <span
          aria-hidden
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-muted font-semibold"
        >
          {Array.from(name)[0] ?? ""}
        </span>
        <div className="min-w-0">
          <p className="font-semibold text-lg">{name}</p>
          {str(b.sub) && <p className="text-muted-foreground text-sm">{str(b.sub)}</p>}
        </div>
      </div>
      {(phone || line) && (
        <ul className="divide-y rounded-xl border text-sm">
          {phone && (
            <li className="flex items-center gap-2 px-3 py-2">
              <Phone aria-hidden className="size-4 text-muted-foreground" />
              <span className="text-muted-foreground">電話</span>
              <span className="flex-1 select-all break-all">{phone}</span>
              <CopyButton text={phone} what="電話番号" />
            </li>
          )}
          {line && (
            <li className="flex items-center gap-2 px-3 py-2">
              <MessageCircle aria-hidden className="size-4 text-muted-foreground" />
              <span className="text-muted-foreground">LINE</span>
              <span className="flex-1 select-all break-all">{line}</span>
              <CopyButton text={line} what="LINE ID" />
            </li>
          )}
        </ul>
      )}
      {str(b.about) && <p className="text-sm">{richInline(str(b.about))}</p>}
      {next && (
        <div data-slot="contact-next" className="flex gap-2 rounded-xl bg-muted/60 p-3 text-sm">
          <ArrowRight aria-hidden className="mt-0.5 size-4 shrink-0" />
          <div>
            <p className="text-muted-foreground text-xs">
              {"次にすること" + (next.date ? "　" + dayJa(next.date) + days : "")}
            </p>
            <p className="font-medium">{next.text}</p>
          </div>
        </div>
      )}
      {notes.length > 0 && (
        <ul className="flex list-inside list-disc flex-col gap-1 text-muted-foreground text-sm">
          {notes.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: notes stand in their order
            <li key={i}>{n}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Shows a drafted message with a reminder to check it and a copy button. Nothing here sends it.
 */
export function MessageCard({ b }: { b: Block }) {
  // An absent recipient gives an empty string before "へ" is added, so filter removes it and no
  // stray particle is left. With recipient A and channel LINE the line reads "Aへ・LINE"; with the
  // channel alone it reads "LINE"; with neither it is not drawn.
  const head = [str(b.to) && `${str(b.to)}へ`, str(b.channel)].filter(Boolean).join("・");
  // Read once so that the bubble and the copy button work from the same string. The bubble folds
  // runs of spaces on screen, while the button is handed the text unchanged.
  const text = str(b.text);
  return (
    <div data-slot="message" className="flex flex-col gap-2">
      {head && <p className="text-muted-foreground text-xs">{head}</p>}
      <p className="max-w-[46rem] whitespace-pre-line break-all rounded-2xl rounded-ss-sm bg-muted px-3 py-2 text-sm">
        {text}
      </p>
      <div className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-1 text-muted-foreground text-xs">
          <Info aria-hidden className="size-3.5" />
          送る前に、内容を確かめてください
        </span>
        <CopyButton text={text} what="下書き" />
      </div>
    </div>
  );
}
