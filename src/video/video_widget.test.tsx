import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from '../platform/launcher';
import { reportUnhandled } from '../platform/log';
import { Post } from '../post/post';
import { bookmark, share } from '../post/post_actions';
import { VideoWidget } from './video_widget';
import { setInterfaceOdia } from '../ui/texts';

vi.mock('../platform/launcher', () => ({ launchUrl: vi.fn(async () => undefined) }));
vi.mock('../platform/log', () => ({ reportUnhandled: vi.fn(), debugLog: vi.fn() }));
vi.mock('../post/post_actions', () => ({
  share: vi.fn(async () => {}),
  bookmark: vi.fn(async () => {}),
  unbookmark: vi.fn(async () => {}),
}));

const video = new Post({
  type: 'video',
  title: 'Floods in the delta',
  url: 'https://watch.test/watch?v=vid1',
  imgUrl: 'https://img.test/vid1/hqdefault.jpg',
  body: 'About the floods',
  date: '2021-03-05T07:08:09Z',
});

function renderCard(post: Post = video) {
  const view = render(<VideoWidget post={post} />);
  return { ...view, card: view.container.querySelector('.post-card.video-widget') as HTMLElement };
}

beforeEach(() => vi.clearAllMocks());

describe('VideoWidget texts', () => {
  const seventy = 'a'.repeat(70);
  it.each([
    ['a title of 70 characters whole', { title: seventy }, seventy],
    ['a title of 71 characters cut to 70 and "..."', { title: `${seventy}b` }, `${seventy}...`],
    // 71 code units but 70 characters: an emoji is one, never cut in half.
    ['an emoji counted as one', { title: `${'a'.repeat(69)}😀` }, `${'a'.repeat(69)}😀`],
    ['an emoji past the cut', { title: `${seventy}😀` }, `${seventy}...`],
    ['markup as plain text', { title: '<b>Rain</b> &amp; wind' }, '<b>Rain</b> &amp; wind'],
  ])('shows %s', async (_name, fields, expected) => {
    renderCard(new Post({ ...video, ...fields }));
    expect((await screen.findByText(expected, { normalizer: (t) => t })).className).toBe(
      'video-widget-title',
    );
  });

  it.each([
    // YouTube's UTC, shown in the site's (India's) time.
    ['2021-03-05T07:08:09Z', '5 Mar 2021, 12:38 pm'],
    ['2021-03-05T07:08:09.000Z', '5 Mar 2021, 12:38 pm'],
    ['2021-03-05T20:08:09Z', '6 Mar 2021, 1:38 am'],
    // A date that cannot be read is shown as it came.
    ['2021-03-05 07:08:09 UTC', '2021-03-05 07:08:09 UTC'],
  ])('shows the date %s as %s', (date, expected) => {
    const { container } = renderCard(new Post({ ...video, date }));
    expect(container.querySelector('.video-widget-date')?.textContent).toBe(expected);
  });

  it('shows the date in Odia while the content is Odia, and follows a switch', async () => {
    const { container } = renderCard();
    const date = () => container.querySelector('.video-widget-date')?.textContent;
    act(() => setInterfaceOdia(true));
    expect(date()).toBe('ମାର୍ଚ୍ଚ 5, 2021, 12:38 PM');
    act(() => setInterfaceOdia(false));
    expect(date()).toBe('5 Mar 2021, 12:38 pm');
  });

  it('shows the high thumbnail and the play button', async () => {
    const { container } = renderCard();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(video.imgUrl);
    expect(await screen.findByRole('button', { name: 'Play video' })).toBeTruthy();
  });
});

describe('VideoWidget taps', () => {
  it.each([
    ['the card', (card: HTMLElement) => card.querySelector('.video-widget-title')!],
    ['the thumbnail', (card: HTMLElement) => card.querySelector('img')!],
    ['the play button', () => screen.getByRole('button', { name: 'Play video' })],
  ])('a tap on %s opens the watch page once', (_name, target) => {
    const { card } = renderCard();
    fireEvent.click(target(card));
    expect(launchUrl).toHaveBeenCalledTimes(1);
    expect(launchUrl).toHaveBeenCalledWith('https://watch.test/watch?v=vid1');
  });

  it('hands a failed launch to the unhandled-error log and shows nothing', async () => {
    const failure = new Error('Could not launch https://watch.test/watch?v=vid1');
    vi.mocked(launchUrl).mockRejectedValueOnce(failure);
    const { card } = renderCard();
    const before = card.textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await waitFor(() => expect(reportUnhandled).toHaveBeenCalledWith(failure));
    expect(card.textContent).toBe(before);
  });

  it.each([
    ['Share', share],
    ['Bookmark', bookmark],
  ])('the menu item "%s" acts on this card only, without opening the video', async (label, run) => {
    renderCard();
    fireEvent.click(
      await screen.findByRole('button', { name: 'More options for Floods in the delta' }),
    );
    // Pop-ups of earlier cards may linger in the body: look inside the newest one.
    const popover = [...document.querySelectorAll('ion-popover')].at(-1) as HTMLElement;
    const items = await within(popover).findAllByText(/^(Share|Bookmark)$/);
    expect(items.map((item) => item.textContent)).toEqual(['Share', 'Bookmark']);
    fireEvent.click(items.find((item) => item.textContent === label)!);
    expect(run).toHaveBeenCalledWith(video);
    await waitFor(() => expect(popover.classList.contains('overlay-hidden')).toBe(true));
    expect(launchUrl).not.toHaveBeenCalled();
  });
});
