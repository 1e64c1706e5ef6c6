// The dogs page alone on a page for browser tests and the carry benchmark, on a small store that writes through
// the ledger's own actions. ?sections=60&cages=20 draws a large plan, ?rows puts the cages in two rows; what was
// written is on `window.floor`.
import { createRoot } from "react-dom/client";
import { blankState, type Dog, type State } from "../../../src/ledger/index.js";
import { ConfirmDialog, Toaster } from "../../../src/next/index.js";
import { DogsPage } from "../../../src/next/dogs/index.js";
import { bindTestStore, type TestStore } from "../../../src/next/kit/store/testStore.js";

const params = new URLSearchParams(location.search);
const sections = Number(params.get("sections")) || 0;
const cages = Number(params.get("cages")) || 10;

const dog = (id: string, name: string, unitId: string): Dog =>
  ({ id, no: id, name, sex: "♀", alive: true, unitId }) as Dog;

function kennel(): State {
  const base = blankState("テスト犬舎");
  if (!sections) {
    // hold a dog each, A-06 to A-10 are free; the first room holds one dog.
    const dogs = [1, 2, 3, 4, 5].map((i) => dog(`c${i}`, `犬${i}`, `A0${i}`));
    // ?rows puts in row "1" and the rest in row "2".
    const units = params.has("rows")
      ? base.units?.map((u, i) => (u.areaId === "A" ? { ...u, row: i < 5 ? "1" : "2" } : u))
      : base.units;
    return { ...base, units, dogs: [...dogs, dog("r1", "ハナ", "S1")] } as State;
  }
  const areas = Array.from({ length: sections }, (_, a) => ({
    id: `X${a}`,
    name: `区画${a + 1}`,
    kind: "cage" as const,
  }));
  const units = areas.flatMap((a, i) =>
    Array.from({ length: cages }, (_, c) => ({ id: `${a.id}-${c}`, areaId: a.id, name: `${i + 1}-${c + 1}` })),
  );
  const dogs = units.filter((_, i) => i % 2 === 0).map((u, i) => dog(`d${i}`, `犬${i}`, u.id));
  return { ...base, areas, units, dogs } as State;
}

const store: TestStore = bindTestStore(kennel(), "2026-06-10T12:00");
(window as unknown as { floor: TestStore }).floor = store;
createRoot(document.getElementById("root")!).render(
  <>
    <Toaster position="top-center" />
    <ConfirmDialog />
    <div style={{ height: "100vh", overflowY: "auto" }} data-scroller="">
      <DogsPage />
    </div>
  </>,
);
