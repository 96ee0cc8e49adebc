import { AppLauncher } from '@capacitor/app-launcher';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Drawer } from './drawer';
import * as pages from '../ui/open_pages';
import { reportUnhandled } from '../platform/log';
import { dropBackEntry, preloadScreen, pushBackEntry } from '../platform/navigation';
import { shareText } from '../platform/share';
import { ODIA_TEXTS, setInterfaceOdia } from '../ui/texts';

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async () => ({ value: true })),
    openUrl: vi.fn(async () => ({ completed: true })),
  },
}));
vi.mock('../platform/share', () => ({ shareText: vi.fn(async () => {}) }));
vi.mock('../platform/log', () => ({ reportUnhandled: vi.fn(), debugLog: vi.fn() }));
vi.mock('../platform/navigation', () => ({
  pushBackEntry: vi.fn(),
  dropBackEntry: vi.fn(),
  preloadScreen: vi.fn(),
}));
vi.mock('../ui/open_pages', () => ({
  openBookmarks: vi.fn(),
  openAboutUs: vi.fn(),
  openPrivacyPolicy: vi.fn(),
  openTnC: vi.fn(),
  openLive: vi.fn(),
}));
vi.mock('../platform/settings', () => ({
  settings: {
    feedbackEmail: 'feedback@zorvik.test',
    storeUrl: 'https://store.test/app/zorviktv',
    facebookUrl: 'https://facebook.test/zorviktv',
    twitterUrl: 'https://twitter.test/zorviktv',
    instagramUrl: 'https://instagram.test/zorviktv',
  },
}));

const canOpenUrl = vi.mocked(AppLauncher.canOpenUrl);
const openUrl = vi.mocked(AppLauncher.openUrl);

function renderDrawer() {
  const menuRef = createRef<HTMLIonMenuElement>();
  const view = render(
    <div>
      <Drawer menuRef={menuRef} contentId="drawer-test-main" swipeGesture />
      <div id="drawer-test-main" />
    </div>,
  );
  return { ...view, menuRef, menu: view.container.querySelector('ion-menu') as HTMLIonMenuElement };
}

const item = (label: string) => screen.findByRole('button', { name: label });

beforeEach(() => vi.clearAllMocks());

describe('Drawer items', () => {
  it('lists the seven items in order, then the three social buttons', async () => {
    renderDrawer();
    await item('Bookmarks');
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.ariaLabel)).toEqual([
      'Bookmarks',
      'About Us',
      'Send Feedback',
      'Privacy Policy',
      'Terms and Conditions',
      'Share App',
      'Theme',
      'Facebook',
      'Twitter',
      'Instagram',
    ]);
  });

  it('shows its items in Odia while the content is Odia', async () => {
    setInterfaceOdia(true);
    try {
      renderDrawer();
      await item(ODIA_TEXTS.bookmarks);
      const labels = [...document.querySelectorAll('.drawer-item')].map((b) => b.textContent);
      expect(labels).toEqual([
        ODIA_TEXTS.bookmarks,
        ODIA_TEXTS.aboutUs,
        ODIA_TEXTS.sendFeedback,
        ODIA_TEXTS.privacyPolicy,
        ODIA_TEXTS.termsAndConditions,
        ODIA_TEXTS.shareApp,
        ODIA_TEXTS.theme,
      ]);
      expect(document.documentElement.lang).toBe('or');
    } finally {
      setInterfaceOdia(false);
    }
  });

  it.each([
    ['Bookmarks', pages.openBookmarks],
    ['About Us', pages.openAboutUs],
    ['Privacy Policy', pages.openPrivacyPolicy],
    ['Terms and Conditions', pages.openTnC],
  ])('"%s" pushes its page once per tap, without closing the drawer', async (label, open) => {
    const { menu } = renderDrawer();
    const close = vi.spyOn(menu, 'close');
    fireEvent.click(await item(label));
    fireEvent.click(await item(label));
    expect(open).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
  });

  it('"Send Feedback" opens the mailto link without asking first', async () => {
    renderDrawer();
    fireEvent.click(await item('Send Feedback'));
    await waitFor(() =>
      expect(openUrl).toHaveBeenCalledWith({ url: 'mailto:feedback@zorvik.test' }),
    );
    expect(canOpenUrl).not.toHaveBeenCalled();
  });

  it('"Send Feedback" leaves a launcher failure to the unhandled log', async () => {
    const failure = new Error('no mail app');
    openUrl.mockRejectedValueOnce(failure);
    renderDrawer();
    fireEvent.click(await item('Send Feedback'));
    await waitFor(() => expect(reportUnhandled).toHaveBeenCalledWith(failure));
  });

  it('"Share App" shares exactly the two lines', async () => {
    renderDrawer();
    fireEvent.click(await item('Share App'));
    expect(shareText).toHaveBeenCalledWith(
      '*Download ZorvikTV official app:*\nhttps://store.test/app/zorviktv',
      'Copied to clipboard',
    );
  });

  it('"Share App" in Odia shares an Odia line over the store address', async () => {
    setInterfaceOdia(true);
    try {
      renderDrawer();
      fireEvent.click(await item(ODIA_TEXTS.shareApp));
      expect(shareText).toHaveBeenCalledWith(
        '*ZorvikTVର ଆଧିକାରିକ ଆପ ଡାଉନଲୋଡ କରନ୍ତୁ:*\nhttps://store.test/app/zorviktv',
        ODIA_TEXTS.copied,
      );
    } finally {
      setInterfaceOdia(false);
    }
  });
});

describe('Drawer social buttons', () => {
  it.each([
    ['Facebook', 'https://facebook.test/zorviktv'],
    ['Twitter', 'https://twitter.test/zorviktv'],
    ['Instagram', 'https://instagram.test/zorviktv'],
  ])('%s asks the launcher, then opens %s', async (label, url) => {
    renderDrawer();
    fireEvent.click(await item(label));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith({ url }));
    expect(canOpenUrl).toHaveBeenCalledWith({ url });
    expect(reportUnhandled).not.toHaveBeenCalled();
  });

  it('a page that cannot be opened ends in "Could not launch …" and nothing on screen', async () => {
    canOpenUrl.mockResolvedValueOnce({ value: false });
    renderDrawer();
    await item('Twitter');
    const before = document.body.textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Twitter' }));
    await waitFor(() => expect(reportUnhandled).toHaveBeenCalled());
    expect((vi.mocked(reportUnhandled).mock.calls[0][0] as Error).message).toBe(
      'Could not launch https://twitter.test/zorviktv',
    );
    expect(openUrl).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe(before);
  });
});

describe('Drawer and the back action', () => {
  it('registers with the back action when opened; the entry closes the drawer', async () => {
    const { menu } = renderDrawer();
    await item('Bookmarks');
    const close = vi.spyOn(menu, 'close').mockResolvedValue(true);
    menu.dispatchEvent(new CustomEvent('ionDidOpen'));
    expect(pushBackEntry).toHaveBeenCalledWith('drawer', expect.any(Function));
    vi.mocked(pushBackEntry).mock.calls[0][1]();
    expect(close).toHaveBeenCalled();
  });

  it('fetches the bookmarks screen as it starts to open', async () => {
    const { menu } = renderDrawer();
    await item('Bookmarks');
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    expect(preloadScreen).toHaveBeenCalledWith('bookmarks');
  });

  it('forgets its entry when it was closed some other way', async () => {
    const { menu } = renderDrawer();
    await item('Bookmarks');
    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    expect(dropBackEntry).toHaveBeenCalledWith('drawer');
  });
});
