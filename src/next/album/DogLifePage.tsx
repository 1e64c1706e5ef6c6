// One dog's life: where it stands, its parents, how it left, its weight, its children, its stays away and
// what was remembered about it. Buyer, news and notes only with the customers right; the price with money.
import { useMemo } from "react";
import { type AlbumCard, lifeStoryOf } from "../../breeding/index.js";
import { dogById, recsOf } from "../../ledger/index.js";
import { TrendChart } from "../charts/index.js";
import { can, PageColumn, PageHeader, PageSection, useKennel, withContextMenu } from "../kit/index.js";
import { Badge, Button, navigate } from "../ui/index.js";
import { albumCardMenu } from "./menu.js";
import { PhotoTile } from "./PhotoTile.js";
import { ALBUM_SEX, albumWeights, mdLoose, ymdLoose } from "./words.js";

/**
 * Shows one dog's life on a single page, from parents and departure to weights, children, returns
 * and memories. A story is derived from the kennel state under the viewer's rights, while weights
 * and memories are read from the dog's own records. Optional sections appear when the story has
 * something for them; weight and memories stay and show a hint when there is too little. Parents
 * and children link to their own life pages, so a reader can walk through the family.
 */
const BACK = { view: "album" as const, label: "図鑑" };

/**
 * The shape this page expects of the story's departure. The value is cast to it below, so the
 * compiler will not report every mismatch; change it together with what lifeStoryOf returns.
 */
interface Departure {
  /**
   * Chooses the section title, and the news after homecoming is drawn for "sold" alone.
   */
  kind: "died" | "sold";
  /**
   * When it is missing, the section note says 日付未記入 instead.
   */
  date?: string;
  title: string;
  /**
   * The texts double as React keys, so they need to differ within one departure.
   */
  reasons: string[];
  buyer?: string;
  /**
   * Tested by type rather than truthiness, so a price of 0 is still printed as ¥0 while an absent
   * one leaves no line.
   */
  price?: number;
  note?: string;
  /**
   * An entry whose from is "task" gets 済み or 予定 after its text depending on done; entries from
   * elsewhere get neither.
   */
  followups: { at: string; text: string; done?: boolean; from: string }[];
  /**
   * Drawn inside the same block as the follow-ups, so they too need a sold departure and the
   * customers right.
   */
  claims: { at: string; note: string }[];
}

/**
 * A parent known by name alone has no page to open, so it becomes plain text without a link or
 * menu.
 */
function Parent({ who, p }: { who: string; p: { id?: string; name: string } }) {
  if (!p.id) return <span>{`${who} ${p.name}`}</span>;
  // The check above narrows p.id, but TypeScript does not carry that into the click handler; a
  // constant keeps it a string there.
  const id = p.id;
  return (
    <button
      type="button"
      className="hover:underline"
      onClick={() => navigate("album", id)}
      {...withContextMenu(albumCardMenu(id, p.name))}
    >
      {`${who} ${p.name}`}
    </button>
  );
}

/**
 * A smaller card than the list's, with the birth date and life stage under the name; an empty date
 * shows as "—".
 */
function Child({ c }: { c: AlbumCard }) {
  return (
    <button
      type="button"
      className="flex flex-col gap-1 rounded-xl border border-border p-2 text-start hover:bg-muted"
      onClick={() => navigate("album", c.id)}
      {...withContextMenu(albumCardMenu(c.id, c.name))}
    >
      <PhotoTile card={c} />
      <span className="truncate font-medium text-sm">{c.name}</span>
      <span className="text-muted-foreground text-xs">{`${ymdLoose(c.birth) || "—"} · ${c.lifeWord}`}</span>
    </button>
  );
}

/**
 * AlbumPage keys this component by id, so moving from one dog to a relative mounts it afresh.
 */
