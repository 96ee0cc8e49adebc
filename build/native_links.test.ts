import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
const names = (filter: Element, tag: string, name: string) =>
  [...filter.getElementsByTagName(tag)].map((el) => attr(el, name)).filter((v) => v !== null);

describe('links of the two sites open the native apps', () => {
  it('claims each site on Android with a verified filter for https and its own scheme', () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (el) => attr(el, 'name') === '.MainActivity',
    )!;
    const filters = [...activity.getElementsByTagName('intent-filter')].filter(
      (f) => attr(f, 'autoVerify') === 'true',
    );
    expect(filters.map((f) => names(f, 'data', 'host'))).toEqual([
      ['${odiaSiteHost}'],
      ['${englishSiteHost}'],
    ]);
    for (const [filter, site] of filters.map((f, i) => [f, ['odia', 'english'][i]] as const)) {
      expect(names(filter, 'action', 'name')).toEqual(['android.intent.action.VIEW']);
      expect(names(filter, 'category', 'name').sort()).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      expect(names(filter, 'data', 'scheme')).toEqual(['https', `\${${site}SiteScheme}`]);
    }
    expect(attr(activity, 'launchMode')).toBe('singleTask');
  });

  it('fills the Android hosts and schemes from the two site settings', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("def odiaSite = deploymentSetting('VITE_ODIA_SITE_URL')");
    expect(gradle).toContain("def englishSite = deploymentSetting('VITE_ENGLISH_SITE_URL')");
    for (const site of ['odia', 'english']) {
      expect(gradle).toContain(`${site}SiteScheme: ${site}Site.scheme`);
      expect(gradle).toContain(`${site}SiteHost: ${site}Site.host`);
    }
  });

  it('lists both hosts as associated domains on iOS, in every build configuration', () => {
    const plist = xml('ios/App/App/App.entitlements');
    const keys = [...plist.getElementsByTagName('key')];
    const key = keys.find((k) => k.textContent === 'com.apple.developer.associated-domains')!;
    const array = key.nextElementSibling!;
    expect(array.tagName).toBe('array');
    expect([...array.getElementsByTagName('string')].map((s) => s.textContent)).toEqual([
      'applinks:$(ODIA_SITE_HOST)',
      'applinks:$(ENGLISH_SITE_HOST)',
    ]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const count = (text: string) => project.split(text).length - 1;
    expect(count('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')).toBe(2);
    expect(count('ODIA_SITE_HOST = ')).toBe(2);
    expect(count('ENGLISH_SITE_HOST = ')).toBe(2);
    expect(project).toContain('path = App.entitlements;');
  });

  it('gives in the README both files a site serves, as valid JSON for this app', () => {
    const blocks = [...read('README.md').matchAll(/```json\n([\s\S]*?)```/g)].map((m) =>
      JSON.parse(m[1]),
    );
    const assetLinks = blocks.find((b) => Array.isArray(b) && b[0]?.target);
    expect(assetLinks[0].relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(assetLinks[0].target.package_name).toBe('tv.zorvik.news');
    const association = blocks.find((b) => b.applinks);
    expect(association.applinks.details[0].appIDs[0]).toMatch(/\.tv\.zorvik\.news$/);
    expect(association.applinks.details[0].components.at(-1)).toEqual({ '/': '/*' });
  });
});
