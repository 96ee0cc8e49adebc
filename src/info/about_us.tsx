import { InfoPage } from './info_page';

const ABOUT_TEXT =
  'Zorvik TV is a premium infotainment web channel of Odisha, devoted to news and ' +
  'entertainment. Its programmes range from devotional and spiritual shows, tours and ' +
  'travels, food and lifestyle to news and current affairs and crime and investigation, ' +
  'made for viewers in Odisha and far beyond it. Zorvik TV sets great store by presenting ' +
  'every story in a fresh and innovative way.';

/** Who runs the channel: one short paragraph, on one screen at the usual text size. */
export function AboutUs() {
  return (
    <InfoPage title="aboutUs" className="about-us-body">
      <p>{ABOUT_TEXT}</p>
    </InfoPage>
  );
}