export function DogLifePage({ id }: { id: string }) {
  const state = useKennel();
  const customers = can("customers");
  const money = can("money");
  // The rights are applied while the story is built: buyer, price and note are drawn below
  // whenever they are present, without another check here. Both flags must therefore stay in the
  // call and in the dependencies.
  const story = useMemo(() => lifeStoryOf(state, id, { customers, money }), [state, id, customers, money]);
  // The raw record is needed beside the story because the memories are read from it.
  const dog = dogById(state, id);
  // The result carries the points, their label and whether they are in grams, which decides
  // between 0 and 2 decimals on the chart's numbers.
  const weights = useMemo(() => albumWeights(recsOf(state, id, "weight")), [state, id]);
  // Memoised on the label so the chart receives the same array across renders that do not change
  // it.
  const series = useMemo(() => [{ key: "w", label: weights.label }], [weights.label]);
  // Stands after the hooks because React needs them called in the same order on every render,
  // including one where the dog is not found. Past this point both story and dog are present.
  if (!story || !dog)
    return (
      <PageColumn>
        <PageHeader title="この犬は見つかりません" back={BACK} />
      </PageColumn>
    );
  const c = story.card;
  // Undefined when the story holds no departure, and the whole section is then left out.
  const d = story.departure as Departure | undefined;
  // A missing sex is looked up as 未確認, and a value without a label falls back to 性別未確認, so the
  // header does not lose this part.
  const sex = ALBUM_SEX[c.sex ?? "未確認"] ?? "性別未確認";
  // A record without the field is treated like an empty list, which leads to the hint on how to
  // add a memory.
  const memories = dog.memory ?? [];
  return (
    <PageColumn>
      <PageHeader
        title={c.name}
        back={BACK}
        note={
          <>
            {[c.breed, sex, c.color].filter(Boolean).join(" · ")}
            <br />
            {[c.no ? `No.${c.no}` : "", c.dates].filter(Boolean).join(" · ")}
          </>
        }
      >
        <Button variant="outline" size="sm" onClick={() => navigate("dog", id)}>
          カルテを開く
        </Button>
      </PageHeader>
      <div className="flex flex-wrap items-start gap-4">
        <PhotoTile card={c} className="w-40" />
        <div className="flex flex-col gap-2">
          <div className="flex flex-wrap gap-1.5">
            <Badge variant={c.life === "here" ? "green" : "neutral"}>{c.lifeWord}</Badge>
            {c.ageWord && <Badge>{c.ageWord}</Badge>}
            {!!c.returned && <Badge>{`出戻り ${c.returned}回`}</Badge>}
          </div>
          {(story.sire || story.dam) && (
            <div className="text-sm">
              {story.sire && <Parent who="父" p={story.sire} />}
              {story.sire && story.dam && "\u3000"}
              {story.dam && <Parent who="母" p={story.dam} />}
            </div>
          )}
        </div>
      </div>
      {d && (
        <PageSection title={d.kind === "died" ? "お別れ" : "巣立ち"} note={ymdLoose(d.date) || "日付未記入"}>
          <div className="flex flex-col gap-1 text-sm">
            <div className="font-medium">{d.title}</div>
            {d.buyer && <div>{`${d.buyer} 様のご家族に`}</div>}
            {d.reasons.map((r) => (
              <div key={r}>{r}</div>
            ))}
            {typeof d.price === "number" && <div>{`代金 ¥${d.price.toLocaleString("ja-JP")}`}</div>}
            {d.note && <div>{d.note}</div>}
          </div>
          {d.kind === "sold" && customers && (
            <div className="flex flex-col gap-1 text-sm">
              <h3 className="font-medium">お迎えのあとの様子</h3>
              {d.followups.length === 0 ? (
                <p className="text-muted-foreground">まだありません。</p>
              ) : (
                <ul>
                  {d.followups.map((n) => (
                    <li key={n.at + n.text}>
                      {mdLoose(n.at)} {n.text}
                      {n.from === "task" && (n.done ? " 済み" : " 予定")}
                    </li>
                  ))}
                </ul>
              )}
              {d.claims.map((k) => (
                <div key={k.at + k.note}>{`${mdLoose(k.at)} 保証期間中のご相談：${k.note}`}</div>
              ))}
            </div>
          )}
        </PageSection>
      )}
      <PageSection title="体重" note={`${weights.points.length}回`}>
        {weights.points.length >= 2 ? (
          <TrendChart
            data={weights.points}
            xKey="at"
            series={series}
            height={220}
            locale="ja-JP"
            format={{ maximumFractionDigits: weights.grams ? 0 : 2 }}
            presets={false}
            navigator={false}
            tableToggle={false}
            expandable={false}
            endLabels={false}
          />
        ) : (
          <p className="text-muted-foreground text-sm">体重が2回書かれると、うつり変わりが出ます。</p>
        )}
      </PageSection>
      {story.children.length > 0 && (
        <PageSection title="この子の子どもたち" note={`${story.children.length}頭`}>
          <div className="grid grid-cols-3 gap-2 sm:grid-cols-4 lg:grid-cols-6">
            {story.children.map((k) => (
              <Child key={k.id} c={k} />
            ))}
          </div>
        </PageSection>
      )}
      {story.stints.length > 0 && (
        <PageSection title="出戻りの記録">
          <ul className="flex flex-col gap-1 text-sm">
            {story.stints.map((s) => (
              <li key={`${s.soldAt}-${s.returnedAt}`}>
                {`${ymdLoose(s.soldAt)} 巣立ち`}
                {s.to && `（${s.to} 様のもとへ）`}
                {"\u3000"}
                {`${ymdLoose(s.returnedAt)} 犬舎に戻る`}
              </li>
            ))}
          </ul>
        </PageSection>
      )}
      <PageSection title={`${c.name}について覚えていること`} note="血統と家族は、カルテの「血統・家族」に出ます。">
        {memories.length === 0 ? (
          <p className="text-muted-foreground text-sm">{`まだありません。会話で「${c.name}は〜が好き」と話すと残ります。`}</p>
        ) : (
          <ul className="flex flex-col gap-1 text-sm">
            {memories.map((m) => (
              <li key={m.id}>
                {m.text}
                <span className="text-muted-foreground text-xs">
                  {"\u3000"}
                  {[ymdLoose(m.at), m.from].filter(Boolean).join(" ")}
                </span>
              </li>
            ))}
          </ul>
        )}
      </PageSection>
    </PageColumn>
  );
}
