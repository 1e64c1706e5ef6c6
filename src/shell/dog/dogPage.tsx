// A dog's page in this version: the tabs whose cards are built (its life line, weights, breeding history,
// prevention, registration and gene tests). The page says plainly that the rest of the record is not here yet.
import { recsOf } from "../../ledger/index.js";
import { CycleTimeline } from "../breeding/cycleCard.js";
import { HealthCard } from "../health/healthCard.js";
import { useFields } from "../hooks.js";
import { DogName, EmptyNote } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router, useRoute } from "../router.js";
import { Lifeline } from "./lifeline.js";
import { GeneTestsCard, RabiesCard } from "./registration.js";
import { WeightChart } from "./weightChart.js";
import "./dog.css";

const TABS = ["概要", "成長", "繁殖", "健康・予防"] as const;

export default function DogPage() {
  const route = useRoute();
  const { state } = useFields();
  const dog = state.dogs.find((d) => d.id === route.id);
  if (!dog) return <EmptyNote>この子は台帳に見つかりません</EmptyNote>;
  const tab = (TABS as readonly string[]).includes(route.tab ?? "") ? route.tab : "概要";
  return (
    <div className="screen dog-page">
      <div className="dog-page-head">
        <DogFace dog={dog} size={48} />
        <DogName name={dog.name} />
      </div>
      <p className="muted small">この版の記録の画面は、一生の流れ・体重・繁殖・予防と登録の記録だけです。</p>
      <div className="seg" role="tablist">
        {TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={t === tab ? "on" : undefined}
            onClick={() => router().setTab(t)}
          >
            <span className="seg-label">{t}</span>
          </button>
        ))}
      </div>
      {tab === "概要" && <Lifeline s={state} dog={dog} />}
      {tab === "成長" && <WeightChart recs={recsOf(state, dog.id, "weight")} />}
      {tab === "繁殖" &&
        (dog.sex === "♀" ? <CycleTimeline dog={dog} /> : <EmptyNote>繁殖の経過は母犬について表示します</EmptyNote>)}
      {tab === "健康・予防" && (
        <>
          <HealthCard dog={dog} />
          <RabiesCard dog={dog} />
          <GeneTestsCard dog={dog} />
        </>
      )}
    </div>
  );
}
