// The family tab: three generations above the dog, its inbreeding coefficient, its genes, litter mates and children.
import { type Dog, type State, today } from "../../ledger/index.js";
import { relOfPath } from "../../mobile/index.js";
import { dogQuickItems, Empty, EmptyDescription, EmptyTitle, Meter, withContextMenu } from "../kit/index.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle, DogFace, navigate } from "../ui/index.js";
import { COI_BANDS, coiWords, familyOf, geneRows } from "./family.js";

/**
 * The part of an ancestor entry that the cards need. Only path and rel are required: a place
 * exists in the tree even when nobody is known there, and it then has no name.
 */
interface Place {
  /**
   * Names the position in the tree and doubles as the React key. The last letter tells the sex: a
   * path ending in "s" gets ♂, and any other gets ♀.
   */
  path: string;
  rel: string;
  name?: string;
  no?: string;
  /**
   * Present when the ancestor can be opened as a page; it turns the card from a plain box into a
   * button.
   */
  dogId?: string;
  outside?: true;
}

/**
 * Draws one place in the family tree. A dogId makes it a button, a name without one makes it a
 * plain box, and no name gives a dashed box. State is optional: without it the face and the
 * context menu are left out, but the button still works.
 */
export function AncestorCard({ place, small, state }: { place: Place; small?: boolean; state?: State }) {
  // The tooltip carries the relation and name in full, which matters for small cards because they
  // leave out the second line.
  const tip = place.name ? `${place.rel}：${place.name}${place.no ? `（${place.no}）` : ""}` : `${place.rel}（未記入）`;
  // The number takes precedence: an outside dog that has one shows the number and not the outside
  // note. With neither, only the relation is printed.
  const sub = place.no ? `${place.rel}\u3000${place.no}` : place.outside ? `${place.rel}\u3000台帳の外の犬` : place.rel;
  // Can be undefined even with a dogId, if state was not given or the dog is not in its list. The
  // card then shows neither a face nor a sex badge, since the badge is kept for places without a
  // dogId.
  const own = place.dogId ? state?.dogs.find((d) => d.id === place.dogId) : undefined;
  const body = (
    <>
      {own ? (
        <DogFace dog={own} size={small ? 20 : 28} />
      ) : (
        !place.dogId && <span data-slot="badge">{place.path.endsWith("s") ? "♂" : "♀"}</span>
      )}{" "}
      <span className={place.name ? "font-medium" : "text-muted-foreground"}>{place.name ?? "未記入"}</span>
      {!small && <span className="block text-muted-foreground text-xs">{sub}</span>}
    </>
  );
  const cls = `rounded-md border p-2 text-left text-sm ${place.name ? "" : "border-dashed"}`;
  // The context menu is attached only when the dog itself was found, because dogQuickItems needs
  // the dog object and not just its id.
  return place.dogId ? (
    <button
      type="button"
      className={cls}
      title={tip}
      data-path={place.path}
      onClick={() => navigate("dog", place.dogId)}
      {...(own ? withContextMenu(() => dogQuickItems(own)) : {})}
    >
      {body}
    </button>
  ) : (
    <div className={cls} title={tip} data-path={place.path} data-empty={place.name ? undefined : "true"}>
      {body}
    </div>
  );
}

/**
 * Gathers the relatives, the inbreeding wording and the gene rows on each render, without memos,
 * and lays them out in up to four cards. fam.known feeds both the count in the heading and
 * coiWords, so the two speak of the same number of known ancestors.
 */
