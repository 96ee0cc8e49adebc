import { InfoPage } from './info_page';
import { settings } from '../platform/settings';

const INTRO =
  'At Zorvik TV we take the privacy of our visitors seriously. This policy explains which ' +
  'personal information we collect when you use our app and websites, and how we use it.';

interface Section {
  heading: string;
  text: string;
}

// Two headings carry no-break spaces (U+00A0) where the page has always had them.
function sections(contactEmail: string): Section[] {
  return [
    {
      heading: 'Routine\u00a0info\u00a0assortment',
      text:
        'Like most websites, our web servers keep a log of basic data about each visit: the ' +
        'IP address, details of the browser, the time of the visit and the page that referred ' +
        'the visitor to us. We use these logs only for routine administration and maintenance ' +
        'of our services, and none of this data identifies a visitor personally.',
    },
    {
      heading: 'Cookies and\u00a0net\u00a0Beacons',
      text:
        'Zorvik TV uses cookies to remember the preferences of visitors and the history of ' +
        'their visits. Our advertising partners and other third parties may also use cookies, ' +
        'scripts and web beacons on our pages; they do so under their own privacy policies, ' +
        'which we do not control.',
    },
    {
      heading: 'Privacy Control',
      text:
        'You can switch cookies off in the settings of your browser, preferably for each site ' +
        'separately. The documentation of your browser explains how to do this.',
    },
    {
      heading: 'Information Security',
      text:
        'We take security measures against unauthorised access to, and alteration, disclosure ' +
        'or destruction of, the data we hold. These include internal reviews of how we collect, ' +
        'store and process data, encryption, and physical security. Our servers stand behind a ' +
        'firewall, and access to them is restricted and protected by passwords. We may amend ' +
        'this policy from time to time; data is always used under the policy that was in force ' +
        'when it was collected.',
    },
    {
      heading: 'Contact Information',
      text: `If you have any questions about this privacy policy, write to us at ${contactEmail}.`,
    },
  ];
}

/** Which data the channel collects and how it is used, in five headed sections. */
export function PrivacyPolicy() {
  return (
    <InfoPage title="Privacy Policy" scrolls className="privacy-policy-body">
      <p className="privacy-policy-intro">{INTRO}</p>
      {sections(settings.feedbackEmail).map((section) => (
        <section key={section.heading}>
          <h2>{section.heading}</h2>
          <p>{section.text}</p>
        </section>
      ))}
    </InfoPage>
  );
}
