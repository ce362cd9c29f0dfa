// The colours and spacing the screens share, by what they are for. A colour used by one widget
// alone stays with that widget.
export const colors = {
  /** Spinners and the retry offer on the light screens. */
  accent: '#6b4bd8',
  /** The sheets' and settings' own buttons and choices. */
  sheetAccent: '#3b1f4f',
  /** The light screens' background, and text on the dark ones. */
  surface: '#ffffff',
  /** The viewers', the editor's and the test ad's dark backgrounds. */
  black: '#000000',
  ink: '#111111',
  /** Secondary text on the light screens. */
  mutedText: '#757575',
  /** The line under a list: "Nothing to load more". */
  endText: '#6e6e7a',
} as const;

export const spacing = {
  /** A list footer's band. */
  band: 40,
  /** The smallest box a finger or a pointer can hit. */
  touch: 48,
} as const;
