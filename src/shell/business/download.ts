// A CSV text saved as a file through a temporary link, whose address is released a little later.

export function downloadCsvText(text: string, name: string, releaseMs = 30_000): void {
  const url = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}
