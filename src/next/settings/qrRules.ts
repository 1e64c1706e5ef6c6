// The invitation QR code's sizes and payload.

/** The saved picture's side: the smallest multiple of the code's side that is at least 1024 px. */
export const qrPngSide = (viewBox: number): number => Math.ceil(1024 / viewBox) * viewBox;

/** The viewBox width of drawn QR markup, 0 when there is none. */
export function qrViewBox(svg: string): number {
  const m = /viewBox="0 0 (\d+) \d+"/.exec(svg);
  return m ? Number(m[1]) : 0;
}

/** One address that opens the app with the invitation: its link, with the code the sign-in screen also takes. */
export function inviteQrPayload(link: string, code: string): string {
  if (!code) return link;
  try {
    const u = new URL(link);
    u.searchParams.set("join", code);
    return u.toString();
  } catch {
    return link;
  }
}

export const qrFileName = (orgName: string | null | undefined): string => (orgName?.trim() || "犬舎") + "-招待QRコード";
