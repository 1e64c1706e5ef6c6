// Files on the device: a download through a temporary local address, and printing in a named mode that the
// style sheet's print rules read from the body.

/** Offers the data as a download under the file name. */
export function saveFile(
  name: string,
  data: string | Uint8Array | ArrayBuffer,
  type: string,
  releaseMs = 60_000,
): void {
  const part = typeof data === "string" ? data : data instanceof Uint8Array ? data : new Uint8Array(data);
  saveBlobAs(new Blob([part as BlobPart], { type }), name, releaseMs);
}

/** Offers a blob as a download through a temporary link; its address is released `releaseMs` later. */
export function saveBlobAs(blob: Blob, name: string, releaseMs = 60_000): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download may still be reading the address.
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}
