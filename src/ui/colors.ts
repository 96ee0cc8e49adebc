/** The theme colour for script-drawn parts (spinners, icons); style sheets use --ion-color-primary. */
export const THEME = '#ff3200';
export const HEADLINES_SPINNER = '#bb0a1e';
export const NIGHT_ICON_GREY = '#9e9e9e';
