// A listing's public page as the site will show it, from the form, the thumbnails and the kennel's name.
import { type Dog, today, ymd } from "../../ledger/index.js";
import { type AdoptionForm, CATEGORY_LABEL, SCORES } from "../../sales/index.js";
import { costWords, listingAge, PREVIEW_REASON_LABEL, PREVIEW_SCORE_LABEL, siteHost } from "./words.js";

/**
 * Draws only from what it is given and writes nothing. The form comes in as a prop, apart from the
 * dog, which supplies the name, breed, birth date and thumbnails.
 */
export function ListingPreview(p: { dog: Dog; form: AdoptionForm; origin?: string; brand?: string; locked: boolean }) {
  const { dog, form } = p;
  // Thumbnails come from the dog's stored listing. Anything but a list counts as none, and the
  // page is drawn without pictures.
  const thumbs = Array.isArray(dog.adoption?.thumbs) ? (dog.adoption.thumbs as string[]) : [];
  // Builds label and value pairs, with null for a fact that has no row, and filters the nulls out
  // at the end. Births and years are tested against null and undefined, so a count of 0 still
  // reads 0回, while a caesarean count of 0 gives no row. Any other category yields an empty list,
  // which hides the whole block.
  const breeding =
    form.category === "retired_breeding"
      ? [
          form.birthCount !== null && form.birthCount !== undefined ? ["出産", form.birthCount + "回"] : null,
          form.cSectionCount ? ["うち帝王切開", form.cSectionCount + "回"] : null,
          form.lastBirthDate ? ["最後の出産", ymd(form.lastBirthDate)] : null,
          form.cageYears !== null && form.cageYears !== undefined
            ? ["犬舎で過ごした年数", form.cageYears + "年"]
            : null,
          form.reason ? ["引退の理由", PREVIEW_REASON_LABEL[form.reason] ?? form.reason] : null,
        ].filter((x): x is [string, string] => x !== null)
      : [];
  // Gaps are filled or dropped: no headline shows the dog's name, and a missing breed or brand
  // leaves no stray ・ in the line below it. A score is drawn as that many dots, so 3 gives ●●● and
  // an unset one gives an empty cell.
  return (
    <article aria-label="公開ページのプレビュー" className="flex flex-col gap-3 rounded-lg border p-4 text-sm">
      <p className="text-muted-foreground text-xs">{siteHost(p.origin)}</p>
      {p.locked && <p className="text-amber-700">公開の手続きに入った募集です。直すときはLumihoの画面からどうぞ。</p>}
      <div className="flex flex-wrap gap-2">
        {thumbs.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: thumbnails have no id, and one picture may come twice
          <img key={t.slice(-24) + i} src={t} alt={"写真" + (i + 1)} width={96} className="rounded" />
        ))}
      </div>
      <p className="text-muted-foreground text-xs">{CATEGORY_LABEL[form.category] ?? ""}</p>
      <h2 className="font-semibold text-lg">{form.headline || dog.name}</h2>
      <p className="text-muted-foreground">
        {[dog.name, dog.breed, listingAge(dog.birth, today()), p.brand].filter(Boolean).join("・")}
      </p>
      <p className="whitespace-pre-wrap">{form.intro}</p>
      <dl className="grid grid-cols-[auto_1fr] gap-x-3">
        {SCORES.map((s) => (
          <div key={s.key} className="contents">
            <dt>{PREVIEW_SCORE_LABEL[s.key]}</dt>
            <dd>{"●".repeat(form.scores?.[s.key as keyof typeof form.scores] ?? 0)}</dd>
          </div>
        ))}
      </dl>
      {breeding.length > 0 && (
        <dl aria-label="繁殖のころ" className="grid grid-cols-[auto_1fr] gap-x-3">
          {breeding.map(([k, v]) => (
            <div key={k} className="contents">
              <dt>{k}</dt>
              <dd>{v}</dd>
            </div>
          ))}
        </dl>
      )}
      {form.cannotDo.length > 0 && <p>苦手なこと：{form.cannotDo.join("、")}</p>}
      <p>{"条件：" + form.terms.join("、") + "・費用：" + costWords(form)}</p>
    </article>
  );
}
