/*
 * Checks a phone conversation from question to answer: `say` stores the person's words and returns
 * the id of the message that `answer` later fills in. The tests look at the title of a new thread,
 * at which buttons survive, and at the side messages that cards, drafts and files add after the
 * reply. `say` has to run first, because `answer` works on the message id it returned.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { answer, say } from "./say.js";

const AT = "2026-11-20T10:00";
/**
 * The dog's number A-1 and id d1 differ, which lets the certificate test see that one is turned
 * into the other.
 */
function asked(): { s: State; msgId: string } {
  const base = {
    ...blankState("さくら犬舎"),
    dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }],
  } as State;
  const said = say(base, { text: "証明書を保存して", thread: "t1", by: "山田", at: AT });
  return { s: said.doc, msgId: said.msgId };
}
/**
 * `more` is spread last, so a test can override any default, such as `buttons`. The default reply
 * claims that something was entered, which matters for the warning checked at the end.
 */
const input = (msgId: string, more: Record<string, unknown>) => ({
  msgId,
  money: true,
  buttons: true,
  raw: "証明書を保存して",
  by: "山田",
  at: AT,
  reply: "下書きを作り、3項目を入れました。",
  ...more,
});

describe("a new conversation from the phone", () => {
  it("is titled by its first 24 characters as a person counts them, never half an emoji", () => {
    const text = `${"あ".repeat(4)} ${"😀".repeat(30)}`;
    const { doc } = say(blankState("さくら犬舎"), { text, thread: "t2", by: "山田", at: AT });
    // Four letters, one space and 19 emoji make 24. Each emoji takes two UTF-16 units, so a plain
    // cut at 24 units would leave nine emoji and half of a tenth.
    expect(doc.threads!.find((t) => t.id === "t2")!.title).toBe(`${"あ".repeat(4)} ${"😀".repeat(19)}`);
  });
});

describe("the manager's answer on the phone", () => {
  it("keeps the buttons the app's build can follow: run only for a screen the phone has", () => {
    const { s, msgId } = asked();
    const choices = [
      { label: "もう一度", action: "retry", payload: { text: "もう一度" } },
      { label: "画面", action: "open", payload: { view: "dogs" } },
      { label: "招待", action: "run", payload: { run: "invite" } },
      { label: "切替", action: "run", payload: { run: "kennel.switch" } },
      { label: "デモ", action: "run", payload: { run: "demo" } },
    ];
    const labels = (buttons: boolean) => {
      const m = answer(s, input(msgId, { choices, buttons })).msgs!.find((x) => x.id === msgId)!;
      return (m.choices as { label: string }[]).map((c) => c.label);
    };
    // The switch button drops out because the phone has no screen for `kennel.switch`, while
    // `invite` leads to one. Without the `buttons` flag only the retry remains.
    expect(labels(true)).toEqual(["もう一度", "画面", "招待", "デモ"]);
    expect(labels(false)).toEqual(["もう一度"]);
  });

  it("adds the side messages in order: filing, sheet import, replies, certificates and the unfiled note", () => {
    const { s, msgId } = asked();
    const out = answer(
      s,
      input(msgId, {
        filingCard: { kind: "filing", id: "f1", title: "マイクロチップ", dogs: ["ナギ"], filled: 3, questions: [] },
        sheetImport: { kind: "sheet", file: "s1", name: "犬の表", tabs: ["犬"], use: [], skip: [], why: "" },
        drafts: [
          { kind: "reply", thread: "i1", to: "佐藤さん", dog: "ナギ", text: "ありがとうございます" },
          { kind: "reply", thread: "i2", text: "はい" },
        ],
        saveFiles: [
          { file: "a1", name: "vac.pdf", dog: "A-1", kind: "vaccine" },
          { file: "a2", name: "x.pdf", dog: "だれか", kind: "vaccine" },
        ],
      }),
    );
    // One filing card, one sheet, two replies, one save card and one note make six. The second
    // file names a dog that matches nobody, which is what brings up the note.
    const side = out.msgs!.slice(-6);
    expect(side.every((m) => m.thread === "t1" && m.role === "agent" && m.at === AT)).toBe(true);
    expect(side.map((m) => [m.text, (m.card as { kind?: string } | undefined)?.kind])).toEqual([
      ["申請センターで開いて、確かめてから CSV を出力してください。", "filing"],
      ["「犬の表」の取り込みの案です。押すと、取り込む前の確認画面が開きます。", "sheet"],
      ["佐藤さんへの返事の下書きです（ナギ）。直してから「送る」を押してください。", "reply"],
      ["返事の下書きです。直してから「送る」を押してください。", "reply"],
      ["カルテの証明書に保存できます。押すと、その犬の「証明書」に入ります。", "save"],
      [
        "保存先の犬・証明書の種類を確定できない添付があります。その添付はカルテに保存していません。犬の番号と証明書の種類を確認してください。",
        undefined,
      ],
    ]);
    // `toMatchObject` also compares array length, so this proves that the unmatched file a2 is not
    // offered for saving.
    expect(side[4].card).toMatchObject({ items: [{ file: "a1", dogId: "d1", cert: "vaccine" }] });
    // a filing card is the answer's result, so a reply saying it wrote something gets no warning
    const bubble = out.msgs!.find((m) => m.id === msgId)!;
    expect(bubble.text).toBe("下書きを作り、3項目を入れました。");
    // The same reply without a card does get the warning that no receipt was made.
    expect(answer(s, input(msgId, {})).msgs!.find((m) => m.id === msgId)!.text).toMatch(/記入票はできていません/);
    // On an error the filing card is ignored and the number of messages stays the same.
    const failed = answer(s, input(msgId, { error: "だめでした", filingCard: { id: "f1" } }));
    expect(failed.msgs!.length).toBe(s.msgs!.length);
  });
});
