// A file made on the page handed to the browser's downloads through a temporary link. The download may
// still be reading the address, so it is released later: sooner for a small CSV, a minute for the rest.

export function saveBlob(blob: Blob, name: string, releaseMs = 60_000): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}

/** A CSV text saved as a file. */
export const saveCsvText = (text: string, name: string, releaseMs?: number): void =>
  saveBlob(new Blob([text], { type: "text/csv;charset=utf-8" }), name, releaseMs);
