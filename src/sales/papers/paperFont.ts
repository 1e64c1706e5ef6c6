// The one font list of every printed page and every stand-alone paper file. IPAex Gothic draws 犬 and the
// radical ⽝ (and a few more pairs) with one glyph, which a PDF names by the radical; the companion font holds
// a glyph of their own for those characters and stands just before it.
export const PAPER_FONT_FAMILY = "MV Paper Gothic";
export const PAPER_FONT_FILE = "/paper/mv-paper-gothic.woff";
export const PAPER_FONT = `"Hiragino Sans", "BIZ UDPGothic", "Noto Sans JP", "${PAPER_FONT_FAMILY}", "IPAexGothic", sans-serif`;
/** IPAex Mincho's companion, which the screens' Mincho text takes in print only. */
export const PRINT_MINCHO_FAMILY = "MV Paper Mincho";
export const PRINT_MINCHO_FILE = "/paper/mv-paper-mincho.woff";
/** The companion's faces, for a page served from this system that declares them itself: IPAex Gothic too,
 *  under the companion's name, so that a bold text draws both in one weight (as print.css). */
export const PAPER_FONT_FACE =
  `@font-face{font-family:"${PAPER_FONT_FAMILY}";src:local("IPAexGothic"),local("IPAexゴシック");font-display:swap}` +
  `@font-face{font-family:"${PAPER_FONT_FAMILY}";src:url("${PAPER_FONT_FILE}") format("woff");font-display:swap}`;
