// "はじめの5歩": a new kennel's first steps on the today page (as a band) and other pages, and the first-run
// question of where the records are now.
import { ChevronRight, FileSpreadsheet, FileText, NotebookPen, Smartphone, Sparkles } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { guideMark, guideTitle, keepGuideReturn, STEPS } from "../../mobile/index.js";
import { openImportPage } from "../import/handoff.js";
import { NotraMigrateModal } from "../links/index.js";
import { useAccount, useKennel, withKennel } from "../kit/index.js";
import { Button, cn, navigate, sayToManager, uiStore, type View } from "../ui/index.js";
import { openBulkDogEntry } from "./bulkEntry.js";
import { guideFor, readGuidePassed, setGuideLater, writeGuidePassed } from "./guide.js";
import { KennelInfoDialog } from "./KennelInfoDialog.js";

/**
 * Icon and words for each answer, looked up by the keys in the rows prop. A key without an entry
 * here is left out of the list.
 */
const ROWS: Record<string, { icon: ReactNode; title: string; line: string }> = {
  sheets: {
    icon: <FileSpreadsheet aria-hidden className="size-5" />,
    title: "Google スプレッドシート",
    line: "つないで表を選ぶと、列を読んで確かめる画面が出ます",
  },
  notra: {
    icon: <Smartphone aria-hidden className="size-5" />,
    title: "Notra（スマホのアプリ）",
    line: "記録をまとめて引っ越します",
  },
  file: {
    icon: <FileText aria-hidden className="size-5" />,
    title: "Excel・CSV・PDF のファイル",
    line: "ファイルを選ぶと読み取ります",
  },
  paper: {
    icon: <NotebookPen aria-hidden className="size-5" />,
    title: "紙の台帳・ノート",
    line: "写真を撮ると読み取ります",
  },
  none: {
    icon: <Sparkles aria-hidden className="size-5" />,
    title: "まだどこにもない",
    line: "ここで1頭ずつ、または表にまとめて入れます",
  },
};

/**
 * Draws the answers in the order of rows and sends each to its own way in. With heading off, the
 * heading is hidden from sight but stays for screen readers, because the section takes its label
 * from it.
 */
