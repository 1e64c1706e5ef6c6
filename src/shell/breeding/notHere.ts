// Matings and litters are written from the dog screens, which this version does not have yet.
export const NOT_HERE: Readonly<Record<"mate" | "litter", string>> = {
  mate: "交配の記録画面は、まだこの版にはありません。会話で「〇〇 交配」と送ると記録できます。",
  litter: "出産（一胎）の登録画面は、まだこの版にはありません。会話で「〇〇 出産」と送ると登録できます。",
};
