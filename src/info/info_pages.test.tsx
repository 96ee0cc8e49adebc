import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutUs } from './about_us';
import { goBack } from '../platform/navigation';
import { PrivacyPolicy } from './privacy_policy';
import { TnC } from './tnc';
import { ODIA_TEXTS, setInterfaceOdia } from '../ui/texts';

vi.mock('../platform/navigation', () => ({ goBack: vi.fn() }));
vi.mock('../platform/settings', () => ({ settings: { feedbackEmail: 'desk@zorvik.test' } }));

const PAGES: { title: string; Page: ComponentType }[] = [
  { title: 'About Us', Page: AboutUs },
  { title: 'Privacy Policy', Page: PrivacyPolicy },
  { title: 'Terms and Conditions', Page: TnC },
];

beforeEach(() => vi.clearAllMocks());

describe('information pages', () => {
  it.each(PAGES)(
    '$title: title, back arrow to the back action, scrolls when it must',
    async ({ title, Page }) => {
      const { container } = render(<Page />);
      expect(await screen.findByText(title)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(goBack).toHaveBeenCalledTimes(1);
      // Large text makes even the short About Us longer than a small screen.
      expect((container.querySelector('ion-content') as HTMLIonContentElement).scrollY).toBe(true);
    },
  );

  it('Privacy Policy has the five headings in order, no-break spaces and all', async () => {
    render(<PrivacyPolicy />);
    await screen.findByText('Privacy Policy');
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(headings).toEqual([
      'Routine\u00a0info\u00a0assortment',
      'Cookies and\u00a0net\u00a0Beacons',
      'Privacy Control',
      'Information Security',
      'Contact Information',
    ]);
  });

  it('Privacy Policy gives the feedback address as the contact', async () => {
    render(<PrivacyPolicy />);
    const contact = (await screen.findByText('Contact Information')).nextElementSibling;
    expect(contact?.textContent).toContain('desk@zorvik.test');
  });

  it.each(PAGES)('$title names the channel "Zorvik TV"', async ({ Page }) => {
    const { container } = render(<Page />);
    await screen.findByRole('button', { name: 'Back' });
    expect(container.querySelector('.info-page-body')?.textContent).toContain('Zorvik TV');
  });
});

describe('information pages in Odia', () => {
  const ODIA = /[\u0B00-\u0B7F]/;
  const LATIN_WORD = /[A-Za-z]{2,}/g;
  const inOdia = async (Page: ComponentType) => {
    act(() => setInterfaceOdia(true));
    const view = render(<Page />);
    await screen.findByRole('button', { name: ODIA_TEXTS.back });
    return view.container.querySelector<HTMLElement>('.info-page-body')!;
  };
  afterEach(() => act(() => setInterfaceOdia(false)));

  it('About Us is written in Odia, the channel named as it is', async () => {
    const body = await inOdia(AboutUs);
    expect(body.lang).toBe('or');
    expect(body.textContent).toMatch(ODIA);
    expect(body.textContent!.match(LATIN_WORD)).toEqual(['Zorvik', 'TV', 'Zorvik', 'TV']);
  });

  it.each([
    ['Privacy Policy', PrivacyPolicy, 'ଗୋପନୀୟତା ନୀତି'],
    ['Terms and Conditions', TnC, 'ନିୟମ ଓ ସର୍ତ୍ତାବଳୀ'],
  ])(
    '%s keeps its English text under an Odia line saying the English holds',
    async (_n, Page, name) => {
      const body = await inOdia(Page);
      const note = body.querySelector<HTMLElement>('.info-page-note')!;
      expect(note.lang).toBe('or');
      expect(note.textContent).toContain(name);
      expect(note.textContent).toContain('ଇଂରାଜୀ');
      expect(body.firstElementChild).toBe(note);
      expect(body.lang).toBe('en');
      const english = body.textContent!.replace(note.textContent!, '');
      expect(english).toContain('Zorvik TV');
      expect(english).toMatch(/ cookies /);
    },
  );

  it.each(PAGES)('$title in English has no Odia line', async ({ Page }) => {
    const { container } = render(<Page />);
    await screen.findByRole('button', { name: 'Back' });
    expect(container.querySelector('.info-page-note')).toBeNull();
    expect(container.querySelector('.info-page-body')!.textContent).not.toMatch(/[\u0B00-\u0B7F]/);
  });
});
