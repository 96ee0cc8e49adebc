import { IonIcon, IonMenu } from '@ionic/react';
import {
  book,
  bookmark,
  contrast,
  informationCircle,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  shareSocial,
  shield,
} from 'ionicons/icons';
import { memo, useEffect, useState, type RefObject } from 'react';
import { openAboutUs, openBookmarks, openPrivacyPolicy, openTnC } from '../ui/open_pages';
import { launchUrl, openUrl } from '../platform/launcher';
import { reportUnhandled } from '../platform/log';
import { dropBackEntry, preloadScreen, pushBackEntry } from '../platform/navigation';
import { settings } from '../platform/settings';
import { shareText } from '../platform/share';
import { useTap } from '../ui/use_tap';
import { ThemeMenu } from './theme_menu';
import { texts, useTexts, type Texts } from '../ui/texts';
import './drawer.css';

// Feedback: a speech bubble with an exclamation mark, which no stock icon shows.
const feedback =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill-rule='evenodd'>" +
  "<path d='M432 48H80a48 48 0 0 0-48 48v256a48 48 0 0 0 48 48h48v80l96-80h208a48 48 0 0 0 " +
  "48-48V96a48 48 0 0 0-48-48zM280 320h-48v-48h48zm0-88h-48V112h48z'/></svg>";

/** The e-mail link opens without asking first; a failure is left to the unhandled log. */
export function sendFeedback(): void {
  openUrl(`mailto:${settings.feedbackEmail}`).catch(reportUnhandled);
}

/** The store's address under a line in the interface's language. */
export function shareApp(): void {
  const t = texts();
  shareText(`${t.appShareHeadline}\n${settings.storeUrl}`, t.copied).catch(reportUnhandled);
}

/** Asks the launcher, then opens; "Could not launch …" goes to the unhandled log. */
export function openSocialPage(url: string): void {
  launchUrl(url).catch(reportUnhandled);
}

interface Item {
  label: string;
  icon: string;
  action: () => void;
}

const itemsWith = (t: Texts, openTheme: () => void): readonly Item[] => [
  { label: t.bookmarks, icon: bookmark, action: openBookmarks },
  { label: t.aboutUs, icon: informationCircle, action: openAboutUs },
  { label: t.sendFeedback, icon: feedback, action: sendFeedback },
  { label: t.privacyPolicy, icon: shield, action: openPrivacyPolicy },
  { label: t.termsAndConditions, icon: book, action: openTnC },
  { label: t.shareApp, icon: shareSocial, action: shareApp },
  { label: t.theme, icon: contrast, action: openTheme },
];

const SOCIAL = [
  { label: 'Facebook', icon: logoFacebook, url: () => settings.facebookUrl },
  { label: 'Twitter', icon: logoTwitter, url: () => settings.twitterUrl },
  { label: 'Instagram', icon: logoInstagram, url: () => settings.instagramUrl },
] as const;

function DrawerItem({ item }: { item: Item }) {
  const tap = useTap(item.action);
  return (
    <button type="button" className="drawer-item" {...tap}>
      <IonIcon className="drawer-item-icon" icon={item.icon} aria-hidden="true" />
      <span className="drawer-item-label">{item.label}</span>
    </button>
  );
}

function DrawerItems() {
  const t = useTexts();
  const [themeOpen, setThemeOpen] = useState(false);
  // The drawer stays open under a pushed page, so going back shows it again.
  return (
    <nav className="drawer-items">
      {itemsWith(t, () => setThemeOpen(true)).map((item) => (
        <DrawerItem key={item.label} item={item} />
      ))}
      {themeOpen && <ThemeMenu onClosed={() => setThemeOpen(false)} />}
    </nav>
  );
}

function SocialBar() {
  return (
    <div className="drawer-social">
      {SOCIAL.map((link) => (
        <button
          key={link.label}
          type="button"
          className="icon-button on-colour drawer-social-button"
          aria-label={link.label}
          onClick={() => openSocialPage(link.url())}
        >
          <IonIcon icon={link.icon} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/** How far from the leading edge a swipe opens the drawer (the toolkit's own distance). */
export const DRAWER_EDGE_PX = 50;

/**
 * A sideways swipe that starts at the leading edge belongs to the drawer: the views under it
 * (the tab pages, the headlines strip) must not scroll along. A swipe that starts upwards or
 * downwards still scrolls the list.
 */
export function useDrawerEdge(area: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const element = area.current;
    if (!element || !enabled) return;
    let start: { x: number; y: number } | null = null;
    let sideways: boolean | undefined;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const fromEdge = event.touches.length === 1 && touch.clientX <= DRAWER_EDGE_PX;
      start = fromEdge ? { x: touch.clientX, y: touch.clientY } : null;
      sideways = undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = Math.abs(touch.clientX - start.x);
      const dy = Math.abs(touch.clientY - start.y);
      if (sideways === undefined && dx + dy >= 4) sideways = dx > dy;
      if (sideways === false) start = null;
      else if (event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
    };
  }, [area, enabled]);
}

interface DrawerProps {
  menuRef: RefObject<HTMLIonMenuElement | null>;
  /** The id of the page content the drawer slides over. */
  contentId: string;
  /** Off while another page covers the home page. */
  swipeGesture: boolean;
}

/** The home page's side drawer; the back action closes it while it is open. */
export const Drawer = memo(function Drawer({ menuRef, contentId, swipeGesture }: DrawerProps) {
  return (
    <IonMenu
      ref={menuRef}
      side="start"
      contentId={contentId}
      swipeGesture={swipeGesture}
      className="drawer"
      // Its first item's screen is fetched while the drawer slides in, so it opens at once.
      onIonWillOpen={() => preloadScreen('bookmarks')}
      onIonDidOpen={() => pushBackEntry('drawer', () => void menuRef.current?.close())}
      onIonDidClose={() => dropBackEntry('drawer')}
    >
      <div className="drawer-body">
        <div className="drawer-header">
          <img src="/assets/images/zorvik_drawer.jpg" alt="Zorvik TV" />
        </div>
        <DrawerItems />
        <SocialBar />
      </div>
    </IonMenu>
  );
});
