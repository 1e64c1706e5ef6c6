// A dog's three generations as fourteen places, each an own dog, an outside dog, a written name or empty;
// repeated ancestors are lettered and every place can be picked and written.
import { Fragment, useState } from "react";
import { ancestorAt, coiOfDog, level, ownerOf, pct, sexLabel } from "../../breeding/index.js";
import { type Action, type Dog, type OutsideDog, age, cutChars, dogNo, ymd } from "../../ledger/index.js";
import { pathWords } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { AncestorPicker, OutsideDogDialog } from "../dogs/outsideDogs.js";

/**
 * The headings follow the generations: index 0 stands over paths of one letter, index 2 over paths
 * of three. Each text is also its React key, so no two may be alike.
 */
export const PEDIGREE_HEADS = Object.freeze(["父母", "祖父母", "曾祖父母"] as const);
/**
 * Fourteen places hold at most seven ancestors that appear twice or more, so eight letters do not
 * run out.
 */
export const TWICE_MARKS = Object.freeze(["A", "B", "C", "D", "E", "F", "G", "H"] as const);
/** The fourteen places, parents first, each generation sire side first. */
export const PEDIGREE_PATHS: readonly string[] = Object.freeze(
  [1, 2, 3].flatMap((n) =>
    Array.from({ length: 2 ** n }, (_, i) =>
      [...i.toString(2).padStart(n, "0")].map((b) => (b === "0" ? "s" : "d")).join(""),
    ),
  ),
);

type Inbreeding = { f: number; common: { label: string; share: number }[] };

/**
 * Shows the first four common ancestors in the order given. Nothing is sorted here, so whoever
 * builds r decides which four are seen. An empty list gets its own sentence instead of a bare
 * heading.
 */
export function CoiRow({ r, label }: { r: Inbreeding; label: string }) {
  const common = r.common.slice(0, 4);
  return (
    <div className="coi-row">
      <span>{label}</span> <span className={"chip tone-" + level(r.f)}>{pct(r.f)}</span>
      <span className="small muted">
        {common.length
          ? "共通の祖先：" + common.map((c) => c.label + "（" + pct(c.share) + "）").join("、")
          : "分かっている範囲に共通の祖先はいません"}
      </span>
    </div>
  );
}

// The bracket that ends a label, blanks after it aside: its close, and the first open after any close before it.
// Read back from the end once, where a pattern tried from every open would read on to the end from each.
export function endBracket(label: string): { open: number; close: number } | undefined {
  // An empty or blank label gives -1 here and ends on the next line. For "ハナ（A1）" close is 5.
  const close = label.trimEnd().length - 1;
  if (close < 0 || !")）".includes(label[close]!)) return undefined;
  let open = -1;
  // Each open met on the way left replaces the one before, so the leftmost wins: "a（b（c）" gives
  // open 1, not 3. A close stops the walk, so "a（x）b（y）" gives 5. When a close comes before any
  // open, as in "a（b（c））", the result is undefined and callers keep the whole label. Half-width
  // and full-width brackets may pair with each other.
  for (let i = close - 1; i >= 0 && !")）".includes(label[i]!); i--) if ("(（".includes(label[i]!)) open = i;
  return open < 0 ? undefined : { open, close };
}

/**
 * "ハナ（A1）" becomes "ハナ". A label with no bracket at its end comes back untouched, blanks included,
 * and one that is all bracket gives an empty string.
 */
export const bare = (label: string) => {
  const b = endBracket(label);
  return b ? label.slice(0, b.open).trimEnd() : label;
};
/**
 * "ハナ（A1）" gives "A1". No end bracket and an empty one both give "", which the card takes as no
 * number to show.
 */
export const inBrackets = (label: string) => {
  const b = endBracket(label);
  return b ? label.slice(b.open + 1, b.close) : "";
};

