// The SHA-256 of a file given out, kept with its export so a download made again can be compared.

/** The SHA-256 digest as 64 lower-case hex characters; a text is digested as its UTF-8 bytes. */
export async function sha256HexAsync(data: string | Uint8Array | ArrayBuffer): Promise<string> {
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  const digest = await crypto.subtle.digest("SHA-256", bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}
