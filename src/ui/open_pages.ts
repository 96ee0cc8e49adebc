import { openScreen } from '../platform/navigation';

// The screens that need nothing from their opener.
export const openLive = () => openScreen('live');
export const openBookmarks = () => openScreen('bookmarks');
export const openAboutUs = () => openScreen('about_us');
export const openPrivacyPolicy = () => openScreen('privacy_policy');
export const openTnC = () => openScreen('tnc');
export const openSearch = () => openScreen('search');
