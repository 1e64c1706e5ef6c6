// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { PDFDocument } from "pdf-lib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { type Filing, JKC_CHECKS, JKC_FORM_FIELDS, prepareJKC } from "../../sales/index.js";
import { dog, kennel, litter, pup, rec, soldPup } from "../../sales/kennelFixture.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { FilingsPage } from "./index.js";

/**
 * Takes one kennel club draft through the rendered page, from the export button to the hash stored
 * on the filing. The ledger made here feeds prepareJKC, the draft helper fills in the fields and
 * cells by hand, and the form helper builds a blank PDF with the expected field names. The hooks
 * hold the date still and catch each blob handed out, so the test can compare the bytes given to
 * the person with the hash in the store. The draft has to come from the same ledger that goes into
 * the store.
 */
const ON = "2025-06-01";
/**
 * Read when the module loads, so a machine without this font file fails before the test starts.
 */
const FONT = readFileSync("/usr/share/fonts/opentype/ipaexfont-gothic/ipaexg.ttf");
const L1 = litter("L1", "hana", "2025-04-05", {
  sire: "Rex (R1)",
  total: 4,
  stillborn: 1,
  stillMale: 1,
  stillFemale: 0,
});

/**
 * The sire is tied to the litter by text: "Rex (R1)" in the litter and in the mating record has to
 * match the dog's name and number below. The mating on 1 February lies 63 days before the birth on
 * 5 April. Among the pups one was sold the day before ON and one died the day after birth, and
 * their numbers are out of order.
 */
function ledger(): State {
  const b = kennel();
  return {
    ...b,
    settings: { ...b.settings, profile: { manager: "佐藤 花子", phone: "090-1234-5678" } },
    dogs: [
      dog("hana", { name: "ハナ", birth: "2021-05-10", pedigreeName: "HANA OF SAKURA", pedigree: "PT-11111/21" }),
      dog("rex", {
        no: "R1",
        name: "Rex",
        sex: "♂",
        birth: "2020-03-01",
        pedigreeName: "REX",
        pedigree: "PT-22222/20",
      }),
      pup("p1", L1, { no: "12", sex: "♀", color: "レッド" }),
      pup("p2", L1, { no: "11", sex: "♂", color: "アプリコット" }),
      soldPup("p3", L1, "2025-05-31", { no: "10", sex: "♂", color: "レッド" }),
      pup("p4", L1, { no: "13", sex: "♀", color: "レッド", alive: false, diedAt: "2025-04-06" }),
    ],
    litters: [L1],
    recs: [rec("hana", "2025-01-22", "heat"), rec("hana", "2025-02-01", "mating", { value: "父犬 Rex (R1)" })],
  } as State;
}

/**
 * The prepared fields are spread first, so the values typed here win over them, and each key in
 * JKC_CHECKS is set to "yes". In the rows only cells 2 and 4 survive from the preparation; the
 * other five are replaced, with pup names numbered from 1.
 */
function draft(s: State): Filing {
  const d = prepareJKC(s, "L1", ON);
  return {
    id: "j1",
    kind: "jkc",
    title: "JKC 一胎子登録 · " + ON,
    createdAt: ON + "T00:00:00Z",
    by: "山田",
    litterId: "L1",
    reviewed: true,
    fields: {
      ...d.fields,
      variety: "toy",
      sireMember: "0001-002-0003",
      sireAddress: "千葉県船橋市本町1-2",
      damMember: "0004-005-0006",
      kennelName: "SAKURA",
      club: "東京クラブ",
      ...Object.fromEntries(JKC_CHECKS.map((c) => [c.key, "yes"])),
    },
    rows: d.rows.map((r, i) => ({
      ...r,
      cells: ["SAKURA PUP " + (i + 1), "", r.cells?.[2] ?? "", "", r.cells?.[4] ?? "", "3", ""],
    })),
  };
}

async function form(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const [one, two] = [doc.addPage(), doc.addPage()];
  JKC_FORM_FIELDS.forEach((name, i) => {
    // Indexes 0 to 30 go on the first page and 31 onwards on the second. The name's prefix alone
    // decides between a check box and a text field.
    const page = i < 31 ? one : two;
    if (name.startsWith("Check Box"))
      doc
        .getForm()
        .createCheckBox(name)
        .addToPage(page, { x: 10, y: 10 + i * 8, width: 6, height: 6 });
    else
      doc
        .getForm()
        .createTextField(name)
        .addToPage(page, { x: 40, y: 10 + (i % 90) * 8, width: 100, height: 7 });
  });
  return doc.save();
}

let saved: Blob[] = [];
beforeEach(() => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked. Timers stay real, so waitFor can still poll and time out.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 03:00 UTC is noon in Japan, so the local day there is also ON.
  vi.setSystemTime(new Date(ON + "T03:00:00Z"));
  saved = [];
  URL.createObjectURL = ((b: Blob) => {
    saved.push(b);
    return "blob:x";
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = () => {};
  HTMLAnchorElement.prototype.click = () => {};
  // Any fetch gets the font, whatever its address. A new Response is made for each call because a
  // body can be read only once.
  vi.stubGlobal("fetch", async () => new Response(FONT));
  // A form kept from an earlier run would stop the page from asking for one.
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a kennel club draft given out", () => {
  it("asks for the form once, checks and keeps it, then fills it and keeps the PDF's hash", async () => {
    const s = ledger();
    const store = bindTestStore({ ...s, filings: [draft(s)] } as State, ON + "T10:00");
    Object.assign(store.can, { filings: true });
    render(<FilingsPage id="j1" />);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "PDFを出力" })));
    const chooser = await screen.findByLabelText("申請書の PDF");
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {
      fireEvent.change(chooser, { target: { files: [new File(["not a pdf"], "x.pdf")] } });
    });
    await waitFor(() => expect(screen.getByRole("alert").textContent).toMatch(/^PDF ではないようです/));
    const bytes = await form();
    await act(async () => {
      // The input is looked up again, as the page may have drawn a new one after the refused file.
      fireEvent.change(screen.getByLabelText("申請書の PDF"), {
        target: { files: [new File([bytes as BlobPart], "form.pdf")] },
      });
    });
    // Filling the form gets up to 30 seconds here, inside the 60 seconds allowed for the whole
    // test.
    await waitFor(() => expect(saved).toHaveLength(1), { timeout: 30_000 });
    expect(store.toasts.map((t) => t.text)).toContain(
      "申請書の PDF をこの端末に保存しました。次からは選ばなくて済みます",
    );
    expect(localStorage.getItem("mv-jkc-form")).toBeTruthy();
    const exp = ((store.state().filings ?? []) as Filing[])[0]?.exports?.[0];
    // The hash is worked out afresh from the blob that was handed out. Padding keeps two digits
    // for each byte, so 10 becomes "0a".
    const digest = await crypto.subtle.digest("SHA-256", await (saved[0] as Blob).arrayBuffer());
    expect(exp?.hash).toBe([...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join(""));
    expect(String(exp?.name)).toMatch(/^JKC一胎子-.+\.pdf$/);
  }, 60_000);
});
