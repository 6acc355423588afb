/**
 * The Material 2 colours that Paper's own files read from its full palette
 * (react-native-paper/lib/module/styles/themes/v2/colors.js, some 250 colours), with the same values:
 * the Material 2 themes' pinks, the greys of the switch and the card cover, black and white. Metro
 * hands this module to Paper's files in place of the palette (metro.config.js); an import of the
 * palette from the app itself still gets the whole of it.
 */
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