export function PedigreeCard({ dog }: { dog: Dog }) {
  const store = useStore();
  const { state } = useFields();
  // The path of the place being chosen, such as "sd", while outside below holds an outside dog's
  // id. Null in either means its dialog is closed.
  const [picking, setPicking] = useState<string | null>(null);
  const [outside, setOutside] = useState<string | null>(null);
  // Every path is looked up again on each render, so a write shows as soon as the state changes.
  // "s" is a step to the sire and "d" to the dam: n = 2 and i = 1 give "01", so "sd", the sire's
  // dam. A place with nothing known stays in the map with no node.
  const nodes = new Map(PEDIGREE_PATHS.map((p) => [p, ancestorAt(state, dog, p)]));
  const places = new Map<string, string[]>();
  // Groups paths by the node's key, so places count as one ancestor only when their keys are
  // equal. One dog as grandsire on both sides gives ["ss", "ds"]. The paths keep the order of
  // PEDIGREE_PATHS, so the first is in the nearest generation.
  for (const [p, n] of nodes) if (n) places.set(n.key, [...(places.get(n.key) ?? []), p]);
  // A Map keeps insertion order, so A goes to the repeated ancestor whose first place comes
  // earliest.
  const twice = [...places].filter(([, ps]) => ps.length > 1).slice(0, TWICE_MARKS.length);
  const markOf = new Map(twice.map(([k], i) => [k, TWICE_MARKS[i]]));
  const coi = coiOfDog(state, dog);

  // Writes one place, or clears it when value is empty. The record changed belongs to the dog that
  // ownerOf names, which need not be the dog on the card; rest is the path as seen from that
  // owner, and the receipt words are built from it too.
  const write = (path: string, value: string) => {
    const { owner, path: rest } = ownerOf(state, dog, path);
    const words = pathWords(rest);
    const label = owner.name + " " + words;
    const toast = owner.name + "の" + words + "を" + (value ? "記録" : "外") + "しました";
    // An owner not found in state.dogs is saved as an outside dog.
    const own = state.dogs.some((d) => d.id === owner.id);
    // A copy, since setting or deleting a key on owner.ancestors would change the store's state in
    // place.
    const table: Record<string, string> = { ...owner.ancestors };
    if (value) table[rest] = value;
    else delete table[rest];
    // A direct parent of an own dog has a field of its own, so it goes through dog.update. A
    // longer rest, such as "sd", is a key in the ancestors table, and updateDog gets the whole
    // table with that one key changed.
    if (own && rest.length === 1) {
      const field = rest === "s" ? "父犬" : "母犬";
      store.runActions(
        [{ type: "dog.update", dogId: owner.id, field, value } as unknown as Action],
        "manual",
        label,
        toast,
      );
    } else if (own) store.updateDog(owner.id, { ancestors: table });
    else {
      // The same split for an outside dog: one letter goes to sire or dam, anything longer to the
      // ancestors table.
      const change = rest.length === 1 ? { [rest === "s" ? "sire" : "dam"]: value } : { ancestors: table };
      store.runActions(
        [{ type: "outside.save", id: owner.id, dog: change } as unknown as Action],
        "manual",
        label,
        toast,
      );
    }
  };

  // An own dog opens its record and an outside dog its dialog. A written name has neither id, so
  // it falls through to the picker just as an empty place does.
  const open = (path: string) => {
    const n = nodes.get(path);
    if (n?.dogId) router().navigate("dog", n.dogId, "家系図");
    else if (n?.outId) setOutside(n.outId);
    else setPicking(path);
  };

  // place and branch are plain functions called while PedigreeCard renders, not components, so a
  // hook inside them would run a varying number of times and break React's hook order.
  const place = (path: string) => {
    const n = nodes.get(path);
    const gen = path.length;
    // The last step decides the sex: "ds" is the dam's sire, so male. The picker below uses the
    // same test.
    const male = path.endsWith("s");
    const words = pathWords(path);
    const own = n?.dogId ? state.dogs.find((d) => d.id === n.dogId) : undefined;
    const out: OutsideDog | undefined = n?.outId ? state.outsideDogs?.find((o) => o.id === n.outId) : undefined;
    const mark = n ? markOf.get(n.key) : undefined;
    const cls = ["ped-place", "gen" + gen, male ? "male" : "female", n ? "" : "empty", mark ? "twice" : ""];
    const aria = n ? words + "：" + n.label + (own ? "（カルテをひらく）" : "") : words + "を入れる";
    // The first that is not empty wins: the own dog's number, the outside dog's registration, then
    // whatever the label has in its end bracket.
    const number = own?.no || (out?.regNo as string | undefined) || (n ? inBrackets(n.label) : "");
    return (
      <div key={path} className={cls.filter(Boolean).join(" ")}>
        <button type="button" className="ped-open" aria-label={aria} onClick={() => open(path)}>
          {n ? (
            <>
              {gen <= 2 &&
                (own ? (
                  <DogFace dog={own} size={gen === 1 ? 38 : 28} faint={own.alive === false} />
                ) : (
                  <span className={"ped-letter" + (out ? "" : " faint")}>{cutChars(bare(n.label), 1)}</span>
                ))}
              <span className="small muted">
                {words}
                {out && <span className="tag">外部</span>}
                {!own && !out && <span className="tag">名前のみ</span>}
              </span>
              <span className="ped-name">{bare(n.label)}</span>
              {number && <span className="small muted">{number}</span>}
              {gen === 1 && (own || out) && (
                <span className="small muted">
                  {[(own ?? out)?.breed, (own ?? out)?.color, out?.kennel].filter(Boolean).join(" · ")}
                </span>
              )}
              {own && <span aria-hidden="true">›</span>}
            </>
          ) : (
            <>
              <span aria-hidden="true">+</span> <span className="small">{words}</span>
            </>
          )}
        </button>
        {mark && (
          <span className="ped-mark" title="この祖先は2回以上出てきます">
            {mark}
          </span>
        )}
        {n && (
          <button
            type="button"
            className="icon-btn small"
            title="選び直す"
            aria-label={words + "を選び直す"}
            onClick={() => setPicking(path)}
          >
            ✎
          </button>
        )}
      </div>
    );
  };
  // Draws a place and then its two parents until paths are three letters long. Starting from "s"
  // and "d" that makes seven places a side, the same fourteen as PEDIGREE_PATHS. The two depths
  // must change together, because a path missing from nodes would be drawn as empty.
  const branch = (path: string): React.ReactNode => (
    <div key={path} className="ped-branch">
      {place(path)}
      {path.length < 3 && (
        <div className="ped-parents">
          {branch(path + "s")}
          {branch(path + "d")}
        </div>
      )}
    </div>
  );
  const pickingNode = picking ? nodes.get(picking) : undefined;
  return (
    <section className="dog-card pedigree" aria-label="家系図">
      <header>
        <h3>家系図</h3>
        <span className="small muted">
          ♂ オス ♀ メス <span className="tag">外部</span> よその犬
        </span>
      </header>
      <CoiRow r={coi} label={dog.name + "の近交係数"} />
      <div className="ped-heads small muted">
        <span>本犬</span>
        {PEDIGREE_HEADS.map((h) => (
          <span key={h}>{h}</span>
        ))}
      </div>
      <div className="ped-tree">
        <div className="ped-self">
          <DogFace dog={dog} size={56} />
          <b>{dog.name}</b>
          {dogNo(dog) && <span className="small muted">{`No.${dogNo(dog)}`}</span>}
          <span className="small muted">{dog.breed}</span>
          <span className="small muted">
            {sexLabel(dog.sex) + " · " + ymd(dog.birth) + (dog.birth ? "（" + age(dog.birth) + "）" : "")}
          </span>
        </div>
        <div className="ped-parents">
          {branch("s")}
          {branch("d")}
        </div>
      </div>
      {twice.length > 0 && (
        <div className="small">
          {twice.map(([key, ps]) => (
            <Fragment key={key}>
              <p>{markOf.get(key) + " " + (nodes.get(ps[0])?.label ?? "") + " が " + ps.length + " 回出てきます"}</p>
            </Fragment>
          ))}
          <p className="muted">同じ祖先が父方と母方の両方にいると、近交係数が上がります。</p>
        </div>
      )}
      <p className="muted small">
        カードを押すと、この犬舎の犬はカルテ、外部の犬は登録内容がひらきます（二本指で右へスワイプすると戻ります）。空いているところは、この犬舎の犬・外部の犬から選ぶか、血統書の名前をそのまま入れられます。近交係数は5代前までの分かっている祖先で計算します（ライトの式）。
      </p>
      {picking && (
        <AncestorPicker
          title={dog.name + "の" + pathWords(picking)}
          sex={picking.endsWith("s") ? "♂" : "♀"}
          current={pickingNode?.label}
          exclude={[dog.id]}
          onPick={(ref) => {
            // The path must be used before picking is cleared, as it tells write which place was
            // chosen.
            write(picking, ref);
            setPicking(null);
          }}
          onClose={() => setPicking(null)}
        />
      )}
      {outside && <OutsideDogDialog id={outside} onClose={() => setOutside(null)} />}
    </section>
  );
}
