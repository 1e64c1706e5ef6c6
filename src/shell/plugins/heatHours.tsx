// The heat index plug-in's page: today and tomorrow with the point picker, then the coming hours.
import { heatLevel } from "../../breeding/index.js";
import { japanTime, md } from "../../ledger/index.js";
import { HeatPointPicker, useHeat } from "../today/heat.js";

export function HeatHours() {
  const heat = useHeat();
  const next = (Array.isArray(heat?.next) ? heat.next : []) as { at?: unknown; v?: unknown }[];
  const hours = next.filter((h) => typeof h?.at === "string" && typeof h.v === "number").slice(0, 8);
  return (
    <>
      <section className="card" aria-label="今日と明日">
        <h3>今日と明日</h3>
        <HeatPointPicker />
      </section>
      {heat?.season && hours.length > 0 && (
        <section className="card" aria-label="これから（3時間ごと）">
          <h3>これから（3時間ごと）</h3>
          <ul className="heat-hours">
            {hours.map((h) => {
              // the forecast's hours are Japan wall-clock times without a zone
              const jp = japanTime(h.at) ?? "";
              const level = heatLevel(h.v as number);
              return (
                <li key={h.at as string} className={"heat-tile " + level.key}>
                  {`${md(jp)} ${Number(jp.slice(11, 13))}時`}
                  <strong>{(h.v as number).toFixed(1)}</strong>
                  <span>{level.label}</span>
                </li>
              );
            })}
          </ul>
        </section>
      )}
    </>
  );
}
