import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { ReactElement } from 'react';
import { reportUnhandled } from './log';

// One stack of things the back action can close (pages, the drawer, pop-up menus, dialogs and
// alerts), newest last. On the web each entry also has a browser history entry, so the
// browser's Back goes through the same path as the app's back arrows and Android's back button.
// A 'tab' is the home page away from its first tab, which the back action selects again.
type EntryKind = 'page' | 'drawer' | 'overlay' | 'tab';
/** One thing the back action can close; `pushBackEntry` gives it out. */
export interface BackEntry {
  readonly kind: EntryKind;
  readonly close: () => void;
}
type Entry = BackEntry;

const entries: Entry[] = [];
const isNative = () => Capacitor.isNativePlatform();
let nav: HTMLIonNavElement | null = null;
let ignoredPops = 0;
/** Browser Backs that `goBack` asked for: they close an entry even while the back is held. */
let askedPops = 0;
let backHeld = false;

/**
 * While held (the splash covers the frame), the platform's back action does nothing: what the
 * frame builds out of sight, such as a shared link's reader, stays for when it shows.
 */
export function holdBack(held: boolean): void {
  backHeld = held;
}

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  if (askedPops > 0) askedPops--;
  else if (backHeld) {
    // The browser has already gone back: its entry is put again, so the two stacks agree.
    history.pushState({ zorvik: entries.length }, '');
    return;
  }
  entries.pop()?.close();
}

/** Connects the frame's navigation stack and the platform's back action. */
export function attachNavigation(element: HTMLIonNavElement): () => void {
  nav = element;
  if (!isNative()) {
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
  const listener = App.addListener('backButton', () => {
    if (!backHeld) goBack();
  });
  return () => void listener.then((handle) => handle.remove());
}

/** Records something the back action should close, such as an open drawer or menu. */
export function pushBackEntry(kind: EntryKind, close: () => void): BackEntry {
  const entry: Entry = { kind, close };
  entries.push(entry);
  if (!isNative()) history.pushState({ zorvik: entries.length }, '');
  return entry;
}

/**
 * Forgets the newest entry (of that kind, or that very entry) after it was closed some other
 * way (a backdrop tap, a choice in a menu); one the back action closed is already gone.
 */
export function dropBackEntry(which: EntryKind | BackEntry): void {
  const newest = entries.at(-1);
  if (!newest || (typeof which === 'string' ? newest.kind !== which : newest !== which)) return;
  entries.pop();
  if (!isNative()) {
    ignoredPops++;
    history.back();
  }
}

/** The back action: closes the newest entry; with none left, the app is left. */
export function goBack(): void {
  if (!isNative()) {
    if (entries.length > 0) {
      askedPops++;
      history.back();
    }
    return;
  }
  const entry = entries.pop();
  if (entry) entry.close();
  else void App.exitApp();
}

/** A pushed page, for closing it from code. */
export interface PushedPage {
  /**
   * Goes back from this page, if it is still the newest thing the back action would close;
   * tells whether it did.
   */
  close(): boolean;
}

/**
 * Settles once the stack holds its first page. A page pushed before that (a shared link
 * opened while the frame is still being built) would be replaced when the first page is set.
 */
async function whenRooted(frame: HTMLIonNavElement): Promise<void> {
  while ((await frame.getLength()) === 0) {
    await new Promise((resolve) =>
      frame.addEventListener('ionNavDidChange', resolve, { once: true }),
    );
  }
}

/** Pushes a full-screen page over the current one. */
export async function pushPage(render: () => ReactElement): Promise<PushedPage> {
  if (!nav) throw new Error('navigation is not attached');
  const frame = nav;
  await whenRooted(frame);
  // The entry comes before the slide-in ends: a back action during it closes this page (the
  // stack runs the pop after the push), not whatever lay under it.
  const entry = pushBackEntry('page', () => void frame.pop());
  try {
    await frame.push(render);
  } catch (error) {
    dropBackEntry(entry);
    throw error;
  }
  return {
    close: () => {
      if (entries.at(-1) !== entry) return false;
      goBack();
      return true;
    },
  };
}

/** The screens that can be pushed over the home page, by name. */
export type ScreenName =
  | 'article'
  | 'live'
  | 'bookmarks'
  | 'about_us'
  | 'privacy_policy'
  | 'tnc'
  | 'search'
  | 'shared_article';

/** How a screen is drawn from what its opener passed, and how its code is fetched ahead. */
export interface Screen {
  render: (params: unknown) => ReactElement;
  preload: () => Promise<unknown>;
}

/** Every screen by name; the app layer supplies the table. */
export type ScreenTable = Readonly<Record<ScreenName, Screen>>;

let screens: ScreenTable | null = null;

/** Installs the app's table of screens. */
export function setScreens(table: ScreenTable): void {
  screens = table;
}

/** Pushes the screen called `name`; a failure goes to the unhandled-error log. */
export function openScreen(name: ScreenName, params?: unknown): void {
  showScreen(name, params).catch(reportUnhandled);
}

/** Pushes the screen called `name`; settles once it is on the stack. */
export function showScreen(name: ScreenName, params?: unknown): Promise<PushedPage> {
  const table = screens;
  if (!table) return Promise.reject(new Error('no screens are installed'));
  return pushPage(() => table[name].render(params));
}

/** Fetches a screen's code ahead of its first opening, so that it opens in one frame. */
export function preloadScreen(name: ScreenName): void {
  screens?.[name].preload().catch(reportUnhandled);
}

/** How many pages lie over the first one. */
export function pushedPageCount(): number {
  return entries.filter((entry) => entry.kind === 'page').length;
}

/** The stack fires its lifecycle events, which do not bubble, on the page's host element. */
function pageHost(inside: Element): Element | null {
  return inside.closest('.ion-page')?.parentElement ?? null;
}

function onPageEvent(inside: Element, name: string, listener: () => void, once = false) {
  const host = pageHost(inside);
  host?.addEventListener(name, listener, { once });
  return () => host?.removeEventListener(name, listener);
}

/**
 * Calls `listener` when the pushed page holding `inside` starts to close, as its way-out
 * transition begins (well before it is removed). Returns the unsubscribe function.
 */
export function onPageLeaving(inside: Element, listener: () => void): () => void {
  return onPageEvent(inside, 'ionViewWillLeave', listener);
}

/**
 * Calls `listener` each time the page holding `inside` starts to come into view: as it is
 * pushed, and as a page over it closes. Returns the unsubscribe function.
 */
export function onPageEntering(inside: Element, listener: () => void): () => void {
  return onPageEvent(inside, 'ionViewWillEnter', listener);
}

/**
 * Calls `listener` once, when the pushed page holding `inside` has first come in (its entrance
 * is over), or at once when it is not on the stack. Returns the unsubscribe function.
 */
export function onPageEntered(inside: Element, listener: () => void): () => void {
  if (!pageHost(inside)?.parentElement?.closest('ion-nav')) {
    listener();
    return () => {};
  }
  return onPageEvent(inside, 'ionViewDidEnter', listener, true);
}
