import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { CardMenuHost } from './card_menu';
import { TITLE_IMAGE } from './card_parts';
import { rememberRenditions } from './picture_sizes';
import { ExclusiveWidget } from './exclusive_widget';
import { openArticle } from './open_article';
import { Post } from './post';
import { bookmark, share } from './post_actions';
import { PostWidget } from './post_widget';
import { SuperPostWidget } from './super_post_widget';

setupIonicReact({ mode: 'md', animated: false });

vi.mock('./open_article', () => ({ openArticle: vi.fn() }));
/** The connection as the pictures are told of it. */
const network = vi.hoisted(() => {
  const listeners = new Set<(connected: boolean) => void>();
  return {
    listeners,
    change: (connected: boolean) => [...listeners].forEach((listener) => listener(connected)),
  };
});
vi.mock('../platform/network', () => ({
  isConnected: () => true,
  useConnected: () => true,
  onConnectionChange: (listener: (connected: boolean) => void) => {
    network.listeners.add(listener);
    return () => void network.listeners.delete(listener);
  },
}));
vi.mock('./post_actions', () => ({
  bookmark: vi.fn(async () => undefined),
  unbookmark: vi.fn(async () => undefined),
  share: vi.fn(async () => undefined),
}));

const CARDS = [
  ['PostWidget', PostWidget, 'post-widget'],
  ['SuperPostWidget', SuperPostWidget, 'super-post-widget'],
  ['ExclusiveWidget', ExclusiveWidget, 'exclusive-widget'],
] as const;

type Card = (typeof CARDS)[number][1];

const makePost = (title: string, imgUrl = 'http://site/pic.jpg') =>
  new Post({ id: 9, type: 'article', title, url: 'http://site/9/', imgUrl, body: '<p>b</p>' });

function renderCard(Card: Card, post: Post) {
  const { container } = render(<Card post={post} />);
  return container.querySelector<HTMLElement>('.post-card')!;
}

const titleText = (card: HTMLElement) => card.querySelector('.card-title')!.textContent;

beforeEach(() => vi.clearAllMocks());

describe('card titles', () => {
  const fiftyFive = 'ଓ'.repeat(50) + 'abcde';
  const fiftySix = `${fiftyFive}f`;
  const long = 'Long title '.repeat(20);
  // 55 characters end in a space, which the cut drops.
  const cutLong = long.slice(0, 54);

  it.each([
    ['PostWidget', 'whole at 55 characters', PostWidget, fiftyFive, fiftyFive],
    ['PostWidget', 'cut at 56 characters', PostWidget, fiftySix, `${fiftyFive}...`],
    ['ExclusiveWidget', 'whole at 55 characters', ExclusiveWidget, fiftyFive, fiftyFive],
    ['ExclusiveWidget', 'cut at 56 characters', ExclusiveWidget, fiftySix, `${fiftyFive}...`],
    ['ExclusiveWidget', 'cut at 220 characters', ExclusiveWidget, long, `${cutLong}...`],
    ['SuperPostWidget', 'whole at 220 characters', SuperPostWidget, long, long],
  ])('%s shows its title %s', (_name, _case, Card, title, shown) => {
    expect(titleText(renderCard(Card, makePost(title)))).toBe(shown);
  });

  it.each([
    ['PostWidget', PostWidget],
    ['ExclusiveWidget', ExclusiveWidget],
  ])('%s cuts a title after its references are decoded, keeping its markup', (_n, Card) => {
    const title = `<em>Mayurbhanj</em> ${'a'.repeat(40)}&#8217;s news of the day`;
    const card = renderCard(Card, makePost(title));
    expect(titleText(card)).toBe(`Mayurbhanj ${'a'.repeat(40)}’s n...`);
    expect(card.querySelector('.card-title em')?.textContent).toBe('Mayurbhanj');
  });

  // Text titles go in as text nodes, HTML titles through the parser: both must read alike, and
  // only the HTML ones need the box that keeps markup in.
  it.each([
    ['plain text', 'Rain in Puri', 'Rain in Puri', false],
    ['references', 'Rain &amp; wind &#8217;24 &hellip;', 'Rain & wind ’24 …', false],
    ['a reference without its ;', 'Rain &amp wind', 'Rain & wind', false],
    ['markup', 'Rain <b>&amp;</b> wind', 'Rain & wind', true],
  ])('shows a title of %s as the parser reads it', (_case, title, shown, contained) => {
    const card = renderCard(SuperPostWidget, makePost(title));
    expect(titleText(card)).toBe(shown);
    expect(card.querySelector('.card-title')!.classList.contains('card-title-html')).toBe(
      contained,
    );
  });

  it('renders entities and inline markup of the title, never scripts', () => {
    const card = renderCard(
      SuperPostWidget,
      makePost('Rain &#038; <em>wind</em><img src=x onerror=alert(1)>'),
    );
    expect(titleText(card)).toBe('Rain & wind');
    expect(card.querySelector('.card-title em')).not.toBeNull();
    expect(card.querySelector('.card-title img')?.getAttribute('onerror')).toBeFalsy();
  });
});

