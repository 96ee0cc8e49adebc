import { render } from '@testing-library/react';
import { Activity } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareHtml } from '../platform/html';
import { Post } from './post';
import { useReadAhead } from './read_ahead';

vi.mock('../platform/html', () => ({ prepareHtml: vi.fn() }));
// The idle moment comes at once: what is asked for is what the test sees.
vi.mock('../ui/after_paint', () => ({
  whenIdleAfterPaint: (work: () => void) => {
    work();
    return () => undefined;
  },
}));

const post = new Post({
  id: 7,
  title: 'A title',
  body: '<p>A body</p>',
  url: 'https://site.test/a',
});

function Card({ eager }: { eager: boolean }) {
  useReadAhead(post, eager);
  return null;
}

/** A card of a list shown, or of one built hidden ahead of its tab's showing. */
const card = (eager: boolean, builtAhead: boolean) => (
  <Activity mode={builtAhead ? 'hidden' : 'visible'}>
    <Card eager={eager} />
  </Activity>
);

const preparedBodies = () =>
  vi.mocked(prepareHtml).mock.calls.filter(([html]) => html === post.body).length;

describe('useReadAhead', () => {
  beforeEach(() => vi.mocked(prepareHtml).mockClear());

  it.each([
    ['a card on the first screen of a shown list', true, false, 1],
    ['a card further down', false, false, 0],
    ['a card of a list built ahead, its tab not shown', true, true, 0],
  ])(
    'prepares the reader of %s only when it may be tapped',
    (_case, eager, builtAhead, expected) => {
      render(card(eager, builtAhead));
      expect(preparedBodies()).toBe(expected);
    },
  );

  it('prepares the reader of a card built ahead once its tab is shown', () => {
    const { rerender } = render(card(true, true));
    rerender(card(true, false));
    expect(preparedBodies()).toBe(1);
    expect(prepareHtml).toHaveBeenCalledWith(post.body, { baseUrl: post.url, inParts: true });
  });
});
