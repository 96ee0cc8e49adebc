import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({ exitApp: vi.fn(), addListener: vi.fn() }));
const platform = vi.hoisted(() => ({ native: true }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/app', () => ({ App: app }));

type Navigation = typeof import('./navigation');
let navigation: Navigation;

beforeEach(async () => {
  vi.resetModules();
  platform.native = true;
  app.exitApp.mockClear();
  app.addListener.mockReset();
  app.addListener.mockReturnValue(Promise.resolve({ remove: vi.fn() }));
  navigation = await import('./navigation');
});

afterEach(() => {
  // Empties the stack for the next test.
  while (navigation.pushedPageCount() > 0) navigation.goBack();
});

describe('the back action on a phone', () => {
  it('closes the newest entry first: a menu over the drawer, then the drawer', () => {
    const closed: string[] = [];
    navigation.pushBackEntry('drawer', () => closed.push('drawer'));
    navigation.pushBackEntry('overlay', () => closed.push('menu'));
    navigation.goBack();
    expect(closed).toEqual(['menu']);
    navigation.goBack();
    expect(closed).toEqual(['menu', 'drawer']);
    navigation.goBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('drops an entry closed some other way, but only while it is the newest', () => {
    const closed: string[] = [];
    navigation.pushBackEntry('drawer', () => closed.push('drawer'));
    const menu = navigation.pushBackEntry('overlay', () => closed.push('menu'));
    const alert = navigation.pushBackEntry('overlay', () => closed.push('alert'));
    navigation.dropBackEntry(menu);
    navigation.goBack();
    expect(closed).toEqual(['alert']);
    navigation.dropBackEntry(alert);
    navigation.goBack();
    expect(closed).toEqual(['alert', 'menu']);
    navigation.dropBackEntry('drawer');
    navigation.goBack();
    expect(closed).toEqual(['alert', 'menu']);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the back action while the splash covers the frame', () => {
  const frame = () => document.createElement('ion-nav') as HTMLIonNavElement;

  it("ignores the phone's back button until the hold ends", () => {
    navigation.attachNavigation(frame());
    const backButton = app.addListener.mock.calls[0][1] as () => void;
    const closed: string[] = [];
    navigation.pushBackEntry('page', () => closed.push('shared post'));
    navigation.holdBack(true);
    backButton();
    expect(closed).toEqual([]);
    expect(app.exitApp).not.toHaveBeenCalled();
    navigation.holdBack(false);
    backButton();
    expect(closed).toEqual(['shared post']);
  });

  it("keeps the browser's Back from closing a page, but not the app's own close", async () => {
    platform.native = false;
    vi.resetModules();
    navigation = await import('./navigation');
    const detach = navigation.attachNavigation(frame());
    const closed: string[] = [];
    const popped = () =>
      new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    try {
      navigation.pushBackEntry('page', () => closed.push('first'));
      navigation.pushBackEntry('page', () => closed.push('second'));
      navigation.holdBack(true);
      const browserBack = popped();
      history.back();
      await browserBack;
      expect(closed).toEqual([]);
      expect(navigation.pushedPageCount()).toBe(2);
      const ownClose = popped();
      navigation.goBack();
      await ownClose;
      expect(closed).toEqual(['second']);
    } finally {
      navigation.holdBack(false);
      detach();
      // The stack is emptied the phone's way: a browser Back settles only in a later task.
      platform.native = true;
    }
  });
});

describe('a page pushed over the home page', () => {
  it('is what the back action closes while it is still sliding in', async () => {
    let slid = (_done: boolean) => {};
    const frame = {
      getLength: () => Promise.resolve(1),
      push: vi.fn(() => new Promise<boolean>((resolve) => (slid = resolve))),
      pop: vi.fn(() => Promise.resolve(true)),
    };
    navigation.attachNavigation(frame as unknown as HTMLIonNavElement);
    const backButton = app.addListener.mock.calls[0][1] as () => void;
    const closedTab: string[] = [];
    navigation.pushBackEntry('tab', () => closedTab.push('Headlines selected'));
    const pushed = navigation.pushPage(() => createElement('p', null, 'reader'));
    await vi.waitFor(() => expect(frame.push).toHaveBeenCalled());
    backButton();
    expect(frame.pop).toHaveBeenCalledTimes(1);
    expect(closedTab).toEqual([]);
    slid(true);
    await pushed;
  });
});