describe('card pictures', () => {
  it.each(CARDS)('%s shows the title image whole on its tile for an empty imgUrl', (_n, Card) => {
    const img = renderCard(Card, makePost('T', '')).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(TITLE_IMAGE);
    expect(img.classList).toContain('card-placeholder');
    expect(img.classList).not.toContain('fit-cover');
  });

  it.each(CARDS)(
    '%s shows its own picture cropped, with the title as plain alt text',
    (_n, Card) => {
      const img = renderCard(Card, makePost('Rain &#038; <b>wind</b>')).querySelector('img')!;
      expect(img.getAttribute('src')).toBe('http://site/pic.jpg');
      expect(img.classList).toContain('fit-cover');
      expect(img.alt).toBe('Rain & wind');
      expect(img.getAttribute('loading')).toBe('lazy');
    },
  );

  it.each([
    ['PostWidget', PostWidget, 120, '120'],
    ['SuperPostWidget', SuperPostWidget, 1000, null],
    ['ExclusiveWidget', ExclusiveWidget, 328, null],
  ] as const)(
    '%s asks for the renditions that fill its %s px box, in a box of its own size',
    (_n, Card, box, width) => {
      window.innerWidth = 1024;
      const sized = makePost('Sized', 'http://site/sized.jpg');
      const rendition = (w: number) => ({ url: `http://site/sized-${w}.jpg`, width: w });
      rememberRenditions('http://site/sized.jpg', [150, 300, 768, 1024, 1600].map(rendition));
      const img = renderCard(Card, sized).querySelector('img')!;
      const first = [150, 300, 768, 1024, 1600].find((w) => w >= box)!;
      expect(img.getAttribute('srcset')?.split(', ')[0]).toBe(
        `http://site/sized-${first}.jpg ${first}w`,
      );
      expect(img.getAttribute('sizes')).toBe(`${box}px`);
      expect(img.getAttribute('src')).toBe('http://site/sized.jpg');
      expect(img.getAttribute('width')).toBe(width);
      expect(img.getAttribute('decoding')).toBe('async');
    },
  );

  it.each(CARDS)('%s loads its picture at once on the first screen', (_n, Card) => {
    const { container } = render(<Card post={makePost('T')} eager />);
    expect(container.querySelector('img')!.getAttribute('loading')).toBe('eager');
  });

  // Only a picture loaded at once is decoded as it loads (a list built hidden shows it first).
  it.each([
    ['on the first screen', true, 'eager', 1],
    ['further down', false, 'lazy', 0],
  ])('loads and decodes its picture at once only %s', (_case, eager, loading, decodes) => {
    // The test's document has no decoder of its own.
    const decode = vi.fn(async () => undefined);
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: decode,
      configurable: true,
    });
    const { container } = render(<PostWidget post={makePost('T')} eager={eager} />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('loading')]).toEqual([
      'http://site/pic.jpg',
      loading,
    ]);
    fireEvent.load(img);
    expect(decode).toHaveBeenCalledTimes(decodes);
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  it.each(CARDS)(
    '%s shows the placeholder of a post without a picture while its own is missing, and stays usable',
    (_n, Card) => {
      window.innerWidth = 1024;
      rememberRenditions('http://site/pic.jpg', [{ url: 'http://site/pic-300.jpg', width: 300 }]);
      const card = renderCard(Card, makePost('T'));
      const img = card.querySelector('img')!;
      fireEvent.error(img);
      const none = renderCard(Card, makePost('T', '')).querySelector('img')!;
      expect(img.className).toBe(none.className);
      expect(img.getAttribute('src')).toBe(TITLE_IMAGE);
      expect(img.hasAttribute('srcset')).toBe(false);
      expect(img.alt).toBe('T');
      fireEvent.click(within(card).getByRole('button', { name: 'T' }));
      expect(openArticle).toHaveBeenCalledTimes(1);
    },
  );

  it('asks again for a missing picture when the connection comes back, and shows it once it has come', () => {
    const probes: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src = '';
        constructor() {
          probes.push(this);
        }
      },
    );
    const img = renderCard(PostWidget, makePost('T')).querySelector('img')!;
    fireEvent.error(img);
    act(() => network.change(false));
    act(() => network.change(true));
    expect(probes.map((probe) => probe.src)).toEqual(['http://site/pic.jpg']);
    // Still missing: the placeholder stays, and the next return asks again.
    act(() => probes[0]!.onerror!());
    expect(img.getAttribute('src')).toBe(TITLE_IMAGE);
    act(() => network.change(true));
    expect(probes).toHaveLength(2);
    act(() => probes[1]!.onload!());
    expect(img.getAttribute('src')).toBe('http://site/pic.jpg');
    expect(img.classList).toContain('fit-cover');
    // Shown again, it asks nothing more of the connection.
    act(() => network.change(true));
    expect(probes).toHaveLength(2);
    vi.unstubAllGlobals();
  });
});

