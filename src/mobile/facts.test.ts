/*
 * Exercises the two walks over the shared fact table: the read-only rows of karteFacts and the
 * editable fields of dogEditView. A test spreads the small dog below, wraps it in a ledger and
 * compares the plain data that comes back. The first block pins the table itself, so adding or
 * moving a fact means changing the counts there, in the section list and in the edit view's total.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState, DOG_FACTS, dogFieldKey } from "../ledger/index.js";
import { chipOf } from "./chip.js";
import { dogEditView, karteFacts } from "./facts.js";

/**
 * dogEditView does not read this day itself. It hands it on to the chip function, so the direct
 * chipOf call in the edit test has to get the same one.
 */
const ON = "2025-06-01";
/**
 * Facts left out here, such as colour and birth, must come back as empty strings rather than as
 * missing rows.
 */
const bare: Dog = { id: "d1", no: "A-1", name: "さくら", breed: "柴犬", sex: "♀", alive: true };
const ledger = (dogs: Dog[], fields: State["fields"] = []): State => ({ ...blankState("犬舎"), dogs, fields });

describe("the fact table", () => {
  it("has 34 rows in seven sections, each field a word dog.update maps to the row's key", () => {
    expect(DOG_FACTS).toHaveLength(34);
    // A row carries a section title only where a new section starts, so filtering on it gives the
    // headings in table order.
    expect(DOG_FACTS.filter((f) => f.section).map((f) => f.section)).toEqual([
      "見分けるための情報",
      "基本",
      "入手（帳簿）",
      "マイクロチップ・犬の登録",
      "血統書",
      "繁殖",
      "体と暮らし",
    ]);
    // The word is compared along with its key so that a failure names the fact whose word no
    // longer maps back.
    for (const f of DOG_FACTS) expect([f.field, dogFieldKey(f.field)]).toEqual([f.field, f.key]);
  });
});

describe("the facts tab", () => {
  it("lists every row for a bare dog, 基本 first, labels without their hints", () => {
    const tab = karteFacts(ledger([bare]), bare);
    // The counts add up to the table's 34 rows: 6+5+5+5+6+1+6. 基本 stands second in the table and
    // is moved to the front for reading.
    expect(tab.map((s) => [s.title, s.rows.length])).toEqual([
      ["基本", 6],
      ["見分けるための情報", 5],
      ["入手（帳簿）", 5],
      ["マイクロチップ・犬の登録", 5],
      ["血統書", 6],
      ["繁殖", 1],
      ["体と暮らし", 6],
    ]);
    // The stored "♀" reads "♀ メス" because a select value is replaced by its option's label.
    expect(tab[0].rows).toEqual([
      { label: "名前", value: "さくら" },
      { label: "番号", value: "A-1" },
      { label: "犬種", value: "柴犬" },
      { label: "性別", value: "♀ メス" },
      { label: "毛色", value: "" },
      { label: "生年月日", value: "" },
    ]);
    expect(tab[1].rows[0]).toEqual({ label: "識別リボン", value: "" });
    expect(tab[3].rows[0].label).toBe("マイクロチップ番号");
    expect(tab[6].rows[0]).toEqual({ label: "体長", value: "" });
  });

  it("shows days with slashes, select choices by label, unknown stored values as they are, and 0", () => {
    // One dog covers the branches of shown(): a date, a select value with no matching option, one
    // with a match, and a zero that must not be taken for empty.
    const dog: Dog = {
      ...bare,
      birth: "2024-05-01",
      licenseMethod: "x",
      neutered: "yes",
      litters: 0,
      bodyLength: 32.5,
    };
    const rows = new Map(karteFacts(ledger([dog]), dog).flatMap((s) => s.rows.map((r) => [r.label, r.value])));
    expect(rows.get("生年月日")).toBe("2024/05/01");
    expect(rows.get("犬の登録方法")).toBe("x");
    expect(rows.get("不妊・去勢")).toBe("した");
    expect(rows.get("出産回数")).toBe("0");
    expect(rows.get("体長")).toBe("32.5");
    const empty = new Map(
      karteFacts(ledger([bare]), { ...bare, neutered: "" }).flatMap((s) => s.rows.map((r) => [r.label, r.value])),
    );
    // An empty value returns before the option lookup, so a choice stored under the empty string
    // never puts its label on the facts tab.
    expect(empty.get("不妊・去勢")).toBe("");
  });

  it("ends with the kennel's own fields that hold a value on this dog", () => {
    const fields = [
      { id: "f1", label: "好きなおもちゃ", type: "text" },
      { id: "f2", label: "体重目標", type: "number" },
    ];
    // f2 is present but empty and is dropped like an absent one, leaving one row in the kennel
    // section.
    const dog = { ...bare, custom: { f1: "ボール", f2: "" } };
    const tab = karteFacts(ledger([dog], fields), dog);
    expect(tab.at(-1)).toEqual({ title: "犬舎で足した項目", rows: [{ label: "好きなおもちゃ", value: "ボール" }] });
    // With no custom values at all the extra section is not added, so the table's own last section
    // ends the tab.
    expect(karteFacts(ledger([bare], fields), bare).at(-1)?.title).toBe("体と暮らし");
  });
});

