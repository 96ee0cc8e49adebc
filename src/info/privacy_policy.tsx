import { EnglishHolds } from './english_holds';
import { InfoPage } from './info_page';
import { settings } from '../platform/settings';
import { ODIA_TEXTS, useTexts, type TextKey, type Texts } from '../ui/texts';

const INTRO =
  'At Zorvik TV we take the privacy of our visitors seriously. This policy explains which ' +
  'personal information we collect when you use our app and websites, and how we use it.';

interface Section {
  heading: TextKey;
  text: string;
}

// The headings are in the texts' table: two of the English ones carry no-break spaces (U+00A0)
// where the page has always had them.
function sections(contactEmail: string): Section[] {
  return [
    {
      heading: 'privacyRoutine',
      text:
        'Like most websites, our web servers keep a log of basic data about each visit: the ' +
        'IP address, details of the browser, the time of the visit and the page that referred ' +
        'the visitor to us. We use these logs only for routine administration and maintenance ' +
        'of our services, and none of this data identifies a visitor personally.',
    },
    {
      heading: 'privacyCookies',
      text:
        'Zorvik TV uses cookies to remember the preferences of visitors and the history of ' +
        'their visits. Our advertising partners and other third parties may also use cookies, ' +
        'scripts and web beacons on our pages; they do so under their own privacy policies, ' +
        'which we do not control.',
    },
    {
      heading: 'privacyControl',
      text:
        'You can switch cookies off in the settings of your browser, preferably for each site ' +
        'separately. The documentation of your browser explains how to do this.',
    },
    {
      heading: 'privacySecurity',
      text:
        'We take security measures against unauthorised access to, and alteration, disclosure ' +
        'or destruction of, the data we hold. These include internal reviews of how we collect, ' +
        'store and process data, encryption, and physical security. Our servers stand behind a ' +
        'firewall, and access to them is restricted and protected by passwords. We may amend ' +
        'this policy from time to time; data is always used under the policy that was in force ' +
        'when it was collected.',
    },
    {
      heading: 'privacyContact',
      text: `If you have any questions about this privacy policy, write to us at ${contactEmail}.`,
    },
  ];
}

/** A heading in the interface's language, inside the English body. */
const interfaceLang = (t: Texts) => (t === ODIA_TEXTS ? 'or' : undefined);

/** Which data the channel collects and how it is used, in five headed sections. */
export function PrivacyPolicy() {
  const t = useTexts();
  return (
    <InfoPage title="privacyPolicy" className="privacy-policy-body">
      <EnglishHolds text="privacy" />
      <p className="privacy-policy-intro">{INTRO}</p>
      {sections(settings.feedbackEmail).map((section) => (
        <section key={section.heading}>
          <h2 lang={interfaceLang(t)}>{t[section.heading]}</h2>
          <p>{section.text}</p>
        </section>
      ))}
    </InfoPage>
  );
}
