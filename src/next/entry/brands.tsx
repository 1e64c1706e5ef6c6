// The outside sign-in providers' marks as they publish them, and the small brand tiles of linked services.

export function GoogleMark({ size = 18 }: { size?: number }) {
  // The paths are drawn on a 48 by 48 grid that the viewBox scales to size, so their coordinates
  // hold at any size. The mark is hidden from screen readers, so the control around it has to
  // carry the name.
  return (
    <svg data-slot="brand-mark" data-brand="google" width={size} height={size} viewBox="0 0 48 48" aria-hidden>
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

/**
 * Takes its fill from the surrounding text colour, unlike the Google mark with its four fixed
 * colours, so it follows a light or dark button.
 */
export function AppleMark({ size = 18 }: { size?: number }) {
  return (
    <svg
      data-slot="brand-mark"
      data-brand="apple"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden
    >
      <path d="M12.15 6.9c-.95 0-2.42-1.08-3.96-1.04-2.04.03-3.91 1.18-4.96 3.01-2.12 3.68-.55 9.1 1.52 12.09 1.01 1.45 2.2 3.09 3.79 3.04 1.52-.07 2.09-.99 3.93-.99 1.83 0 2.35.99 3.96.95 1.64-.03 2.68-1.48 3.68-2.95 1.16-1.69 1.64-3.33 1.66-3.42-.04-.01-3.18-1.22-3.22-4.86-.03-3.04 2.48-4.49 2.6-4.56-1.43-2.09-3.62-2.32-4.39-2.38-2-.15-3.68 1.09-4.61 1.09zm3.38-3.07c.84-1.01 1.4-2.43 1.25-3.83-1.21.05-2.66.8-3.53 1.82-.78.9-1.45 2.34-1.27 3.71 1.34.1 2.71-.69 3.55-1.7z" />
    </svg>
  );
}

/**
 * Shared by the tile's background and the word in the bubble. The word only looks cut out while
 * the two are the same.
 */
const LINE_GREEN = "#06C755";

/** LINE's speech bubble in white, its word cut out in the green behind it. */
export function LineMark({ size = 20 }: { size?: number }) {
  // Draws no background itself: on a white page the bubble would vanish and only the word would
  // show. The word is real text centred on x 12, the middle of the 24-wide grid, so its exact
  // shape depends on the fonts available.
  return (
    <svg data-slot="brand-mark" data-brand="line" width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        fill="#fff"
        d="M12 2.5c-5.8 0-10.5 3.8-10.5 8.5 0 4.2 3.7 7.7 8.8 8.4.35.08.82.23.94.53.1.27.07.69.03.97l-.15.9c-.05.27-.21 1.04.91.57 1.12-.47 6.04-3.56 8.24-6.09 1.52-1.67 2.25-3.36 2.25-5.28 0-4.7-4.7-8.5-10.5-8.5z"
      />
      <text
        x="12"
        y="13.4"
        textAnchor="middle"
        fill={LINE_GREEN}
        fontSize="5.6"
        fontWeight="800"
        fontFamily="Arial, Helvetica, sans-serif"
      >
        LINE
      </text>
    </svg>
  );
}

/** A linked service's tile: the Google mark, LINE's green tile, or the service's image from the app's assets. */
export function BrandIcon({ id, s = 28 }: { id: string; s?: number }) {
  // Returned as the bare mark with no tile around it, so its data-slot is brand-mark, not
  // brand-icon.
  if (id === "google") return <GoogleMark size={s} />;
  // Radius and bubble are fractions of s, so the tile keeps its proportions: at 50 the radius is
  // 12 and the bubble 39 wide.
  if (id === "line")
    return (
      <span
        data-slot="brand-icon"
        data-brand="line"
        className="inline-flex shrink-0 items-center justify-center"
        style={{ width: s, height: s, borderRadius: 0.24 * s, background: LINE_GREEN }}
      >
        <LineMark size={0.78 * s} />
      </span>
    );
  // Excel's image is an SVG; other ids that get this far are expected as PNG files. Encoding keeps
  // the id within one path segment: "a/b" gives /brands/a%2Fb.png.
  const src = id === "excel" ? "/brands/excel.svg" : `/brands/${encodeURIComponent(id)}.png`;
  // The empty alt marks the image as decoration, so the service's name has to stand in text
  // nearby.
  return <img data-slot="brand-icon" data-brand={id} src={src} width={s} height={s} alt="" />;
}
