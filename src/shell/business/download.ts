// A CSV text saved as a file through a temporary link, whose address is released a little later.
import { saveCsvText } from "../download.js";

export const downloadCsvText = (text: string, name: string, releaseMs = 30_000): void =>
  saveCsvText(text, name, releaseMs);