describe("the edit view", () => {
  it("gives every fact in table order with its stored value, and the kennel fields filled or not", () => {
    const dog: Dog = { ...bare, licenseMethod: "chip-special", litters: 0, custom: { f1: "ボール" } };
    const fields = [
      { id: "f1", label: "好きなおもちゃ", type: "text" },
      { id: "f2", label: "到着日", type: "date" },
      { id: "f3", label: "メモ", type: "odd" },
    ];
    const v = dogEditView(ledger([dog], fields), "d1", ON, chipOf)!;
    expect(v.dog).toEqual(chipOf(ledger([dog]), dog, ON));
    expect(v.alive).toBe(true);
    expect(v.left).toBeNull();
    // Unlike the facts tab, the edit view keeps the table's order and does not move 基本.
    expect(v.sections.map((s) => s.title).slice(0, 2)).toEqual(["見分けるための情報", "基本"]);
    const all = v.sections.flatMap((s) => s.fields);
    // 34 facts plus the 3 kennel fields, which are listed here even when they hold nothing.
    expect(all).toHaveLength(37);
    const by = new Map(all.map((f) => [f.key, f]));
    // The label keeps its bracketed hint here, and the value stays the stored one instead of the
    // option's label.
    expect(by.get("licenseMethod")).toEqual({
      field: "登録方法",
      key: "licenseMethod",
      label: "犬の登録方法（確認済みのみ）",
      type: "select",
      value: "chip-special",
      options: [
        ["", "未確認"],
        ["tag", "鑑札"],
        ["chip-special", "自治体への登録確認済み・MC特例"],
      ],
    });
    expect(by.get("no")).toEqual({ field: "番号", key: "no", label: "番号", type: "text", value: "A-1" });
    expect(by.get("litters")?.value).toBe("0");
    expect(by.get("neutered")?.value).toBe("");
    expect(by.get("ribbon")?.list).toHaveLength(10);
    // The "custom:" prefix marks these keys as kennel fields, and a type other than number or
    // date, such as "odd", falls back to text.
    expect(v.sections.at(-1)).toEqual({
      title: "この犬舎の項目",
      fields: [
        { field: "好きなおもちゃ", key: "custom:f1", label: "好きなおもちゃ", type: "text", value: "ボール" },
        { field: "到着日", key: "custom:f2", label: "到着日", type: "date", value: "" },
        { field: "メモ", key: "custom:f3", label: "メモ", type: "text", value: "" },
      ],
    });
  });

  it("offers the kennel's own breeds before the dictionary's, at most 80, with the breed hint", () => {
    const own = Array.from({ length: 85 }, (_, i) => ({ ...bare, id: `b${i}`, breed: `自家${i}` }));
    const breed = (dogs: Dog[]) =>
      dogEditView(ledger(dogs), dogs[0].id, ON, chipOf)!
        .sections.flatMap((s) => s.fields)
        .find((f) => f.key === "breed")!;
    const many = breed(own);
    // 85 different breeds overfill the list: 自家0 to 自家79 stay, the last five are cut and no room
    // is left for the dictionary.
    expect(many.list).toEqual(own.slice(0, 80).map((d) => d.breed));
    const few = breed([bare, { ...bare, id: "d2", breed: "[不明]" }]);
    expect(few.list?.[0]).toBe("柴犬");
    expect(few.list).not.toContain("[不明]");
    expect(few.list?.length).toBeLessThanOrEqual(80);
    expect(new Set(few.list).size).toBe(few.list?.length);
    // The kennel supplies just one usable breed, so a longer list proves that the dictionary's
    // breeds follow it.
    expect(few.list?.length).toBeGreaterThan(10);
    expect(few.placeholder).toBe("例：トイ・プードル（PT・トイプー でも可）");
  });

  it("tells how a dog left, and finds no dog for an unknown or empty id", () => {
    const died = { ...bare, alive: false, diedAt: "2025-02-01" };
    const sold = { ...bare, id: "d2", alive: false, soldAt: "2025-03-01" };
    const s = ledger([died, sold]);
    // left is filled only for a dog that is not alive, and the date that does not apply reads as
    // an empty string.
    expect(dogEditView(s, "d1", ON, chipOf)?.left).toEqual({ diedAt: "2025-02-01", soldAt: "" });
    expect(dogEditView(s, "d2", ON, chipOf)?.left).toEqual({ diedAt: "", soldAt: "2025-03-01" });
    expect(dogEditView(s, "nope", ON, chipOf)).toBeUndefined();
    expect(dogEditView(s, "", ON, chipOf)).toBeUndefined();
  });
});
