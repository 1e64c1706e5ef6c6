// The kennel club's form PDF chosen once on this device and kept for later fills; a device that refuses
// to keep it holds it until the page is closed.

const KEY = "mv-jkc-form";
let held: Uint8Array | undefined;

const toBase64 = (bytes: Uint8Array): string => {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
};
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function saveJkcForm(bytes: Uint8Array): void {
  held = bytes.slice();
  try {
    localStorage.setItem(KEY, toBase64(bytes));
  } catch {
    // too large for this device's storage: kept for this visit only
  }
}

export async function storedJkcForm(): Promise<Uint8Array | undefined> {
  if (held) return held;
  try {
    const text = localStorage.getItem(KEY);
    return text ? fromBase64(text) : undefined;
  } catch {
    return undefined;
  }
}