export function FamilyTab({ state, dog }: { state: State; dog: Dog }) {
  const on = today();
  const fam = familyOf(state, dog, on);
  const coi = coiWords(state, dog, fam.known);
  const genes = geneRows(state, dog);
  const tree = fam.tree as unknown as Place[];
  // Relies on the tree being a flat list ordered by generation: 2 parents at index 0 to 1, 4
  // grandparents at 2 to 5, and 8 great-grandparents at 6 to 13. That is 2 + 4 + 8 = 14 places,
  // and another order would put ancestors in the wrong column.
  const gens = [tree.slice(0, 2), tree.slice(2, 6), tree.slice(6, 14)];
  const sibs = fam.sibs as { dog: { id: string; name: string }; line: string }[];
  const kids = fam.kids as { id: string; name: string; line: string }[];
  // The dog fills column 1 over all eight rows, and the generations follow in columns 2 to 4. The
  // last card is left out when there are neither litter mates nor children. Litter mates are
  // flattened to the same shape as children, so both go through KinCard, mates first.
  return (
    <div className="flex flex-col gap-4">
      <Card>
        <CardHeader>
          <CardTitle>家系図</CardTitle>
          <CardDescription>
            3代 14頭のうち {fam.known}頭がわかっています。台帳にいる犬は押すとカルテが開きます
          </CardDescription>
        </CardHeader>
        <CardContent className="overflow-x-auto">
          <div className="grid min-w-[640px] grid-cols-4 grid-rows-8 gap-1">
            <div className="row-span-8 flex items-center" style={{ gridColumn: 1, gridRow: "1 / span 8" }}>
              <div className="rounded-md border p-2 text-sm">
                <span className="font-medium">{dog.name}</span>
                <span className="block text-muted-foreground text-xs">
                  この子{"\u3000"}
                  {dog.no ?? ""}
                </span>
              </div>
            </div>
            {gens.map((places, g) =>
              places.map((p, i) => {
                // Shares the eight rows equally within a generation: parents span 4, grandparents
                // 2, great-grandparents 1. The third grandparent, i = 2, starts at row 2 × 2 + 1 =
                // 5 and covers rows 5 and 6, level with the first parent of the lower half.
                const span = 8 / places.length;
                // The relation word is worked out again from the path and replaces the one in the
                // tree entry. Only the last generation, g = 2, uses the small card, as its places
                // are one row high.
                return (
                  <div
                    key={p.path}
                    className="flex items-center"
                    style={{ gridColumn: g + 2, gridRow: `${i * span + 1} / span ${span}` }}
                  >
                    <AncestorCard place={{ ...p, rel: relOfPath(p.path) }} small={g === 2} state={state} />
                  </div>
                );
              }),
            )}
          </div>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>近交係数</CardTitle>
          <CardDescription>{coi.description}</CardDescription>
        </CardHeader>
        <CardContent>
          <Meter label="近交係数" value={coi.value} unit="%" max={25} bands={COI_BANDS} note={coi.word} />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>この子の遺伝</CardTitle>
          <CardDescription>
            家族の毛色・検査の記録から見立てています。「検査」は検査結果、「推定」は家族からの見込みです
          </CardDescription>
        </CardHeader>
        <CardContent>
          {genes.length ? (
            <table className="w-full text-sm">
              <thead>
                <tr>
                  <th className="text-left">因子・病気</th>
                  <th className="text-left">見立て</th>
                  <th className="text-right">もと</th>
                </tr>
              </thead>
              <tbody>
                {genes.map((r) => (
                  <tr key={r.key}>
                    <td>{r.name}</td>
                    <td>{r.verdict}</td>
                    <td className="text-right">
                      <span data-slot="badge">{r.tested ? "検査" : "推定"}</span>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          ) : (
            <Empty>
              <EmptyTitle>まだわかっていることがありません</EmptyTitle>
              <EmptyDescription>家族の毛色や検査の結果が増えると、ここに出ます。</EmptyDescription>
            </Empty>
          )}
        </CardContent>
      </Card>
      {(sibs.length > 0 || kids.length > 0) && (
        <Card>
          <CardHeader>
            <CardTitle>きょうだい・子ども</CardTitle>
            <CardDescription>
              {[
                sibs.length ? `同じお産のきょうだい ${sibs.length}頭` : "",
                kids.length ? `子ども ${kids.length}頭` : "",
              ]
                .filter(Boolean)
                .join("\u3000")}
            </CardDescription>
          </CardHeader>
          <CardContent className="grid gap-2 sm:grid-cols-2">
            {[...sibs.map((s) => ({ id: s.dog.id, name: s.dog.name, line: s.line })), ...kids].map((k) => (
              <KinCard key={k.id} state={state} id={k.id} name={k.name} line={k.line} />
            ))}
          </CardContent>
        </Card>
      )}
    </div>
  );
}

/** A litter mate or a child: its page on press; a dog of the ledger also shows its face and menu. */
function KinCard({ state, id, name, line }: { state: State; id: string; name: string; line: string }) {
  // The lookup decides only on the face and the menu. A relative not found here keeps its name and
  // line and can still be pressed.
  const own = state.dogs.find((d) => d.id === id);
  return (
    <button
      type="button"
      className="flex items-center gap-2 rounded-md border p-2 text-left text-sm"
      onClick={() => navigate("dog", id)}
      {...(own ? withContextMenu(() => dogQuickItems(own)) : {})}
    >
      {own && <DogFace dog={own} size={28} />}
      <span>
        <span className="block font-medium">{name}</span>
        <span className="block text-muted-foreground text-xs">{line}</span>
      </span>
    </button>
  );
}
