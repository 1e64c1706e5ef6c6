// The kennel's legal duties: each check worst first, opening to its basis and to the dogs or cages it
// names with a fix at hand, the daily inspection, and the note on keeping the books.
import { ChevronDown } from "lucide-react";
import { useState } from "react";
import type { Action } from "../../actions/index.js";
import { type Dog, today as todayOf, unitLabel } from "../../ledger/index.js";
import { type ComplianceCheck, checks } from "../../sales/index.js";
import { useOnce } from "../../common/index.js";
import {
  cleanMenu,
  DogToneAvatar,
  dogMenuOf,
  getState,
  KEEP_LAW_TEXT,
  KEEP_NOTE_TEXT,
  MENU_SEPARATOR,
  type MenuItem,
  updateDog,
  useKennel,
  withContextMenu,
} from "../kit/index.js";
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  cn,
  navigate,
  PageTitle,
} from "../ui/index.js";
import { AnnualReportSection } from "./AnnualReportSection.js";
import { DailyInspection } from "./DailyInspection.js";
import { BodySizeEditor, CageSizeEditor, ChipEntry, write } from "./fixes.js";

/**
 * The order value ranks a check for sorting, lowest first; variant and text dress its badge. A new
 * level needs an entry here, otherwise it is ranked and drawn like "ok".
 */
const LEVEL = {
  bad: { variant: "destructive", text: "要対応", order: 0 },
  warn: { variant: "amber", text: "確認", order: 1 },
  ok: { variant: "neutral", text: "問題なし", order: 2 },
} as const;

/** The checks for the kennel's staff count (1 when unset), worst first. */
export function sortedChecks(list: readonly ComplianceCheck[]): ComplianceCheck[] {
  // A level missing from the table ranks 2, level with "ok", so it sinks to the end instead of
  // yielding NaN in the comparison.
  const order = (c: ComplianceCheck) => LEVEL[c.level as keyof typeof LEVEL]?.order ?? 2;
  // Sorts a copy, since sort works in place and the list is the caller's. The sort is stable, so
  // checks of equal level keep the order they came in. For example ok, warn, bad rank 2, 1, 0 and
  // come out as bad, warn, ok.
  return [...list].sort((a, b) => order(a) - order(b));
}

/**
 * Settings are untyped here, so the count is taken from profile.staffCount when it is a number
 * above zero. A missing profile, a numeric string, NaN and 0 all give 1.
 */
export function staffCountOf(settings: unknown): number {
  const profile = (settings as { profile?: { staffCount?: unknown } } | undefined)?.profile;
  const n = profile?.staffCount;
  return typeof n === "number" && n > 0 ? n : 1;
}

/** The text under an open check that names no dog and no cage. */
export function emptyCheckText(c: Pick<ComplianceCheck, "id" | "level">): string {
  // Tested before the level, because the ratio concerns the whole kennel and names no dog even
  // when it fails; the "no dog needs action" wording would mislead there.
  if (c.id === "ratio") return "犬舎全体の頭数と従業員数の確認です。登録内容を確認し、飼養体制を見直してください。";
  return c.level === "ok" ? "この項目で対応が必要な犬はいません。" : "上記の内容と台帳の登録情報を確認してください。";
}

/**
 * Saves on leaving the field, with no button. The input turns read-only while the write runs, so
 * the text can't change under it, and the typed number stays in the field afterwards.
 */
function LicenseField({ dog }: { dog: Dog }) {
  const [text, setText] = useState("");
  const once = useOnce();
  return (
    <input
      aria-label={`${dog.name}の鑑札の番号`}
      placeholder="鑑札の番号"
      className="h-8 w-40 rounded-md border border-border bg-background px-2 text-sm"
      value={text}
      readOnly={once.busy}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        // A field left blank or holding just spaces writes nothing, so tabbing through the row
        // doesn't touch the ledger.
        const value = text.trim();
        if (value)
          void once.run(() =>
            write(
              [{ type: "dog.update", dogId: dog.id, field: "鑑札番号", value } as unknown as Action],
              `${dog.name} 鑑札`,
              `${dog.name}の鑑札番号を記録しました`,
            ),
          );
      }}
    />
  );
}

