// The listing's public page as the site will show it, drawn from the dog and its form.
import { sexLabel } from "../../breeding/index.js";
import { type Dog, ageText, today } from "../../ledger/index.js";
import { CATEGORY_LABEL, SCORES } from "../../sales/index.js";
import { useStore } from "../hooks.js";
import { formOf } from "./listing.js";

/**
 * Makes no request of its own, so it can be drawn before the kennel is connected. The locked flag
 * only adds the note at the top; the rest of the page is drawn the same way.
 */
export function PublicPagePreview(p: { dog: Dog; origin: string; brand: string; locked: boolean }) {
  const store = useStore();
  // An empty headline gives way to the dog's name. A score of 3 is drawn as three dots, and a
  // missing score as none.
  const form = formOf(store, p.dog);
  // The stored value is used only if it is an array; anything else counts as having no pictures.
  const thumbs = Array.isArray(p.dog.adoption?.thumbs) ? (p.dog.adoption?.thumbs as string[]) : [];
  // The link needs both this path and an origin. One slash at the end of the origin is cut first,
  // so a path that begins with a slash does not produce two.
  const path = typeof p.dog.adoption?.publicPath === "string" ? p.dog.adoption.publicPath : "";
  return (
    <article className="card adopt-preview" aria-label="公開ページのプレビュー">
      {p.locked && <p className="muted">公開の手続きに入った募集です。直すときは Lumiho の犬舎ページからどうぞ。</p>}
      <div className="row adopt-thumbs">
        {thumbs.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: thumbnails have no id, and the same picture may come twice
          <img key={t.slice(-24) + i} src={t} alt={"写真" + (i + 1)} width={120} />
        ))}
      </div>
      <p className="muted">{CATEGORY_LABEL[form.category] ?? ""}</p>
      <h2>{form.headline || p.dog.name}</h2>
      <p className="muted">
        {[p.dog.name, p.dog.breed || "犬種不明", sexLabel(p.dog.sex), ageText(p.dog, today())].join(" · ")}
        {p.brand ? " · " + p.brand : ""}
      </p>
      <p className="adopt-intro-text">{form.intro}</p>
      <dl className="adopt-scores">
        {SCORES.map((s) => (
          <div key={s.key}>
            <dt>{s.label}</dt>
            <dd>
              {"●".repeat(form.scores?.[s.key as keyof typeof form.scores] ?? 0)} {s.low} ← → {s.high}
            </dd>
          </div>
        ))}
      </dl>
      {form.cannotDo.length > 0 && <p>苦手なこと：{form.cannotDo.join("、")}</p>}
      {form.terms.length > 0 && <p>条件：{form.terms.join("、")}</p>}
      {p.origin && path && (
        <a href={p.origin.replace(/\/$/, "") + path} target="_blank" rel="noopener noreferrer">
          Lumihoで見る ›
        </a>
      )}
    </article>
  );
}
