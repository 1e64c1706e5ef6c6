// Whether this page runs inside the phone app: its user agent names the app, or the page was opened embedded.
const inPhone = (ua: string, href: string): boolean => {
  if (ua.includes("MirevoApp")) return true;
  try {
    return new URL(href).searchParams.get("embed") === "1";
  } catch {
    return false;
  }
};

export const phoneAppOf = inPhone;

const g = globalThis as { navigator?: { userAgent?: string }; location?: { href?: string } };
export const IN_PHONE_APP: boolean = inPhone(g.navigator?.userAgent ?? "", g.location?.href ?? "");
