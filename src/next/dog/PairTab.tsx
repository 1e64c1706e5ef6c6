// The pair tab: every possible partner ranked, and for the chosen one the verdict, warnings, colours and risks.
import { useMemo, useState, useSyncExternalStore } from "react";
import { conflictsVersion, subscribeConflicts } from "../../genetics/index.js";
import { type Dog, type State, today } from "../../ledger/index.js";
import { Alert, Empty, EmptyDescription, EmptyTitle, Meter } from "../kit/index.js";
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  DogFace,
  sayToManager,
} from "../ui/index.js";
import { COI_BANDS } from "./family.js";
import {
  candidatesOf,
  colorBars,
  colorBasisWord,
  GENE_WORD,
  listed,
  matingWords,
  pairWarnings,
  reasonOf,
  togetherWords,
  verdictOf,
} from "./pair.js";

/**
 * Ranks the partners once through `candidatesOf` and derives everything else from the chosen
 * candidate: verdict, warnings, colours, inbreeding and gene risks. The list on the left changes
 * only which candidate is chosen; the cards on the right read from it.
 */
export function PairTab({ state, dog }: { state: State; dog: Dog }) {
  // Part of the memo's dependencies below, so the ranking is also redone when the day changes
  // between renders.
  const on = today();
  // A background weighing of a big family lets the first candidates be weighed with genetics.
  const weighed = useSyncExternalStore(subscribeConflicts, conflictsVersion, conflictsVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a finished weighing changes the ranking
  const all = useMemo(() => candidatesOf(state, dog, on), [state, dog, on, weighed]);
  // Holds the candidate's `ref`, not the object, because a new ranking may bring new objects. Null
  // means nothing was pressed yet.
  const [chosenRef, setChosen] = useState<string | null>(null);
  // Counts presses of the "more" button; `listed` turns the count into a number of rows.
  const [presses, setPresses] = useState(0);
  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render. It also guarantees that `all[0]` exists further down. The wording asks
  // for a female when the dog is "♂" and for a male otherwise.
  if (!all.length)
    return (
      <Empty>
        <EmptyTitle>
          {dog.sex === "♂" ? "相手になるメスが、まだ台帳にいません" : "相手になるオスが、まだ台帳にいません"}
        </EmptyTitle>
        <EmptyDescription>よその犬舎の犬は「外部の犬」として登録すると、ここに並びます。</EmptyDescription>
      </Empty>
    );
  // Falls back to the top candidate when nothing was pressed or the pressed one has left the
  // ranking. Until a press, the right side therefore follows the ranking: if a finished weighing
  // moves another dog to the top, that one is shown. The result is an element of `all` itself,
  // which is why the rows can mark the pressed one with `a === chosen`.
  const chosen = all.find((a) => a.ref === chosenRef) ?? all[0];
  // `shown` is how many rows to cut from the ranking and `more` is the button's text; an empty
  // `more` hides the button.
  const { shown, more } = listed(all.length, presses);
  // The long wording for the header card; each row calls `verdictOf` for its own candidate and
  // shows the short word.
  const v = verdictOf(chosen);
  // Puts the father first whichever dog's page this is. On a female's page the pair becomes
  // partner, then dog, so the card still reads father × mother.
  const [sire, dam] = dog.sex === "♂" ? [dog, chosen.partner] : [chosen.partner, dog];
  const warnings = pairWarnings(chosen);
  // May be empty while the genetics are still being weighed. The markup therefore tests
  // `chosen.pending` before the length; the other way round, an unfinished calculation would claim
  // that no differing colours are expected.
  const bars = colorBars(chosen);
  // Can be empty; the last card is drawn only if this or the candidate's notes have something to
  // say.
  const together = togetherWords(chosen);
  // A partner gets a face only if the very same object is in `state.dogs`; a copy would be badged
  // as external. The inbreeding coefficient is a fraction turned into a percentage with one
  // decimal: 0.0625 gives 62.5, rounds to 63 and shows as 6.3. The tiny addend lifts values that
  // floating point left just under a half. A missing coefficient stays null, while 0 is shown as a
  // real 0. The meter's full scale of 25 corresponds to 0.25. At most five genes and three
  // untested names are listed.
  return (
    <div className="grid gap-4 lg:grid-cols-12">
      <Card className="lg:col-span-5">
        <CardHeader>
          <CardTitle>相手をえらぶ</CardTitle>
          <CardDescription>{all.length}頭。合う順に並べています</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-1">
          <ul className="flex flex-col gap-1" data-list="partners">
            {all.slice(0, shown).map((a) => (
              <li key={a.ref}>
                <button
                  type="button"
                  aria-pressed={a === chosen}
                  className="flex w-full items-center gap-2 rounded-md p-2 text-left text-sm aria-pressed:bg-muted"
                  onClick={() => setChosen(a.ref)}
                >
                  {state.dogs.includes(a.partner as Dog) ? (
                    <DogFace dog={a.partner as Dog} size={28} />
                  ) : (
                    <span data-slot="badge">外部</span>
                  )}
                  <span className="min-w-0 flex-1">
                    <span className="font-medium">{a.partner.name}</span>
                    <span className="block text-muted-foreground text-xs">{reasonOf(state, a, on)}</span>
                  </span>
                  <span data-slot="badge" data-tone={verdictOf(a).tone}>
                    {verdictOf(a).word}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {more && (
            <Button variant="ghost" size="sm" onClick={() => setPresses((p) => p + 1)}>
              {more}
            </Button>
          )}
        </CardContent>
      </Card>
      <div className="flex flex-col gap-4 lg:col-span-7">
        <Card>
          <CardContent className="flex flex-wrap items-center gap-3 pt-4 text-sm">
            <span>
              父 <strong>{sire.name}</strong>
            </span>
            ×
            <span>
              母 <strong>{dam.name}</strong>
            </span>
            <span data-slot="badge" data-tone={v.tone}>
              {v.long}
            </span>
            <Button variant="outline" size="sm" onClick={() => sayToManager(matingWords(dog, chosen))}>
              この2頭の交配を記録する
            </Button>
          </CardContent>
        </Card>
        {warnings.length > 0 && (
          <Alert variant="warning">
            <p className="font-medium">この組み合わせで気をつけること</p>
            <ul>
              {warnings.map((w) => (
                <li key={w}>{w}</li>
              ))}
            </ul>
          </Alert>
        )}
        <Card>
          <CardHeader>
            <CardTitle>生まれる子犬の毛色</CardTitle>
            <CardDescription>{colorBasisWord(chosen)}</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-1 text-sm">
            {chosen.pending ? (
              <Empty>
                <EmptyTitle>計算しています</EmptyTitle>
                <EmptyDescription>家族の毛色と病気を調べています。少しすると出ます。</EmptyDescription>
              </Empty>
            ) : bars.length ? (
              <ul data-list="colors">
                {bars.map((b) => (
                  <li key={b.label}>
                    {b.label} {b.text}
                    {b.description && <span className="text-muted-foreground"> {b.description}</span>}
                  </li>
                ))}
              </ul>
            ) : (
              <Empty>
                <EmptyTitle>色の違う子は見込まれません</EmptyTitle>
              </Empty>
            )}
            {chosen.colors?.coat.map((c) => (
              <p key={c}>{c}</p>
            ))}
            {!!chosen.colors?.unknown.length && (
              <p>検査するともっとはっきりします：{chosen.colors.unknown.slice(0, 3).join("、")}</p>
            )}
          </CardContent>
        </Card>
        <Card size="sm">
          <CardHeader>
            <CardTitle>子犬の近交係数</CardTitle>
            <CardDescription>祖父母 6頭のうち {chosen.known}頭がわかっています</CardDescription>
          </CardHeader>
          <CardContent>
            <Meter
              label="子犬の近交係数"
              value={chosen.coi == null ? null : Math.round(chosen.coi * 1000 + 1e-9) / 10}
              unit="%"
              max={25}
              bands={COI_BANDS}
            />
          </CardContent>
        </Card>
        <Card size="sm">
          <CardHeader>
            <CardTitle>遺伝する病気</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-1 text-sm">
            {chosen.genes.length ? (
              chosen.genes.slice(0, 5).map((g) => (
                <p key={g.name}>
                  <span data-slot="badge" data-tone={g.level}>
                    {GENE_WORD[g.level] ?? "安心"}
                  </span>{" "}
                  {g.text}
                </p>
              ))
            ) : (
              <p>2頭とも検査の記録がありません。結果を話すと、ここで組み合わせを確かめます。</p>
            )}
          </CardContent>
        </Card>
        {(together || chosen.notes.length > 0) && (
          <Card size="sm">
            <CardContent className="flex flex-col gap-1 pt-4 text-sm">
              {together && <p>{together}</p>}
              {chosen.notes.map((n) => (
                <p key={n} className="text-muted-foreground">
                  {n}
                </p>
              ))}
            </CardContent>
          </Card>
        )}
      </div>
    </div>
  );
}
