import { useSyncExternalStore } from 'react';
import { ODIA_LANG } from './lang';

// The app's own texts, one table per language; every screen takes its words from here. The
// English ones are the app's as specified, letter for letter. The Odia ones are plain and short,
// as the tab labels are; dda and rha with nukta are the single letters U+0B5C and U+0B5D, as in
// "ଭିଡ଼ିଓ". A "{name}" is filled in by `fill`. Names of products and the channel stay as they are.
export const ENGLISH_TEXTS = {
  // The home page and its drawer
  menu: 'Menu',
  search: 'Search',
  live: 'Live',
  language: 'Language',
  tabs: 'Tabs',
  bookmarks: 'Bookmarks',
  aboutUs: 'About Us',
  sendFeedback: 'Send Feedback',
  privacyPolicy: 'Privacy Policy',
  termsAndConditions: 'Terms and Conditions',
  shareApp: 'Share App',
  appShareHeadline: '*Download ZorvikTV official app:*',
  theme: 'Theme',
  themeLight: 'Light',
  themeDark: 'Dark',
  themePhone: 'Phone setting',
  offline: "You're offline",
  // Lists
  loading: 'Loading',
  fetchFailed: 'Failed to fetch posts',
  reload: 'Reload',
  noPosts: 'No posts',
  noMorePosts: 'No more posts',
  loadMoreFailed: "Couldn't load more",
  retry: 'Retry',
  newPosts: 'New posts',
  offlineUpdated: 'Offline · updated {time}',
  refreshFailed: "Couldn't refresh. Check your connection.",
  refreshFailedOnline: "Couldn't refresh. Try again later.",
  notUpdated: "Couldn't update · updated {time}",
  couldNotOpenPost: "Couldn't open that post",
  // Cards and their menus
  share: 'Share',
  bookmark: 'Bookmark',
  removeBookmark: 'Remove bookmark',
  moreOptions: 'More options',
  moreOptionsFor: 'More options for {title}',
  bookmarkAdded: 'Bookmark Added',
  bookmarkDeleted: 'Bookmark Deleted',
  bookmarkNotSaved: "Couldn't save the bookmark: the device storage is full",
  bookmarkBlocked: "Couldn't save the bookmark: this browser blocks the app's storage",
  bookmarkNotRemoved: "Couldn't remove the bookmark",
  removeBlocked: "Couldn't remove the bookmark: this browser blocks the app's storage",
  copied: 'Copied to clipboard',
  // The bookmarks screen
  swipeHint: 'Swipe to delete bookmarks',
  undo: 'Undo',
  noBookmarks: 'No bookmarked items to be displayed',
  bookmarksUnreadable: "Couldn't read the bookmarks: this browser blocks the app's storage",
  clearBookmarks: 'Clear bookmarks',
  clearBookmarksTitle: 'Clear Bookmarks',
  clearBookmarksMessage: "Deleted bookmarks can't be recovered",
  clear: 'Clear',
  // Search
  recentSearches: 'Recent searches',
  clearField: 'Clear',
  remove: 'Remove {words}',
  noResults: 'No posts found for “{words}”',
  searchTooShort: 'Type at least 2 letters',
  // The reader
  back: 'Back',
  nightMode: 'Night Mode',
  recentPosts: 'Recent Posts',
  textSize: 'Text size',
  sizeSmall: 'Small',
  sizeDefault: 'Default',
  sizeLarge: 'Large',
  sizeLarger: 'Larger',
  sizeLargest: 'Largest',
  viewPicture: 'View picture',
  picture: 'Picture',
  close: 'Close',
  zoom: 'Zoom',
  pictureFailed: 'The picture could not be loaded',
  // Videos and the live screen
  playVideo: 'Play video',
  videosFetchFailed: 'Videos Fetch Failed',
  noVideos: 'No videos',
  noMoreVideos: 'No more videos',
  noLive: 'There is no live stream at the moment',
  liveCheckFailed: "Couldn't check for a live stream",
  playerFailed: 'The live player could not be loaded',
  watchOnYouTube: 'Watch on YouTube',
  // The app's updates
  updateReady: 'Update ready',
  // The information pages' headings
  privacyRoutine: 'Routine\u00a0info\u00a0assortment',
  privacyCookies: 'Cookies and\u00a0net\u00a0Beacons',
  privacyControl: 'Privacy Control',
  privacySecurity: 'Information Security',
  privacyContact: 'Contact Information',
} as const;

