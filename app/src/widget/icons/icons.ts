import createIconSet from '@expo/vector-icons/createIconSet';

import { materialCommunityIconsGlyphs, materialIconsGlyphs } from './glyphs';

// The icon sets with only the glyphs the screens draw (scripts/make_icon_fonts.mjs), in place
// of @expo/vector-icons' whole fonts and glyph maps.
export const MaterialIcons = createIconSet(materialIconsGlyphs, 'sentora-material', require('../../../assets/fonts/material_icons_subset.ttf'));

export const MaterialCommunityIcons = createIconSet(
  materialCommunityIconsGlyphs,
  'sentora-community',
  require('../../../assets/fonts/community_icons_subset.ttf'),
);
