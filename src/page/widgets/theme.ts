// The colours and spacing the screens share, by what they are for. Every colour the screens
// and widgets draw is named here (lint keeps colour literals out of the rest of src/page); two
// entries with one value are kept apart where they only happen to match today.
export const colors = {
  // Backgrounds
  /** The light screens', the bars', the drawer's and the sheets' background. */
  background: '#ffffff',
  /** The viewers', the editor's and the search band's dark background. */
  darkBackground: '#000000',
  /** The dark top bar over the favorite viewer. */
  darkBar: '#111111',
  /** The splash screen's night. */
  splashBackground: '#0b0d1a',
  /** The logo picture's darkest tone, behind it on home. */
  logo: '#2a1d5a',
  /** A picture tile or cell before its picture has come. */
  pictureWell: '#ececf0',
  /** A category tile before its picture has come. */
  categoryWell: '#e9e9ee',
  /** The chosen row of a sheet or of the settings, and the settings' own notes. */
  selected: '#f1ecf6',
  /** The settings' note that nothing would change. */
  warning: '#fff4e0',
  /** A row while it is pressed. */
  pressed: '#f1f1f4',
  /** The sheets' grab handle and the APPLY sheet's cancel button. */
  handle: '#d0d0d6',
  /** The empty part of the storage sheet's gauge. */
  track: '#ece8f0',
  /** The bar that says the app is offline. */
  offlineBar: '#3a3a44',
  /** The editor's and the preview's buttons on black. */
  darkButton: '#2a2a2e',
  /** Behind a sheet: the screen under it, dimmed. */
  scrim: 'rgba(0,0,0,0.45)',
  /** The editor: the picture outside the chosen region. */
  outsideRegion: 'rgba(0,0,0,0.6)',
  /** The name band across a category tile. */
  tileBand: 'rgba(0,0,0,0.55)',
  /** A tile's ripple as it is pressed (Android). */
  tileRipple: 'rgba(255,255,255,0.3)',

  // Text
  /** Text on the light screens. */
  text: '#111111',
  /** Text and icons on the dark screens, bars and bands. */
  onDark: '#ffffff',
  /** Running text in the settings and the drawer. */
  bodyText: '#222222',
  /** Home's section headings and the search field's text. */
  heading: '#1c1c28',
  /** The storage sheet's explanation. */
  secondaryText: '#424242',
  /** Notes under a choice, figures' units, and the cancel buttons' text. */
  noteText: '#616161',
  /** Secondary text on the light screens. */
  mutedText: '#757575',
  /** The line under a list: "Nothing to load more". */
  endText: '#6e6e7a',
  /** The search field's hint. */
  placeholderText: '#8a8a96',
  /** The favorites screen's line when there are none. */
  emptyText: '#000000',
  /** The editor's hint, and the preview's choices, on black. */
  hintOnDark: '#e0e0e0',

  // Icons and marks
  /** Spinners and the retry offer on the light screens. */
  accent: '#6b4bd8',
  /** The sheets' and the settings' own buttons, choices and switch. */
  sheetAccent: '#3b1f4f',
  /** The menu and back icons of the light top bars. */
  barIcon: '#222222',
  /** The search entry's magnifier. */
  searchIcon: '#777777',
  /** The search field's clear button. */
  clearIcon: '#555555',
  /** The viewer's action icons. */
  controlIcon: '#212121',
  /** The icons of the sheets' and settings' rows. */
  rowIcon: '#424242',
  /** The drawer's privacy row. */
  privacyIcon: '#5f6368',
  /** A favorite: the full heart, and the drawer's mark. */
  favorite: '#e53935',
  /** The empty heart. */
  notFavorite: '#9e9e9e',
  /** A picture that failed to load. */
  error: '#b00020',
  /** An action that deletes: the storage sheet's clear. */
  danger: '#b3261e',
  /** The outline of that action. */
  dangerOutline: '#e6c5c2',
  /** A picture's own spinner while it loads. */
  pictureSpinner: '#888888',
  /** The switch: its track when on and off, its thumb when off. */
  switchOn: '#9c7bb8',
  switchOff: '#c8c8c8',
  switchThumbOff: '#f4f4f4',
  /** The viewer's round buttons, and a retry button over a picture. */
  control: '#ffffff',
  /** The border of the strip's chosen thumbnail. */
  chosenThumbnail: '#ffffff',
  /** A row's check mark while the row is not chosen: it keeps its place, unseen. */
  unchecked: 'transparent',
  /** No line under the search field (Android draws one of its own). */
  noUnderline: 'transparent',
  /** The drawer's outlines. */
  outline: '#c8c8c8',
  /** The drawer's divider. */
  divider: '#bdbdbd',
  /** The keyboard's focus ring and the region's frame on black. */
  focusOnDark: '#8fb8ff',
  /** The drawer's header, left to right. */
  drawerHeader: ['#00bcd4', '#9c27b0', '#ffc107'],

  // The lock and home screens drawn over the editor's preview
  previewClock: 'rgba(255,255,255,0.9)',
  previewClockShadow: 'rgba(0,0,0,0.35)',
  previewDate: 'rgba(255,255,255,0.92)',
  previewDateShadow: 'rgba(0,0,0,0.3)',
  previewIcon: 'rgba(255,255,255,0.32)',
  previewIconOutline: 'rgba(255,255,255,0.45)',
  previewDock: 'rgba(255,255,255,0.18)',
} as const;

/** Shadows, in CSS's form (react-native-web and the new architecture read it alike). */
export const shadows = {
  /** The viewer's round buttons. */
  control: '0 1px 4px rgba(0,0,0,0.25)',
  /** The viewer's APPLY button. */
  applyButton: '0 1px 5px rgba(0,0,0,0.3)',
  /** A sheet, cast upwards. */
  sheet: '0 -4px 24px rgba(0,0,0,0.25)',
  /** The glow under a category tile's name band. */
  tileBand: '15px 15px 15px rgba(255,255,255,0.3)',
} as const;

export const spacing = {
  /** The screens' side margin, and the side padding of their rows. */
  side: 16,
  /** A list footer's band. */
  band: 40,
  /** The smallest box a finger or a pointer can hit. */
  touch: 48,
} as const;
