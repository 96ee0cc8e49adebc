import { ENGLISH, ODIA } from '../feed/language_store';
/** What a tab shows: the headlines list, the videos list or a category list. */
export type TabPage = 'top' | 'videos' | 'articles';

export interface Tab {
  readonly english: string;
  readonly odia: string;
  readonly page: TabPage;
  /** Category number handed to the list; null for Videos, which takes no configuration. */
  readonly category: number | null;
}

// The Odia labels are kept code point for code point: "ଭିଡ଼ିଓ" writes dda-with-nukta as the
// single U+0B5C, unlike the language menu's "ଓଡ଼ିଆ" (U+0B21 U+0B3C). Do not normalise.
export const TABS: readonly Tab[] = Object.freeze([
  { english: 'Headlines', odia: 'ମୁଖ୍ୟ ଖବର', page: 'top', category: 0 },
  { english: 'Videos', odia: 'ଭିଡ଼ିଓ', page: 'videos', category: null },
  { english: 'International', odia: 'ଅନ୍ତର୍ଜାତୀୟ', page: 'articles', category: 1 },
  { english: 'Crime', odia: 'ଅପରାଧ', page: 'articles', category: 2 },
  { english: 'Sports', odia: 'ଖେଳ', page: 'articles', category: 3 },
  { english: 'National', odia: 'ଦେଶ', page: 'articles', category: 4 },
  { english: 'Entertainment', odia: 'ମନୋରଞ୍ଜନ', page: 'articles', category: 5 },
  { english: 'Politics', odia: 'ରାଜନୀତି', page: 'articles', category: 6 },
  { english: 'State', odia: 'ରାଜ୍ୟ', page: 'articles', category: 7 },
  { english: 'Life Style', odia: 'ଲାଇଫ ଷ୍ଟାଇଲ', page: 'articles', category: 8 },
]);

/** The language menu: label and stored value. */
export const LANGUAGE_ITEMS: readonly { readonly label: string; readonly value: number }[] =
  Object.freeze([
    { label: 'ଓଡ଼ିଆ', value: ODIA },
    { label: 'English', value: ENGLISH },
  ]);

/** The whole label set follows the language: 0 is Odia, anything else (or none yet) English. */
const ODIA_LABELS: readonly string[] = TABS.map((tab) => tab.odia);
const ENGLISH_LABELS: readonly string[] = TABS.map((tab) => tab.english);

/** The tab labels in `language` (one array per language, so the strip can skip a redraw). */
export function tabLabels(language: number | undefined): readonly string[] {
  return language === ODIA ? ODIA_LABELS : ENGLISH_LABELS;
}

/** The id of a tab's page in the tab view, which its label in the strip points at. */
export const tabContentId = (index: number): string => `home-tab-${index}`;
