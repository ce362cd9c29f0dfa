// The app's icons: Material Icons, drawn from a font that holds only the glyphs the app uses
// (scripts/make_icons.mjs makes the font and icon_glyphs.json; add an icon's name there).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

export const MaterialIcons = createIconSet(
  glyphs,
  'app-icons',
  require('../../../assets/fonts/app_icons.ttf'),
);
