import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps, type ComponentType } from 'react';

import { materialCommunityIconsGlyphs, materialIconsGlyphs } from './glyphs';

// The icon sets with only the glyphs the screens draw (scripts/make_icon_fonts.mjs), in place
// of @expo/vector-icons' whole fonts and glyph maps.
const MaterialIconSet = createIconSet(materialIconsGlyphs, 'sentora-material', require('../../../assets/fonts/material_icons_subset.ttf'));

const CommunityIconSet = createIconSet(
  materialCommunityIconsGlyphs,
  'sentora-community',
  require('../../../assets/fonts/community_icons_subset.ttf'),
);

// A glyph is a private-use character: a screen reader would read it out as noise, so icons are
// hidden from it and the control around them carries the name.
function hiddenGlyphs<C extends ComponentType<any>>(Icon: C): ComponentType<ComponentProps<C>> {
  return function Glyph(props: ComponentProps<C>) {
    return createElement(Icon, {
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      ...props,
    });
  };
}

export const MaterialIcons = hiddenGlyphs(MaterialIconSet);
export const MaterialCommunityIcons = hiddenGlyphs(CommunityIconSet);