describe('card taps and menu', () => {
  it.each(CARDS)('%s opens the reader for its post on a tap beside the menu', (_n, Card) => {
    const post = makePost('Tap me');
    const card = renderCard(Card, post);
    fireEvent.click(card.querySelector('img')!);
    expect(openArticle).toHaveBeenCalledWith(post);
  });

  it.each(CARDS)(
    '%s opens the reader at the lift of a tap, and not for a tap on its menu',
    (_n, Card) => {
      const post = makePost('Touch me');
      const card = renderCard(Card, post);
      const tap = (target: Element) => {
        const touch = { identifier: 1, clientX: 5, clientY: 5 };
        fireEvent.touchStart(target, { touches: [touch], changedTouches: [touch] });
        return fireEvent.touchEnd(target, { touches: [], changedTouches: [touch] });
      };
      expect(tap(screen.getByRole('button', { name: 'More options for Touch me' }))).toBe(true);
      expect(openArticle).not.toHaveBeenCalled();
      // The lift calls off the click the browser would make of it: the reader opens once.
      expect(tap(card.querySelector('.card-title')!)).toBe(false);
      expect(openArticle).toHaveBeenCalledTimes(1);
      expect(openArticle).toHaveBeenCalledWith(post);
    },
  );

  it.each(CARDS)('%s root has the post-card class and its own', (_n, Card, own) => {
    const { container } = render(<Card post={makePost('T')} />);
    expect(container.firstElementChild!.classList).toContain('post-card');
    expect(container.firstElementChild!.classList).toContain(own);
  });

  async function chooseFromMenu(label: string, title: string) {
    fireEvent.click(screen.getByRole('button', { name: `More options for ${title}` }));
    fireEvent.click(await screen.findByText(label));
    // Choosing closes the menu; waiting for that also keeps the pop-up from outliving the test.
    await waitFor(() => expect(screen.queryByText(label)).toBeNull());
  }

  it.each([
    ['PostWidget', 'Share', PostWidget, share],
    ['PostWidget', 'Bookmark', PostWidget, bookmark],
    ['SuperPostWidget', 'Bookmark', SuperPostWidget, bookmark],
    ['ExclusiveWidget', 'Share', ExclusiveWidget, share],
  ] as const)(
    '%s menu item %s acts on the post without opening the reader',
    async (_n, label, Card, action) => {
      const post = makePost('Menu &#038; <em>more</em>');
      renderCard(Card, post);
      await chooseFromMenu(label, 'Menu & more');
      expect(action).toHaveBeenCalledWith(post);
      expect(action === share ? bookmark : share).not.toHaveBeenCalled();
      expect(openArticle).not.toHaveBeenCalled();
    },
  );

  it('names each menu button after its post and shares one pop-up, there only while open', async () => {
    render(
      <CardMenuHost>
        <PostWidget post={makePost('First &#038; <b>one</b>')} />
        <PostWidget post={new Post({ id: 10, title: 'Second' })} />
      </CardMenuHost>,
    );
    expect(document.querySelector('ion-popover')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More options for Second' }));
    fireEvent.click(await screen.findByText('Bookmark'));
    expect(bookmark).toHaveBeenCalledWith(new Post({ id: 10, title: 'Second' }));
    await waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
    expect(screen.getByRole('button', { name: 'More options for First & one' })).toBeTruthy();
    expect(openArticle).not.toHaveBeenCalled();
  });

  it('lists Share (value 1) then Bookmark (value 2)', async () => {
    renderCard(PostWidget, makePost('T'));
    fireEvent.click(screen.getByRole('button', { name: 'More options for T' }));
    const list = (await screen.findByText('Share')).closest('ion-list')!;
    const items = [...list.querySelectorAll('ion-item')];
    expect(items.map((item) => [item.textContent, item.dataset.value])).toEqual([
      ['Share', '1'],
      ['Bookmark', '2'],
    ]);
    fireEvent.click(items[0]);
    await waitFor(() => expect(screen.queryByText('Share')).toBeNull());
  });
});
