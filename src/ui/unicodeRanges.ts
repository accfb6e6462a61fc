// The characters each web font cut holds, as a CSS `unicode-range` writes them; the
// browser fetches a cut only when a text on the page needs one of its characters.

/** Latin-1 with the punctuation, signs and ₹ the texts use. */
export const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
  'U+2000-206F, U+20AC, U+20B9, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** Devanagari with the joiners, the dotted circle its shaping draws, and the Vedic and extended marks. */
export const DEVANAGARI_RANGE =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF';
