/*
 * Checks that names, phones, mail addresses and post codes turn into numbered tokens and come back
 * only where restoring is allowed. Most cases build a `masker` from a list of customers, pass text
 * through `hide`, and read it back with `show` on the same masker, because the tokens belong to
 * that one instance. The last group goes through `agentPrivacy`, which picks the names and the
 * right to restore from a role and a ledger.
 */
import { fc, test as prop } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { hasMaskToken, MASK_TOKEN, type State } from "../../ledger/index.js";
import { agentPrivacy, HIDDEN, masker, nameSuffix, setIdsAside } from "./privacy.js";

describe("hide without names", () => {
  it("masks a mobile number, a mail address, a post code after 〒 and a name before 様", () => {
    const m = masker([]);
    // Each kind of token has its own count, so all four are number 1. No customer list was given:
    // 小林 is found only by the 様 after it.
    expect(m.hide("090-1234-5678 / taro.y+dog@example.co.jp / 〒 123-4567 / 小林様")).toBe(
      "〔電話1〕 / 〔メール1〕 / 〔郵便番号1〕 / 〔顧客1〕様",
    );
  });

  it.each([
    ["090-1234-5678"],
    ["09012345678"],
    ["0312345678"],
    ["03 1234 5678"],
    ["０９０－１２３４－５６７８"],
    ["０９０１２３４５６７８"],
    ["090ー1234ー5678"],
    ["+81 90-1234-5678"],
    ["+819012345678"],
    ["+81-3-1234-5678"],
    ["(03)1234-5678"],
    ["（03）1234-5678"],
    ["03(1234)5678"],
  ])("a phone written %s becomes one token covering it as written", (phone) => {
    // The token takes in the brackets, spaces and country code too, so `show` can give back the
    // exact spelling.
    const m = masker([]);
    expect(m.hide(`電話は${phone}です`)).toBe("電話は〔電話1〕です");
    expect(m.show(m.hide(phone))).toBe(phone);
  });

  // Digits that must not pass for a phone: a date, a short number, one digit too many, a weight
  // and an unfitting grouping.
  it.each([["2024-01-15"], ["12345"], ["090-1234-56789"], ["体重4.2kg"], ["1234-5678-9012"]])(
    "leaves %s alone",
    (text) => {
      expect(masker([]).hide(text)).toBe(text);
    },
  );

  it("gives the same number the same token across calls and a new number the next one", () => {
    const m = masker([]);
    expect(m.hide("090-1111-2222")).toBe("〔電話1〕");
    // The masker remembers 090-1111-2222 from the call before, so just the second number is new
    // and `size` ends at 2.
    expect(m.hide("結果: 090-1111-2222, 03-3333-4444")).toBe("結果: 〔電話1〕, 〔電話2〕");
    expect(m.size).toBe(2);
  });

  it("never masks the common words before 様", () => {
    const m = masker([]);
    const text = "お客様、皆様、同様に、様子を見ます。ご家族様";
    expect(m.hide(text)).toBe(text);
  });
});

describe("customer names", () => {
  it("masks a name as written and without spaces, and numbers the longest first", () => {
    const m = masker(["林 一", "山田 花子"]);
    // The longer name gets number 1 although it is listed second. Both spellings of it share a
    // token, which is restored in the spelling of the list.
    expect(m.hide("山田 花子と山田花子と林 一")).toBe("〔顧客1〕と〔顧客1〕と〔顧客2〕");
    expect(m.show("〔顧客1〕様に連絡")).toBe("山田 花子様に連絡");
  });

  it("keeps a customer named like a dog, but masks her before an honorific", () => {
    // The name is both a customer's and a kept one, so only the honorific decides: bare it stays,
    // before さん it is masked.
    const m = masker(["ナギ"], ["ナギ"]);
    expect(m.hide("ナギの体重")).toBe("ナギの体重");
    expect(m.hide("ナギさんから")).toBe("〔顧客1〕さんから");
  });

  it("shares a family name between two customers and tells their given names apart", () => {
    const m = masker(["山田 太郎", "山田 花子"]);
    const hidden = m.hide("山田さんと花子さん、太郎様");
    // The shared family name comes back as just 山田, since it could mean either customer. A given
    // name points to one of them and comes back as the full name.
    expect(m.show(hidden)).toBe("山田さんと山田 花子さん、山田 太郎様");
    expect(hidden).not.toMatch(/山田|花子|太郎/);
  });

  it("takes no staff name for a customer's alias", () => {
    const m = masker(["鈴木 健"], ["健"], { staff: ["健"] });
    expect(m.hide("健さんが来ました")).toBe("健さんが来ました");
  });

  it("treats customer text as literal text, never as pattern syntax", () => {
    const m = masker(["a.b (c)+", "[x]*"]);
    // If the dot were read as pattern syntax, aXb would match as well.
    expect(m.hide("aXb (c)+ と a.b (c)+ と [x]*")).toBe("aXb (c)+ と 〔顧客1〕 と 〔顧客2〕");
  });

  it("keeps one request's own tokens from the next request over the same names", () => {
    const first = masker(["山田 太郎"]);
    // The book already holds one customer, so 小林, found by 様, becomes number 2.
    expect(first.hide("山田 太郎様と小林様、090-1111-2222")).toBe("〔顧客1〕様と〔顧客2〕様、〔電話1〕");
    const next = masker(["山田 太郎"]);
    // The second masker has not given out 〔顧客2〕 yet, so it leaves the token as text and later uses
    // that number for 佐々木.
    expect(next.show("〔顧客1〕と〔顧客2〕")).toBe("山田 太郎と〔顧客2〕");
    expect(next.hide("佐々木様")).toBe("〔顧客2〕様");
    expect([first.size, next.size]).toEqual([3, 2]);
  });

  it("shows tokens as hidden for a member without the money right, and leaves made-up ones for an owner", () => {
    const owner = masker(["山田 太郎"]);
    const staff = masker(["山田 太郎"], [], { restore: false });
    const hidden = staff.hide("山田 太郎様");
    expect(staff.show(`${hidden}に連絡`)).toBe(`${HIDDEN}様に連絡`);
    // An owner's unknown tokens stay as written, while staff see the placeholder for any token,
    // known or not.
    expect(owner.show("〔顧客9〕と〔電話1〕")).toBe("〔顧客9〕と〔電話1〕");
    expect(staff.show("〔顧客9〕")).toBe(HIDDEN);
  });

  it("shows a staff copy's mark written back by the model as the plain placeholder", () => {
    const staff = masker(["山田 太郎"], [], { restore: false });
    const said = staff.show(`スバロウ 見学 ${MASK_TOKEN} 15:00 と〔顧客1〕様`);
    expect(said).toBe(`スバロウ 見学 ${HIDDEN} 15:00 と${HIDDEN}様`);
    expect(hasMaskToken(said)).toBe(false);
  });
});