/**
 * The day is read once, so the stored date and the one in the message agree even if midnight
 * passes in between. The promise carries write's boolean back to the caller.
 */
function retire(dog: Pick<Dog, "id" | "name">): Promise<boolean> {
  const on = todayOf();
  return write(
    [{ type: "dog.update", dogId: dog.id, field: "引退日", value: on } as unknown as Action],
    `${dog.name} 繁殖引退`,
    `${dog.name}を繁殖引退にしました（引退日 ${on}）`,
  );
}

/**
 * Anything but a string counts as no chip number, so callers can compare the result without
 * checking its type.
 */
const chipOf = (dog: Dog): string => (typeof dog.mc === "string" ? dog.mc.trim() : "");

/** The one-press fix a check offers on a dog, shared by the row's button and its menu. */
export function dogFixAct(check: string, dog: Dog): { label: string; run: () => unknown } | undefined {
  if (check === "mc") {
    const mc = chipOf(dog);
    // Offers the registration fix when there is a real number and no registration day yet. "未装着"
    // is a value meaning no chip, so it must not pass as a number.
    if (mc && mc !== "未装着" && !dog.mcRegisteredAt)
      return { label: "今日登録した", run: () => updateDog(dog.id, { mcRegisteredAt: todayOf() }) };
    // Reached by a dog without a chip, for which DogFix shows the number entry instead, or by one
    // already registered, which gets no fix.
    return undefined;
  }
  // Either retired or retiredAt counts as retired. Such a dog is led to the adoption page, with
  // nothing written; any other is retired as of today.
  if (check === "breeding")
    return dog.retired || dog.retiredAt
      ? { label: "里親募集へ", run: () => navigate("adoption", dog.id) }
      : { label: "繁殖引退にする", run: () => retire(dog) };
  return undefined;
}

/** A check's dog row menu: its fix first, then the dog's own items, from the ledger as it is now. */
export function checkDogMenu(check: string, dogId: string): MenuItem[] {
  // The dog is looked up when the menu is built, not when the row was drawn, so the fix matches
  // the ledger at that moment. A dog that has gone from the ledger gives an empty menu.
  const dog = getState().dogs.find((d) => d.id === dogId);
  if (!dog) return [];
  const act = dogFixAct(check, dog);
  // Without a fix the separator would stand first; cleanMenu takes it out, so the menu then opens
  // with the dog's own items.
  return cleanMenu([
    ...(act ? [{ id: "fix", label: act.label, run: () => void act.run() }] : []),
    MENU_SEPARATOR,
    ...dogMenuOf(dog),
  ]);
}

/**
 * Hands act.run itself to useOnce, so the promise of a write reaches it and the button can show
 * busy meanwhile.
 */
function FixButton({ act }: { act: { label: string; run: () => unknown } }) {
  const once = useOnce();
  return (
    <Button size="sm" variant="outline" busy={once.busy} onClick={() => once.run(act.run)}>
      {act.label}
    </Button>
  );
}

/**
 * Checks fixed by typing a value are settled first and return their editor; whatever is left falls
 * through to the one-press fix, or to nothing.
 */
function DogFix({ check, dog }: { check: string; dog: Dog }) {
  if (check === "cage") return <BodySizeEditor dogId={dog.id} />;
  if (check === "license") return <LicenseField dog={dog} />;
  if (check === "mc") {
    const mc = chipOf(dog);
    // The opposite of the condition in dogFixAct, so a dog shows either the number entry or the
    // registration button, never both. Keep the two in step.
    if (!mc || mc === "未装着") return <ChipEntry dogId={dog.id} name={dog.name} acquired={dog.acquired} />;
  }
  const act = dogFixAct(check, dog);
  return act ? <FixButton act={act} /> : null;
}

/**
 * Holds no open state of its own: the header reports the wanted state through onOpen and the page
 * decides. Rows for dogs and cages are built when the card is open.
 */
