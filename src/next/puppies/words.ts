// Words the puppy rows and lists share.

/** The word for a dog's sex. */
export const sexWord = (sex: unknown): string => (sex === "♀" ? "メス" : sex === "♂" ? "オス" : "性別未確認");
