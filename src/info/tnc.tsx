import { EnglishHolds } from './english_holds';
import { InfoPage } from './info_page';

const PARAGRAPHS = [
  'By using the online publications of Zorvik TV you agree that information about your ' +
    'device and your use of our services may become accessible to Zorvik TV and to third ' +
    'parties: your IP address, location, browser and operating system, the source that ' +
    'referred you to us, the length of your visit, the pages you view, how you navigate the ' +
    'site and pixel tags. This information may be used for remarketing, for acquiring new ' +
    'readers, in emergencies and for similar purposes.',
  'A cookie is a small file that a website stores on your device and reads again on your ' +
    'next visit. If you do not want to receive cookies, you have to block them in the ' +
    'security settings of your browser.',
  'We use traffic-log cookies for statistical analysis of which pages are viewed, so that we ' +
    'can learn what our readers are interested in. Cookies in general help us to improve our ' +
    'website and your experience of it.',
  'Our website may link to other websites and carry social plug-ins. Zorvik TV is not ' +
    'responsible for how those websites and plug-ins handle your information; please read ' +
    'their own policies.',
  'The social sharing buttons on our pages are there for your convenience and are used at ' +
    'your own discretion. The platforms behind them may record that you have shared a page.',
  'We welcome your comments, questions, ideas and reviews. All contributions are moderated; ' +
    'we may reject, remove or edit any of them.',
];

/** The terms under which the channel's publications are used. */
export function TnC() {
  return (
    <InfoPage title="termsAndConditions" className="tnc-body">
      <EnglishHolds text="terms" />
      {PARAGRAPHS.map((text) => (
        <p key={text.slice(0, 24)}>{text}</p>
      ))}
    </InfoPage>
  );
}
