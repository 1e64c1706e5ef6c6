// The account section's decisions, free of the page: what a typed name sends, when the deletion and the
// erase buttons may be pressed.

/** The display name to send, or null when the field is empty or unchanged (the field then shows the name again). */
export function nameToSend(typed: string, current: string): string | null {
  const t = typed.trim();
  return t && t !== current ? t : null;
}

/** The deletion is armed only by the exact words; the server trims, the page does not. */
export const deleteArmed = (typed: string): boolean => typed === "削除する";

/** Every kennel's archive saved here, or the owner's word that copies are kept elsewhere. */
export function eraseReady(
  kennels: readonly { id: string }[],
  saved: Readonly<Record<string, boolean>>,
  selfKept: boolean,
): boolean {
  return selfKept || (kennels.length > 0 && kennels.every((k) => saved[k.id] === true));
}

/** The erase button: ready and the organisation's name typed exactly. */
export const eraseArmed = (typed: string, orgName: string, ready: boolean): boolean =>
  ready && !!orgName && typed === orgName;

/** The toast after an archive was saved and how long it stays. */
export function archiveSavedText(file: string, missing: number): { text: string; ms: number } {
  return missing > 0
    ? {
        text:
          "保存しました：" +
          file +
          "（読めなかった写真・書類が " +
          missing +
          " 件あります。zip の中の説明を見てください）",
        ms: 12_000,
      }
    : { text: "保存しました：" + file, ms: 5_000 };
}
