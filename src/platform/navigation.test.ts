import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({ exitApp: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({ App: app }));

type Navigation = typeof import('./navigation');
let navigation: Navigation;

beforeEach(async () => {
  vi.resetModules();
  app.exitApp.mockClear();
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
