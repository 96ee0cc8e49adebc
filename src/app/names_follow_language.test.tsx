import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabStrip } from '../home/tab_strip';
import { CardMenu } from '../post/card_menu';
import { Post } from '../post/post';
import { ODIA_LANG } from '../ui/lang';
import { Spinner } from '../ui/spinner';
import { ENGLISH_TEXTS as EN, fill, ODIA_TEXTS as OR, setInterfaceOdia } from '../ui/texts';
import { VideoWidget } from '../video/video_widget';

// Names drawn once and kept (a list built before a language switch) must follow the switch
// with the labels around them, not a render later.

vi.mock('../platform/launcher', () => ({ launchUrl: vi.fn(async () => undefined) }));

const article = new Post({ id: 1, type: 'article', title: 'Floods', url: 'https://site.test/1/' });
const video = new Post({ type: 'video', title: 'Floods', url: 'https://watch.test/?v=1' });

afterEach(() => setInterfaceOdia(false));

describe('accessible names after a switch of the interface language', () => {
  it.each<[string, ReactElement, string, string, string]>([
    [
      "a card's menu button",
      <CardMenu post={article} color="black" />,
      'button',
      fill(EN.moreOptionsFor, { title: 'Floods' }),
      fill(OR.moreOptionsFor, { title: 'Floods' }),
    ],
    ["a video's play button", <VideoWidget post={video} />, 'button', EN.playVideo, OR.playVideo],
    ['a spinner', <Spinner color="#000" strokeWidth={2} />, 'progressbar', EN.loading, OR.loading],
  ])('%s follows at once, both ways', async (_name, element, role, english, odia) => {
    render(element);
    expect(await screen.findByRole(role, { name: english })).toBeTruthy();
    act(() => setInterfaceOdia(true));
    expect(screen.getByRole(role, { name: odia })).toBeTruthy();
    act(() => setInterfaceOdia(false));
    expect(screen.getByRole(role, { name: english })).toBeTruthy();
  });

  it.each([
    ['Odia labels in an English interface', ['ମୁଖ୍ୟ ଖବର'], ODIA_LANG, false, OR.tabs],
    ['English labels in an Odia interface', ['Headlines'], undefined, true, EN.tabs],
  ])("the tab strip's name is in its labels' language: %s", (_name, labels, lang, odia, name) => {
    // The labels switch a frame ahead of the rest of the interface.
    setInterfaceOdia(odia);
    const none = () => undefined;
    render(
      <TabStrip
        labels={labels}
        lang={lang}
        selected={0}
        onSelect={none}
        onTap={none}
        onReselect={none}
        onTouch={none}
        onTouchCancel={none}
      />,
    );
    expect(screen.getByRole('navigation', { name })).toBeTruthy();
  });
});
