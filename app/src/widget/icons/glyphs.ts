// Written by scripts/make_icon_fonts.mjs: the glyphs kept in the subset icon fonts.
export const materialIconsGlyphs = {
  'arrow-back': 58820,
  'arrow-downward': 58843,
  'arrow-drop-down': 58821,
  'arrow-upward': 58840,
  check: 58826,
  error: 57344,
  logout: 59834,
  refresh: 58837,
} as const;
export const materialCommunityIconsGlyphs = { 'account-circle': 983049, close: 983382, check: 983340 } as const;
