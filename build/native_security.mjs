// The native shells' plain-HTTP rules, made from the deployment settings: every address is
// HTTPS except the configured ones that are written with http (a test or staging site), and
// only their hosts get an exception. Run by scripts/native_sync.sh; `node build/native_security.mjs
// [mode]` reads the settings as the web build does (environment, then .env files of the mode).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/** The settings that hold addresses the app requests natively. */
export const ADDRESS_SETTINGS = [
  'VITE_ODIA_SITE_URL',
  'VITE_ENGLISH_SITE_URL',
  'VITE_YOUTUBE_API_BASE_URL',
];

/** The hosts of the configured addresses that use plain http, each once, sorted. */
export function cleartextHosts(env) {
  const hosts = new Set();
  for (const name of ADDRESS_SETTINGS) {
    let url;
    try {
      url = new URL((env[name] ?? '').trim());
    } catch {
      continue;
    }
    if (url.protocol === 'http:') hosts.add(url.hostname);
  }
  return [...hosts].sort();
}

const xmlText = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Android's network security configuration: no cleartext but to `hosts`. */
export function androidNetworkConfig(hosts) {
  const domains = hosts.length
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        ...hosts.map(
          (host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>`,
        ),
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by build/native_security.mjs from the settings; plain HTTP only to the hosts below. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...domains,
    '</network-security-config>',
    '',
  ].join('\n');
}

/** iOS's App Transport Security entry of Info.plist: exception domains for `hosts` only. */
export function iosTransportSecurity(hosts) {
  const entries = hosts.flatMap((host) => [
    `\t\t\t<key>${xmlText(host)}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t\t<key>NSIncludesSubdomains</key>',
    '\t\t\t\t<false/>',
    '\t\t\t</dict>',
  ]);
  return [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    ...entries,
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
}

const ATS_ENTRY = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>/;

/** Info.plist with its transport security entry replaced (or added before the end). */
export function withTransportSecurity(plist, hosts) {
  const entry = iosTransportSecurity(hosts);
  if (ATS_ENTRY.test(plist)) return plist.replace(ATS_ENTRY, entry);
  return plist.replace(/\n<\/dict>\n<\/plist>/, `\n${entry}\n</dict>\n</plist>`);
}

const MANIFEST_APPLICATION = /<application\b[^>]*>/;

/** The manifest's application element pointed at the configuration, with no blanket cleartext. */
export function withNetworkConfig(manifest) {
  return manifest.replace(MANIFEST_APPLICATION, (tag) => {
    const attributes = tag
      .replace(/\s+android:usesCleartextTraffic="[^"]*"/, '')
      .replace(/\s+android:networkSecurityConfig="[^"]*"/, '');
    return attributes.replace(
      /\s*>$/,
      '\n        android:networkSecurityConfig="@xml/network_security_config">',
    );
  });
}

function main(mode) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const hosts = cleartextHosts(loadEnv(mode, root, 'VITE_'));
  const android = `${root}android/app/src/main`;
  writeFileSync(`${android}/res/xml/network_security_config.xml`, androidNetworkConfig(hosts));
  const manifest = `${android}/AndroidManifest.xml`;
  writeFileSync(manifest, withNetworkConfig(readFileSync(manifest, 'utf8')));
  const plist = `${root}ios/App/App/Info.plist`;
  writeFileSync(plist, withTransportSecurity(readFileSync(plist, 'utf8'), hosts));
  console.log(`Plain HTTP allowed to: ${hosts.length ? hosts.join(', ') : 'no host'}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv[2] ?? 'production');
}
