// Clipboard and outside addresses for menu entries. Only mail, phone and web addresses ever leave the page,
// and always into a new window that cannot reach back.
import { addToast } from "../toast/index.js";

/** Puts the text on the clipboard and says what was copied. */
export async function copyWithLabel(label: string, text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    addToast({ title: `${label}をコピーしました`, state: "success", duration: 2_000 });
    return true;
  } catch {
    addToast({ title: `${label}をコピーできませんでした`, state: "error" });
    return false;
  }
}

/** The address `openOutside` would open, or null: "mailto:", "tel:" (digits and "+" only), "http:" and "https:". */
export function outsideAddress(address: string): string | null {
  const a = String(address ?? "").trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a)?.[1]?.toLowerCase();
  if (scheme === "tel") {
    const number = a.slice(4).replace(/[^\d+]/g, "");
    return number ? `tel:${number}` : null;
  }
  if (scheme === "mailto") return a.length > 7 ? a : null;
  if (scheme === "http" || scheme === "https") {
    try {
      return new URL(a).href;
    } catch {
      return null;
    }
  }
  return null;
}

/** The "tel:" address of a stored phone: digits and "+" only, or null when none is left. */
export function telAddressOf(phone: string): string | null {
  const number = String(phone ?? "").replace(/[^\d+]/g, "");
  return number ? `tel:${number}` : null;
}

/** The "mailto:" address of a stored mail address, percent-encoded so "?" or "&" cannot add headers or a body. */
export function mailAddressOf(email: string): string | null {
  const to = String(email ?? "").trim();
  return to ? `mailto:${encodeURIComponent(to).replace(/%40/g, "@")}` : null;
}

/** Opens a mail, phone or web address from a menu entry; anything else does nothing. */
export function openOutside(address: string): boolean {
  const target = outsideAddress(address);
  if (!target || typeof window === "undefined") return false;
  window.open(target, "_blank", "noopener,noreferrer");
  return true;
}
