// The record kinds and the calendar entries' kinds, and the words that name them on every card, list, book
// and export; the rules and the manager read them as well as the actions, so they live with the document.

/** The kinds of calendar entries and their words. */
export const TASK_KINDS: Readonly<Record<string, string>> = Object.freeze({
  vaccine: "ワクチン",
  care: "世話",
  heat: "ヒート",
  birth: "出産",
  ship: "お迎え",
  vet: "受診",
  other: "その他",
});

// No prototype: a stored kind such as "constructor" must not find a label.
export const KIND_LABEL: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    weight: "体重",
    care: "お手入れ",
    heat: "ヒート",
    observe: "観察",
    appetite: "食欲",
    stool: "便",
    vaccine: "ワクチン",
    mating: "交配",
    birth: "出産",
    med: "投薬",
    move: "移動",
    note: "覚えておく",
    custom: "その他",
    p4: "黄体ホルモン",
    pregcheck: "妊娠確認",
    outcome: "繁殖の結果",
    ovulation: "排卵日",
    checkup: "健康診断",
    temp: "体温",
    letter: "お便り",
  }),
);