describe("ids set aside", () => {
  it("leaves a UUID and a long hex key whole", () => {
    const m = masker([]);
    const uuid = "0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0";
    // The key holds a run of digits shaped like a phone number twice; it stays whole because ids
    // are taken out before phones are looked for.
    const key = "ab0312345678cd0312345678abcdef01";
    expect(m.hide(`${uuid} ${key}`)).toBe(`${uuid} ${key}`);
  });

  it("masks a phone inside a lower-case token, which is no id", () => {
    expect(masker([]).hide("abcd0312345678efghijkl")).toBe("abcd〔電話1〕efghijkl");
  });

  it("sets aside at most 4,000 ids of one text and puts them all back", () => {
    // Each id is 16 hex characters, the number padded with "a" in front: 0 becomes
    // aaaaaaaaaaaaaaa0. The 4,001st is one over the limit and stays in the text.
    const ids = Array.from({ length: 4001 }, (_, i) => i.toString(16).padStart(16, "a"));
    const aside = setIdsAside(ids.join(" "));
    const parts = aside.out.split(" ");
    expect(parts.slice(0, 4000).every((p) => p.startsWith("\uE000"))).toBe(true);
    expect(parts[4000]).toBe(ids[4000]);
    expect(aside.back(aside.out)).toBe(ids.join(" "));
  });

  prop.prop([fc.string({ maxLength: 200 })])("put back, any text is unchanged", (text) => {
    const aside = setIdsAside(text);
    expect(aside.back(aside.out)).toBe(text);
  });
});

describe("nameSuffix", () => {
  // The part of a run before 様 that is taken as the name. An empty result makes `hide` leave the
  // run as it is.
  it.each([
    ["はなこ", "はなこ"],
    ["田中のはなこ", "田中のはなこ"],
    ["山田 太郎", "山田 太郎"],
    ["林の子", "林の子"],
    ["昨日来店の佐藤", "佐藤"],
    ["昨日来た佐藤", ""],
    ["ナギちゃんのお母", ""],
  ])("%s → %s", (run, part) => {
    expect(nameSuffix(run)).toBe(part);
  });
});

describe("agentPrivacy", () => {
  const full = {
    dogs: [{ name: "Opus" }, { name: "ナギ" }],
    customers: [{ name: "佐藤 恵", kana: "サトウ メグミ", phone: "090-1234-5678" }],
  } as unknown as State;

  it("masks the ledger's customers and kana, keeps its dogs, and restores only for money readers", () => {
    const owner = agentPrivacy({ role: "owner" }, full);
    const staff = agentPrivacy({ role: "staff" }, full, { customers: ["高橋 望"] }, ["店長"]);
    const text = "佐藤 恵様(サトウ メグミ)と高橋 望様、ナギ";
    // The owner has the money right, so hiding and showing is a full round trip.
    expect(owner.pm.show(owner.pm.hide(text))).toBe(text);
    expect(staff.pm.hide(text)).not.toMatch(/佐藤|サトウ|高橋/);
    expect(staff.pm.show(staff.pm.hide(text))).toBe(`${HIDDEN}様(${HIDDEN})と${HIDDEN}様、ナギ`);
    // Customer names join this list only for a role with the money right; the staff list has dogs
    // and members alone.
    expect(owner.publicNames).toEqual(["Opus", "ナギ", "佐藤 恵", "サトウ メグミ"]);
    expect(staff.publicNames).toEqual(["Opus", "ナギ", "店長"]);
  });

  it("keeps the supplied context's dogs without a ledger for a money reader only", () => {
    // 小町 is both dog and customer. With no ledger, the dog names of the context are kept only for
    // a money reader, so for staff the customer's name wins and is masked.
    const ctx = { dogs: [{ name: "小町" }], customers: ["小町"] };
    expect(agentPrivacy({ role: "owner" }, null, ctx).pm.hide("小町")).toBe("小町");
    expect(agentPrivacy({ role: "staff" }, null, ctx).pm.hide("小町")).toBe("〔顧客1〕");
  });
});
