// The shipments page alone for browser tests: one pet shop with two puppies talked of, on a small store.
import { createRoot } from "react-dom/client";
import { blankState, type Dog, type State } from "../../../src/ledger/index.js";
import { bindTestStore } from "../../../src/next/kit/store/testStore.js";
import { ShipmentPage } from "../../../src/next/sales/index.js";

const pup = (id: string, name: string): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♂", color: "赤", birth: "2026-03-01", alive: true, status: "puppy" }) as Dog;
const state = {
  ...blankState("テスト犬舎"),
  dogs: [pup("P1", "チビ"), pup("P2", "コロ")],
  customers: [{ id: "c1", name: "ペットショップ", kind: "business" }],
  deals: ["P1", "P2"].map((dogId) => ({
    id: "x" + dogId,
    dogId,
    customerId: "c1",
    stage: "reserved",
    createdAt: "",
    updatedAt: "",
    price: 300000,
  })),
} as State;
const store = bindTestStore(state, "2026-06-10T12:00");
store.api = () => ({ items: [] });
createRoot(document.getElementById("root")!).render(<ShipmentPage id="c1" />);
