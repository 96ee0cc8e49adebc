import { describe, expect, it } from 'vitest';
import {
  androidNetworkConfig,
  cleartextHosts,
  withNetworkConfig,
  withTransportSecurity,
} from './native_security.mjs';

const PLIST = `<plist version="1.0">
<dict>
\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSAllowsArbitraryLoads</key>
\t\t<true/>
\t</dict>
\t<key>UIViewControllerBasedStatusBarAppearance</key>
\t<true/>
</dict>
</plist>
`;

describe('plain HTTP in the native shells', () => {
  it.each([
    ['every address https', { VITE_ODIA_SITE_URL: 'https://odia.example' }, []],
    [
      'an http site and an https one',
      {
        VITE_ODIA_SITE_URL: 'http://odia.example:8080',
        VITE_ENGLISH_SITE_URL: 'https://en.example',
      },
      ['odia.example'],
    ],
    [
      'one http host for two settings',
      {
        VITE_ODIA_SITE_URL: ' http://127.0.0.1:8701 ',
        VITE_YOUTUBE_API_BASE_URL: 'http://127.0.0.1:8703/',
      },
      ['127.0.0.1'],
    ],
    ['an address that is not one', { VITE_ODIA_SITE_URL: 'odia.example' }, []],
    ['a setting that holds no site', { VITE_STORE_URL: 'http://store.example' }, []],
  ])('allows it for %s', (_name, env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('gives Android no cleartext but to the listed hosts', () => {
    const config = androidNetworkConfig(['odia.example']);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">odia\.example<\/domain>\s*<\/domain-config>/,
    );
    expect(androidNetworkConfig([])).not.toContain('domain-config');
  });

  it('points the manifest at the configuration instead of allowing cleartext everywhere', () => {
    const manifest =
      '<manifest>\n    <application\n        android:label="x"\n        android:usesCleartextTraffic="true">\n    </application>\n</manifest>';
    const once = withNetworkConfig(manifest);
    expect(once).not.toContain('usesCleartextTraffic');
    expect(once).toContain('android:networkSecurityConfig="@xml/network_security_config">');
    expect(withNetworkConfig(once)).toBe(once);
  });

  it('replaces iOS arbitrary loads with exception domains for the listed hosts only', () => {
    const plist = withTransportSecurity(PLIST, ['odia.example']);
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    expect(plist).toMatch(
      /<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>odia\.example<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/,
    );
    expect(plist).toContain('<key>UIViewControllerBasedStatusBarAppearance</key>');
    expect(withTransportSecurity(plist, ['odia.example'])).toBe(plist);
    expect(withTransportSecurity(plist, [])).not.toContain('odia.example');
  });
});
