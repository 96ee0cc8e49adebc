import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutUs } from './about_us';
import { goBack } from '../platform/navigation';
import { PrivacyPolicy } from './privacy_policy';
import { TnC } from './tnc';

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