export type TextKey = keyof typeof ENGLISH_TEXTS;
export type Texts = Readonly<Record<TextKey, string>>;

export const ODIA_TEXTS: Texts = {
  menu: 'ମେନୁ',
  search: 'ଖୋଜନ୍ତୁ',
  live: 'ଲାଇଭ',
  language: 'ଭାଷା',
  tabs: 'ବିଭାଗ',
  bookmarks: 'ବୁକମାର୍କ',
  aboutUs: 'ଆମ ବିଷୟରେ',
  sendFeedback: 'ମତାମତ ପଠାନ୍ତୁ',
  privacyPolicy: 'ଗୋପନୀୟତା ନୀତି',
  termsAndConditions: 'ନିୟମ ଓ ସର୍ତ୍ତାବଳୀ',
  shareApp: 'ଆପ ସେୟାର କରନ୍ତୁ',
  appShareHeadline: '*ZorvikTVର ଆଧିକାରିକ ଆପ ଡାଉନଲୋଡ କରନ୍ତୁ:*',
  theme: 'ଥିମ',
  themeLight: 'ଉଜ୍ଜ୍ୱଳ',
  themeDark: 'ଅନ୍ଧାର',
  themePhone: 'ଫୋନ ସେଟିଂ',
  offline: 'ଆପଣ ଅଫଲାଇନ ଅଛନ୍ତି',
  loading: 'ଲୋଡ ହେଉଛି',
  fetchFailed: 'ଖବର ଆଣିହେଲା ନାହିଁ',
  reload: 'ପୁଣି ଲୋଡ କରନ୍ତୁ',
  noPosts: 'କୌଣସି ଖବର ନାହିଁ',
  noMorePosts: 'ଆଉ ଖବର ନାହିଁ',
  loadMoreFailed: 'ଆଉ ଲୋଡ ହେଲା ନାହିଁ',
  retry: 'ପୁଣି ଚେଷ୍ଟା କରନ୍ତୁ',
  newPosts: 'ନୂଆ ଖବର',
  offlineUpdated: 'ଅଫଲାଇନ · {time}ରେ ଅପଡେଟ',
  refreshFailed: 'ଅପଡେଟ ହେଲା ନାହିଁ। ସଂଯୋଗ ଦେଖନ୍ତୁ।',
  refreshFailedOnline: 'ଅପଡେଟ ହେଲା ନାହିଁ। ପରେ ପୁଣି ଚେଷ୍ଟା କରନ୍ତୁ।',
  notUpdated: 'ଅପଡେଟ ହେଲା ନାହିଁ · {time}ରେ ଅପଡେଟ',
  couldNotOpenPost: 'ଏହି ଖବର ଖୋଲିହେଲା ନାହିଁ',
  share: 'ସେୟାର',
  bookmark: 'ବୁକମାର୍କ',
  removeBookmark: 'ବୁକମାର୍କ ହଟାନ୍ତୁ',
  moreOptions: 'ଅଧିକ ବିକଳ୍ପ',
  moreOptionsFor: '{title} ପାଇଁ ଅଧିକ ବିକଳ୍ପ',
  bookmarkAdded: 'ବୁକମାର୍କ ହେଲା',
  bookmarkDeleted: 'ବୁକମାର୍କ ହଟିଲା',
  bookmarkNotSaved: 'ବୁକମାର୍କ ସେଭ ହେଲା ନାହିଁ: ଫୋନର ସ୍ଥାନ ପୂରି ଯାଇଛି',
  bookmarkBlocked: 'ବୁକମାର୍କ ସେଭ ହେଲା ନାହିଁ: ଏହି ବ୍ରାଉଜର ଆପର ସ୍ଥାନ ବନ୍ଦ କରିଛି',
  bookmarkNotRemoved: 'ବୁକମାର୍କ ହଟିଲା ନାହିଁ',
  removeBlocked: 'ବୁକମାର୍କ ହଟିଲା ନାହିଁ: ଏହି ବ୍ରାଉଜର ଆପର ସ୍ଥାନ ବନ୍ଦ କରିଛି',
  copied: 'କପି ହେଲା',
  swipeHint: 'ବୁକମାର୍କ ହଟାଇବାକୁ ପାଖକୁ ସ୍ୱାଇପ କରନ୍ତୁ',
  undo: 'ଫେରାନ୍ତୁ',
  noBookmarks: 'କୌଣସି ବୁକମାର୍କ ନାହିଁ',
  bookmarksUnreadable: 'ବୁକମାର୍କ ପଢ଼ିହେଲା ନାହିଁ: ଏହି ବ୍ରାଉଜର ଆପର ସ୍ଥାନ ବନ୍ଦ କରିଛି',
  clearBookmarks: 'ସବୁ ବୁକମାର୍କ ହଟାନ୍ତୁ',
  clearBookmarksTitle: 'ସବୁ ବୁକମାର୍କ ହଟାଇବେ?',
  clearBookmarksMessage: 'ହଟାଯାଇଥିବା ବୁକମାର୍କ ଆଉ ଫେରିବ ନାହିଁ',
  clear: 'ହଟାନ୍ତୁ',
  recentSearches: 'ନିକଟରେ ଖୋଜିଥିବା',
  clearField: 'ଖାଲି କରନ୍ତୁ',
  remove: '{words} ହଟାନ୍ତୁ',
  noResults: '“{words}” ପାଇଁ କୌଣସି ଖବର ମିଳିଲା ନାହିଁ',
  searchTooShort: 'ଅତି କମରେ 2ଟି ଅକ୍ଷର ଲେଖନ୍ତୁ',
  back: 'ପଛକୁ',
  nightMode: 'ରାତି ମୋଡ',
  recentPosts: 'ସାମ୍ପ୍ରତିକ ଖବର',
  textSize: 'ଅକ୍ଷର ଆକାର',
  sizeSmall: 'ଛୋଟ',
  sizeDefault: 'ସାଧାରଣ',
  sizeLarge: 'ବଡ଼',
  sizeLarger: 'ଆହୁରି ବଡ଼',
  sizeLargest: 'ସବୁଠୁ ବଡ଼',
  viewPicture: 'ଛବି ଦେଖନ୍ତୁ',
  picture: 'ଛବି',
  close: 'ବନ୍ଦ କରନ୍ତୁ',
  zoom: 'ଜୁମ',
  pictureFailed: 'ଛବି ଲୋଡ ହେଲା ନାହିଁ',
  playVideo: 'ଭିଡ଼ିଓ ଚଲାନ୍ତୁ',
  videosFetchFailed: 'ଭିଡ଼ିଓ ଆଣିହେଲା ନାହିଁ',
  noVideos: 'କୌଣସି ଭିଡ଼ିଓ ନାହିଁ',
  noMoreVideos: 'ଆଉ ଭିଡ଼ିଓ ନାହିଁ',
  noLive: 'ଏବେ କୌଣସି ଲାଇଭ ପ୍ରସାରଣ ନାହିଁ',
  liveCheckFailed: 'ଲାଇଭ ପ୍ରସାରଣ ଯାଞ୍ଚ କରିହେଲା ନାହିଁ',
  playerFailed: 'ଲାଇଭ ପ୍ଲେୟାର ଲୋଡ ହେଲା ନାହିଁ',
  watchOnYouTube: 'YouTubeରେ ଦେଖନ୍ତୁ',
  updateReady: 'ଅପଡେଟ ପ୍ରସ୍ତୁତ',
  privacyRoutine: 'ସାଧାରଣ ତଥ୍ୟ ସଂଗ୍ରହ',
  privacyCookies: 'କୁକି ଓ ୱେବ ବିକନ',
  privacyControl: 'ଗୋପନୀୟତା ନିୟନ୍ତ୍ରଣ',
  privacySecurity: 'ତଥ୍ୟ ସୁରକ୍ଷା',
  privacyContact: 'ଯୋଗାଯୋଗ',
};

/** A text with its "{name}" parts filled in. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

let odia = false;
const listeners = new Set<() => void>();

/**
 * The interface follows the content language: Odia texts, and the page marked as Odia, while
 * the content is Odia. Called by the content language's owner whenever it learns the language.
 */
export function setInterfaceOdia(next: boolean): void {
  if (typeof document !== 'undefined') {
    document.documentElement.lang = next ? ODIA_LANG : 'en-US';
  }
  if (next === odia) return;
  odia = next;
  listeners.forEach((listener) => listener());
}

/** The texts in the interface's language now, for code outside the screens (toasts). */
export function texts(): Texts {
  return odia ? ODIA_TEXTS : ENGLISH_TEXTS;
}

/** True while the interface is in Odia. */
export function interfaceIsOdia(): boolean {
  return odia;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The texts in the interface's language, redrawn when it changes. */
export function useTexts(): Texts {
  return useSyncExternalStore(subscribe, texts);
}
