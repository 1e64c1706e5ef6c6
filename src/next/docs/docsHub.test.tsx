// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { State } from "../../ledger/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { dogMenuActions } from "../dog/DogMenu.js";
import { uiStore } from "../ui/index.js";
import { certMenu } from "./CertificatesPanel.js";
import { DocsPage, docsRouteId, kbText, parseDocsRouteId } from "./index.js";
import { customer, deal, dog, kennel } from "./testKennel.js";

const DAY = "2026-12-29";
beforeEach(() => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  resetToastsForTest();
});
afterEach(() => cleanup());

/**
 * Renders the hub on a fresh store. The rights and the api are put in place before the render,
 * because effects call the api as soon as the page mounts. The returned array is the live one:
 * paths asked later still appear in it.
 */
function open(s: State, id: string, can: Record<string, boolean> = { customers: true }, certs: unknown[] = []) {
  const store = bindTestStore(s, `${DAY}T10:00`);
  Object.assign(store.can, can);
  const asked: string[] = [];
  Object.assign(uiStore(), {
    api: async (path: string) => {
      // Each path is recorded before it is answered. Certificate requests get the given items;
      // everything else is told that the service is not available, which also keeps the Google
      // button off the page.
      asked.push(path);
      if (path.startsWith("/api/certs?")) return { items: certs };
      return { available: false };
    },
  });
  render(<DocsPage id={id} />);
  return asked;
}

describe("the documents route", () => {
  // A bare id is taken as a dog with no tab, while a ledger name such as breeding is a tab with no
  // dog. With both, the tab keeps its hyphens whole, as receipt-balance-k1 shows. No id at all
  // gives two empty strings.
  it.each([
    ["nagi", { dogId: "nagi", tab: "" }],
    [docsRouteId("nagi", "certs"), { dogId: "nagi", tab: "certs" }],
    [docsRouteId("nagi", "receipt-balance-k1"), { dogId: "nagi", tab: "receipt-balance-k1" }],
    ["breeding", { dogId: "", tab: "breeding" }],
    [undefined, { dogId: "", tab: "" }],
  ])("reads %s", (id, want) => expect(parseDocsRouteId(id)).toEqual(want));

  it("is what the dog's menu sends for its papers and its certificates", () => {
    const s = { ...kennel(), dogs: [dog("nagi")] } as State;
    bindTestStore(s, `${DAY}T10:00`);
    // The handlers are optional and called with ?., so a missing one leaves the hash as it was and
    // the comparison after it fails.
    const h = dogMenuActions(s, dog("nagi"), () => {});
    h.certs?.();
    // Splitting "#/docs/…" at the slashes puts the route id at index 2. It is decoded before
    // parsing, because the address carries it encoded.
    expect(parseDocsRouteId(decodeURIComponent(location.hash.split("/")[2] ?? ""))).toEqual({
      dogId: "nagi",
      tab: "certs",
    });
    h.docs?.();
    expect(location.hash).toBe("#/docs/nagi");
  });
});