export function LegalChecks({
  check,
  noDogs,
  open,
  onOpen,
}: {
  check: ComplianceCheck;
  noDogs: boolean;
  open: boolean;
  onOpen: (open: boolean) => void;
}) {
  const state = useKennel();
  // With no dogs the check's own level is set aside and the badge reads 未確認; the detail line is
  // hidden as well.
  const level = noDogs
    ? { variant: "neutral" as const, text: "未確認" }
    : (LEVEL[check.level as keyof typeof LEVEL] ?? LEVEL.ok);
  // A check may come without dogs or units. Empty lists let the rows and the closing text work
  // without further tests.
  const dogs = check.dogs ?? [];
  const units = check.units ?? [];
  return (
    <Card size="sm" data-check={check.id}>
      <button
        type="button"
        aria-expanded={open}
        className="flex w-full items-start gap-3 p-4 text-start"
        onClick={() => onOpen(!open)}
      >
        <Badge variant={level.variant}>{level.text}</Badge>
        <span className="flex flex-1 flex-col">
          <span className="font-medium">{check.title}</span>
          {!noDogs && <span className="text-muted-foreground text-sm">{check.detail}</span>}
        </span>
        <ChevronDown className={cn("size-4 transition-transform", open && "rotate-180")} aria-hidden />
      </button>
      {open && (
        <div className="flex flex-col gap-2 px-4 pb-4 text-sm">
          <p className="text-muted-foreground">{`根拠：${check.basis}`}</p>
          {dogs.map((d) => (
            <div
              key={d.dog.id}
              className="flex flex-wrap items-center gap-2"
              {...withContextMenu(() => checkDogMenu(check.id, d.dog.id))}
            >
              <button
                type="button"
                className="flex items-center gap-2 hover:underline"
                onClick={() => navigate("dog", d.dog.id)}
              >
                <DogToneAvatar dog={d.dog} size="sm" />
                {d.dog.name}
                {d.dog.no && <span className="text-muted-foreground">{d.dog.no}</span>}
              </button>
              <span>{d.note}</span>
              <DogFix check={check.id} dog={d.dog} />
            </div>
          ))}
          {units.map((u) => (
            <div key={u.unit.id} className="flex flex-wrap items-center gap-2">
              <span>{unitLabel(state, u.unit.id)}</span>
              <span className={cn(u.bad && "text-amber-700 dark:text-amber-300")}>{u.note}</span>
              <CageSizeEditor unitId={u.unit.id} />
            </div>
          ))}
          {!dogs.length && !units.length && <p>{emptyCheckText(check)}</p>}
        </div>
      )}
    </Card>
  );
}

export function CompliancePage() {
  const state = useKennel();
  const on = todayOf();
  // Recomputed from the ledger on each render, so a fix that changes a check's level also moves
  // its card.
  const list = sortedChecks(checks(state, staffCountOf(state.settings), on));
  const noDogs = state.dogs.length === 0;
  // Open cards are remembered by check id, not position, so a card stays open when its place in
  // the order changes. Several can be open together.
  const [open, setOpen] = useState<Set<string>>(new Set());
  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 px-4 py-6" data-view="compliance">
      <PageTitle title="法令・帳簿" sub="動物取扱業の決まりに照らした、いまの犬舎のようす" />
      <section aria-label="法令の確認" className="flex flex-col gap-2">
        {list.map((c) => (
          <LegalChecks
            key={c.id}
            check={c}
            noDogs={noDogs}
            open={open.has(c.id)}
            onOpen={(o) =>
              setOpen((s) => {
                // React skips the update when it gets the same Set back, so the change goes into a
                // copy. Starting from the previous value keeps two quick toggles from losing one.
                const next = new Set(s);
                if (o) next.add(c.id);
                else next.delete(c.id);
                return next;
              })
            }
          />
        ))}
      </section>
      <DailyInspection />
      <AnnualReportSection />
      <Card size="sm">
        <CardHeader>
          <CardTitle>帳簿の保存</CardTitle>
          <CardDescription>{KEEP_LAW_TEXT}</CardDescription>
        </CardHeader>
        <CardContent className="text-muted-foreground text-sm">{KEEP_NOTE_TEXT}</CardContent>
      </Card>
    </div>
  );
}
