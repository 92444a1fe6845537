// Brand colours shared by every screen.
export const brandBlue = '#065DCA'; // 0xFF065DCA
export const primaryBlue = '#2196F3'; // 0xFF2196F3, the theme's primary colour
export const nearBlack = '#212121';
export const white = '#FFFFFF';
export const grey = '#757575';
export const lightGrey = '#E0E0E0';
/** Touch ripples: the brand blue, light enough to read the row through. */
export const splash = 'rgba(6, 93, 202, 0.24)';