describe("the documents hub", () => {
  // One dog with two deals, the later one, k2, being a mere inquiry by another customer. A hub
  // that took the newest deal would name 佐藤 一郎 on the paper, and the test below would notice.
  const sale = (): State =>
    ({
      ...kennel(),
      dogs: [dog("nagi", { no: "P1", name: "ナギ", sex: "♂" })],
      customers: [customer("c1", "山田 花子"), customer("c2", "佐藤 一郎")],
      deals: [
        deal("k1", "nagi", "handed", {
          customerId: "c1",
          price: 300000,
          deposit: 50000,
          depositAt: "2026-10-01",
          updatedAt: "2026-11-01T10:00",
        }),
        deal("k2", "nagi", "inquiry", { customerId: "c2", updatedAt: "2026-12-01T10:00" }),
      ],
    }) as State;

  it("opens a deal paper's tab on that very deal and part, though the dog has a newer deal", () => {
    // The tab names the paper, the part and the deal together, so the customer's name checks the
    // deal and the value of the select checks the part.
    open(sale(), docsRouteId("nagi", "receipt-balance-k1"));
    expect(document.querySelector(".paper")?.textContent).toContain("山田 花子");
    expect((screen.getByRole("combobox", { name: "領収書" }) as HTMLSelectElement).value).toBe("balance");
  });

  it("opens a dog's certificates, with the owners' kinds only for the settings right", async () => {
    const puppy = dog("momo", { no: "M1", name: "モモ", sex: "♀", birth: "2026-11-01", status: "puppy" });
    const asked = open({ ...kennel(), dogs: [dog("a"), puppy] } as State, docsRouteId("momo", "certs"), {
      settings: false,
    });
    await waitFor(() => expect(screen.getByText("モモの証明書はまだありません")).toBeTruthy());
    // The whole list is compared, so this also proves that opening the certificates asks once, for
    // this dog, and asks for nothing else.
    expect(asked).toEqual(["/api/certs?dog=momo&k=k1"]);
    const kinds = screen.getByRole("combobox", { name: "証明書の種類" }) as HTMLSelectElement;
    // The exact list in its order: any kind reserved for the settings right would show up here as
    // an extra option.
    expect([...kinds.options].map((o) => o.textContent)).toEqual([
      "ワクチンの証明書",
      "健康診断書",
      "出生証明書",
      "黄体ホルモンの結果",
    ]);
    expect(kinds.value).toBe("vaccine");
  });

  it("lists a kept certificate with its size and the year it is kept until", async () => {
    const item = {
      id: "x1",
      kind: "checkup",
      type: "application/pdf",
      size: 300,
      at: "2025-06-01T09:00",
      by: "山田",
      locked: "2030-06-01",
    };
    // No rights are passed, so the kept certificate has to be listed without them.
    open({ ...kennel(), dogs: [dog("hana", { name: "ハナ" })] } as State, docsRouteId("hana", "certs"), {}, [item]);
    await waitFor(() => expect(screen.getByText("2030年まで保存")).toBeTruthy());
    // The 300 bytes appear as 1KB, since a small file must not read as 0KB. 1536 bytes are 1.5
    // times 1024 and give 2KB.
    expect(screen.getByText("2025/06/01 · 山田 · 1KB")).toBeTruthy();
    expect((screen.getByRole("combobox", { name: "証明書の種類" }) as HTMLSelectElement).value).toBe("checkup");
    // Looks for any button whose name ends in を消す, because a certificate kept until 2030 must not
    // offer its removal.
    expect(screen.queryByRole("button", { name: /を消す$/ })).toBeNull();
    expect([kbText(300), kbText(1536)]).toEqual(["1KB", "2KB"]);
    // Reads the ids of the menu entries, with an empty string for one that has none. The three
    // cases show that removal needs both things: no lock on the certificate and the settings
    // right. Either one alone leaves just open.
    const ids = (c: typeof item, settings: boolean) =>
      certMenu(c, settings, () => {}).map((m) => ("id" in m ? m.id : ""));
    expect([ids(item, true), ids({ ...item, locked: "" }, true), ids({ ...item, locked: "" }, false)]).toEqual([
      ["open"],
      ["open", "remove"],
      ["open"],
    ]);
  });

  it("opens one dog's copy of the breeding ledger from its tab", async () => {
    open(
      { ...kennel(), dogs: [dog("a", { name: "アオ" }), dog("hana", { name: "ハナ" })] } as State,
      docsRouteId("hana", "breeding"),
    );
    // An empty async act lets the promises started by the render settle, with their state updates
    // applied, before the page is read.
    await act(async () => {});
    // The label has to end in a full-width space and 写し, which the sheet adds only for a single
    // dog. The ticked box then shows that the page's own control agrees with the paper.
    expect(document.querySelector(".paper-label")?.textContent).toMatch(/\u3000写し$/);
    expect((screen.getByRole("checkbox", { name: /ハナの写しだけ/ }) as HTMLInputElement).checked).toBe(true);
  });
});
