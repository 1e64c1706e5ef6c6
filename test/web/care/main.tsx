// The care page's paper list alone on a page for browser tests: three dogs never washed, on a small store.
import { createRoot } from "react-dom/client";
import { blankState, type Dog, type State } from "../../../src/ledger/index.js";
import { CareRoute } from "../../../src/next/care/index.js";
import { bindTestStore } from "../../../src/next/kit/store/testStore.js";

const dog = (i: number, name: string): Dog =>
  ({
    id: `d${i}`,
    no: `d${i}`,
    name,
    sex: "♀",
    breed: "柴",
    birth: "2022-01-01",
    acquired: "2023-01-01",
    alive: true,
    unitId: `A0${i}`,
  }) as Dog;
const state = { ...blankState("テスト犬舎"), dogs: [dog(1, "ナギ"), dog(2, "ソラ"), dog(3, "モモ")] } as State;
bindTestStore(state, "2026-06-10T12:00");
createRoot(document.getElementById("root")!).render(<CareRoute id="paper~" />);
