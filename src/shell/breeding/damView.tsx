// A dog's page in this version: a dam's breeding history. The rest of the dog record is not built yet,
// and the page says so.
import { useFields } from "../hooks.js";
import { DogName, EmptyNote } from "../kit.js";
import { useRoute } from "../router.js";
import { CycleTimeline } from "./cycleCard.js";

export default function DamView() {
  const route = useRoute();
  const { state } = useFields();
  const dog = state.dogs.find((d) => d.id === route.id);
  if (!dog) return <EmptyNote>この子は台帳に見つかりません</EmptyNote>;
  return (
    <div className="breeding-view">
      <DogName name={dog.name} />
      <p className="muted small">この子の記録の画面は、まだこの版にはありません。ここには繁殖の経過を表示します。</p>
      {dog.sex === "♀" ? <CycleTimeline dog={dog} /> : <EmptyNote>繁殖の経過は母犬について表示します</EmptyNote>}
    </div>
  );
}
