/** The language tag of Odia text, so that screen readers read it with an Odia voice. */
export const ODIA_LANG = 'or';
