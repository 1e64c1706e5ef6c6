// The phone's care page with its reason chips and done actions, the care line of the home, and the exact
// microchip look-up.
import { careCounts, careDoneActions, careKinds, careList, findByChip } from "../breeding/index.js";
import { dogById, type State } from "../ledger/index.js";
import { chipOf } from "./chip.js";
import { careSentence, doneWord, kennelCats, keyLabel, lineParts, lineWords, rhythmWords } from "./careWords.js";

/**
 * Reads the month and day by position, so anything after the tenth character is ignored, and
 * `Number` drops leading zeros: "2026-05-01" gives "5/1".
 */
const md = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

export function mobileCare(state: State, today: string, care: string) {
  const lines = careList(state, today, care);
  const inUse = careKinds(state);
  const counts = careCounts(state, today, inUse);
  // Schedule words and categories are worked out once here and handed to `lineParts`, whose
  // defaults would scan the routines and tasks again for every line.
  const rhythms = rhythmWords(state, care);
  const categories = kennelCats(state);
  // A map keeps the order in which keys are first set, so the chips follow the lines. `lineParts`
  // never repeats a key within a line, which makes each count a number of lines.
  const reasons = new Map<string, number>();
  const rows = lines.map((line) => {
    const parts = lineParts(state, line, rhythms, categories);
    for (const k of parts.keys) reasons.set(k, (reasons.get(k) ?? 0) + 1);
    // A line whose dog is not found still gives a row, with empty texts in place of the chip's.
    const dog = dogById(state, line.dogId);
    const chip = dog ? chipOf(state, dog, today) : undefined;
    return {
      dogId: line.dogId,
      name: chip?.name ?? "",
      no: chip?.no ?? "",
      ...(chip?.photo ? { photo: chip.photo } : {}),
      unit: chip?.unit ?? "",
      status: chip?.status ?? "",
      statusWord: chip?.statusWord ?? "",
      why: lineWords(state, line, parts, today).join("・"),
      reasonKeys: parts.keys,
      ...(line.last ? { last: line.last } : {}),
      lastWords: line.last ? md(line.last) : "記録なし",
      ...(line.hold ? { hold: line.hold } : {}),
      ...(line.taskId ? { taskId: line.taskId } : {}),
      ...(parts.cat ? { cat: parts.cat } : {}),
      doneActions: careDoneActions(state, [line.dogId], care, today),
    };
  });
  return {
    care,
    kinds: inUse.map((k) => ({ care: k, count: counts[k] ?? 0 })),
    sentence: careSentence(care, lines, (id) => dogById(state, id)?.name ?? ""),
    reasons: [...reasons].map(([key, count]) => ({ key, label: keyLabel(key), count })),
    lines: rows,
    categories,
    done: doneWord(care),
  };
}

/** The home's care line: every care kind in use with the dogs due today. */
export function mobileCareHome(state: State, today: string) {
  const inUse = careKinds(state);
  const counts = careCounts(state, today, inUse);
  const kinds = inUse.map((care) => ({ care, count: counts[care] ?? 0 }));
  // Adds up the kinds, so a dog counted under two kinds adds two: 2 for one kind and 3 for another
  // read as 5件.
  const count = kinds.reduce((n, k) => n + k.count, 0);
  return { count, words: `お手入れ ${count}件`, kinds };
}

export function mobileChip(state: State, today: string, text: string) {
  const found = findByChip(state, text);
  if ("dog" in found) return { dog: chipOf(state, found.dog, today) };
  if ("candidates" in found) return { candidates: found.candidates.map((d) => chipOf(state, d, today)) };
  const none = { none: true as const, offers: ["犬を登録する", "番号をもう一度確かめる"] };
  // A near match travels with `none: true` and a question, so the caller cannot take it for a
  // found dog.
  if (!found.nearest) return none;
  const nearest = chipOf(state, found.nearest, today);
  return { ...none, nearest, question: `${nearest.name}ですか？ チップ番号を確かめてください` };
}
