/** The theme colour of the app: app bars, card borders and fills, links, most spinners. */
export const THEME = '#ff3200';
export const TAB_SELECTED = '#fcd435';
export const HEADLINES_SPINNER = '#bb0a1e';
export const SWIPE_DELETE_RED = '#f44336';
export const LIVE_BAR = '#006dbc';
export const NIGHT_ICON_GREY = '#9e9e9e';