export function FirstRunQuestion({
  rows,
  from,
  onRegister,
  onLater,
  heading = true,
  className,
}: {
  rows: readonly string[];
  from: string;
  onRegister: () => void;
  onLater: () => void;
  heading?: boolean;
  className?: string;
}) {
  // Stays false until the server answers that the account is connected, so a press before the
  // answer takes the path for an unconnected one.
  const [sheets, setSheets] = useState(false);
  const [notra, setNotra] = useState(false);
  // A plain boolean for the effect to depend on: a new rows array with the same answers does not
  // ask the server again.
  const asksSheets = rows.includes("sheets");
  useEffect(() => {
    if (!asksSheets) return;
    // Turned off by the cleanup, so a late answer is dropped after unmounting. The chain starts
    // from a resolved promise so that an exception thrown while making the call also ends in the
    // rejection handler rather than in the effect.
    let live = true;
    // A page without a server (or a failed call) counts as not connected.
    Promise.resolve()
      .then(() => uiStore().api(withKennel("/api/gsheets/status")))
      .then(
        (a) => live && setSheets((a as { connected?: unknown })?.connected === true),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [asksSheets]);
  const press = (key: string) => {
    if (key === "sheets") {
      // When connected, the import page opens directly. Otherwise the page to come back to is
      // stored first, and only then does the screen change to the plugins page.
      if (sheets) return void openImportPage({}, null, from);
      keepGuideReturn(sessionStorage, from);
      return navigate("plugins", "sheets");
    }
    if (key === "notra") return setNotra(true);
    if (key === "file") return void openImportPage({}, "file", from);
    if (key === "paper") return void openImportPage({}, "photo", from);
    // Reached by "none", and by any other key that has no branch above.
    onRegister();
  };
  return (
    <section aria-labelledby="qv-first-run" className={cn("flex flex-col gap-2", className)}>
      <h3 id="qv-first-run" className={cn("font-semibold text-sm", !heading && "sr-only")}>
        今の記録はどこにありますか？
      </h3>
      <ul className="flex flex-col gap-1">
        {rows.map((key) => {
          const r = ROWS[key];
          if (!r) return null;
          const connected = key === "sheets" && sheets;
          return (
            <li key={key} className="flex flex-col">
              <button
                type="button"
                className="flex items-center gap-3 rounded-lg px-3 py-2 text-start hover:bg-muted"
                onClick={() => press(key)}
              >
                {r.icon}
                <span className="min-w-0 flex-1">
                  <span className="block font-medium text-sm">
                    {connected ? "Google スプレッドシート（つながっています）" : r.title}
                  </span>
                  <span className="block text-muted-foreground text-xs">
                    {connected ? "表を選ぶと、列を読んで確かめる画面が出ます" : r.line}
                  </span>
                </span>
                <ChevronRight aria-hidden className="size-4 text-muted-foreground" />
              </button>
              {key === "none" && (
                <Button variant="link" size="sm" className="self-start" onClick={() => sayToManager("犬を登録 ")}>
                  話して登録する
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      <div className="flex items-center gap-3">
        <p className="flex-1 text-muted-foreground text-xs">
          取り込む前に、かならず確かめる画面が出ます。あとから元に戻せます。
        </p>
        <Button variant="ghost" size="sm" title="この質問をあとにして、次の歩へ" onClick={onLater}>
          あとで
        </Button>
      </div>
      <NotraMigrateModal open={notra} onClose={() => setNotra(false)} />
    </section>
  );
}

/**
 * Steps that are done on a settings page. The steps for dogs, kennel and rec are handled in run
 * before this table is looked at.
 */
const ACTIONS: Record<string, { view?: View; id?: string }> = {
  staff: { view: "settings", id: "members" },
  notify: { view: "settings", id: "notify" },
};

/**
 * Shows either the first-run question or the list of steps, as guideFor decides on each render.
 * Passed steps and the "later" mark are not React state, so each write to them is followed by a
 * redraw that makes guideFor run again.
 */
export function GuideCard({ from, band = false }: { from: string; band?: boolean }) {
  const state = useKennel();
  const account = useAccount();
  // The count itself is not read; raising it only forces a render.
  const [, redraw] = useState(0);
  const [info, setInfo] = useState(false);
  const kennelId = account.current ?? "";
  const g = guideFor(state, account);
  // The hooks all stand above this return. One placed below it would be skipped while the guide is
  // hidden, and React needs the same hooks in each render.
  if (!g.show) return null;
  // Adds the step to the list kept for this kennel, so putting a step off in one kennel does not
  // write to another's list.
  const pass = (id: string) => {
    writeGuidePassed(kennelId, [...readGuidePassed(kennelId), id]);
    redraw((n) => n + 1);
  };
  const words = new Map(STEPS.map((s) => [s.id, s]));
  // The example name for the record step: the first living dog's, or the stock name when there is
  // no living dog or that dog's name is empty. A dog called ハナ gives "ハナ 完食、元気 ".
  const first = state.dogs.find((d) => d.alive)?.name || "ナギ";
  const run = (id: string) => {
    if (id === "dogs") return openBulkDogEntry();
    if (id === "kennel") return setInfo(true);
    if (id === "rec") return sayToManager(`${first} 完食、元気 `);
    const to = ACTIONS[id];
    // A step with no entry in ACTIONS does nothing when pressed.
    if (to?.view) navigate(to.view, to.id);
  };
  // Closes the guide as a whole through the account's dismissed cards, whereas pass puts off one
  // step through the list for this kennel.
  const skip = () => void uiStore().dismissCard(guideMark(account.prefs?.dismissed, "skip"));
  return (
    <section
      aria-label={guideTitle(g.steps.length)}
      data-guide={from}
      className={cn("flex flex-col gap-3 rounded-2xl border bg-card p-4", band && "rounded-none border-x-0")}
    >
      <header className="flex items-center gap-3">
        <h2 className="font-semibold">{guideTitle(g.steps.length)}</h2>
        <span className="text-muted-foreground text-sm tabular-nums">{`${g.done}/${g.steps.length}`}</span>
        <Button variant="ghost" size="sm" className="ms-auto" onClick={skip}>
          閉じる
        </Button>
      </header>
      {g.ask ? (
        <FirstRunQuestion
          rows={g.rows}
          from={from}
          onRegister={() => openBulkDogEntry()}
          onLater={() => {
            // Puts the question off for this kennel; the redraw after it lets guideFor decide
            // afresh what the card shows.
            setGuideLater(kennelId);
            redraw((n) => n + 1);
          }}
        />
      ) : (
        <ol className="flex flex-col gap-1">
          {g.steps.map((s) => {
            const w = words.get(s.id);
            // Only the next step carries buttons, and only while it is not done. With the next
            // step at "kennel", the "staff" step below it shows its title alone.
            const next = s.id === g.next;
            return (
              <li key={s.id} className={cn("flex items-center gap-3 text-sm", s.done && "text-muted-foreground")}>
                <span aria-hidden>{s.done ? "✓" : "・"}</span>
                <span className={cn("flex-1", next && "font-medium")}>{w?.title}</span>
                {!s.done && next && (
                  <>
                    <Button size="sm" onClick={() => run(s.id)}>
                      {w?.cta}
                    </Button>
                    <Button variant="ghost" size="sm" onClick={() => pass(s.id)}>
                      あとで
                    </Button>
                  </>
                )}
              </li>
            );
          })}
        </ol>
      )}
      <KennelInfoDialog
        open={info}
        onClose={() => setInfo(false)}
        onPass={() => {
          // Putting the dialog off closes it and passes the kennel step, so the guide can move on.
          // A plain close or a save leaves the passed list alone.
          setInfo(false);
          pass("kennel");
        }}
      />
    </section>
  );
}
