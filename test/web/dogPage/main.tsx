// One dog's record page alone on a page for browser tests, on a small store that writes through the ledger's own
// actions; what was written is on `window.dogPage`.
import { createRoot } from "react-dom/client";
import { blankState, type Dog, type Rec, type State } from "../../../src/ledger/index.js";
import { ConfirmDialog, Toaster } from "../../../src/next/index.js";
import { DogPage } from "../../../src/next/dog/index.js";
import { bindTestStore, type TestStore } from "../../../src/next/kit/store/testStore.js";

const weight = (id: string, at: string, num: number): Rec => ({ id, dogId: "d1", kind: "weight", at, num }) as Rec;
const state = {
  ...blankState("テスト犬舎"),
  dogs: [
    {
      id: "d1",
      no: "A1",
      name: "ナギ",
      breed: "柴",
      sex: "♀",
      birth: "2022-01-01",
      alive: true,
      unitId: "A01",
      sire: "タロウ（JP-1）",
    },
  ] as Dog[],
  recs: [
    weight("w1", "2026-04-01T09:00", 7.2),
    weight("w2", "2026-05-01T09:00", 7.5),
    weight("w3", "2026-06-01T09:00", 7.4),
  ],
} as State;

// the welcome card's question has no server here
window.fetch = async () => new Response(JSON.stringify({ on: false }));
const store: TestStore = bindTestStore(state, "2026-06-10T12:00");
(window as unknown as { dogPage: TestStore }).dogPage = store;
createRoot(document.getElementById("root")!).render(
  <>
    <Toaster position="top-center" />
    <ConfirmDialog />
    <DogPage id="d1" />
  </>,
);
