// The kinds of paper the new design prints, each under its title, in the order the documents list them.
export const DOC_TITLES: Readonly<Record<string, string>> = Object.freeze({
  card: "個体票",
  explain: "重要事項説明",
  contract: "譲渡契約",
  growth: "成長記録",
  register: "帳簿",
  breeding: "繁殖の記録台帳",
  trade: "取引の記録台帳",
  rabies: "犬の登録・狂犬病",
  transport: "輸送帳簿",
  invoice: "請求書",
  receipt: "領収書",
  refund: "返金伝票",
  issued: "発行済みの控え",
});

/** The kinds that carry money and customers. */
export const MONEY_DOCS: readonly string[] = Object.freeze(["invoice", "receipt", "refund", "issued"]);

/** The deal papers among them, printed from a deal. */
export const PAY_DOCS: readonly string[] = Object.freeze(["invoice", "receipt", "refund"]);

const NOT_PER_DOG = new Set(["breeding", "trade", "register", "rabies", "transport", "issued"]);
export const isPerDog = (kind: string): boolean => !NOT_PER_DOG.has(kind);
