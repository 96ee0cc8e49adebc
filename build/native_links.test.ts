import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { NOT_POST_PREFIXES, NOT_POST_SEGMENTS, postLookup } from '../src/wordpress/post_link';
import { claimedPathPatterns } from './app_link_paths';

vi.mock('../src/platform/settings', () => ({ settings: {} }));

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
    const components = association.applinks.details[0].components as Record<string, unknown>[];
    expect(components.at(-1)).toEqual({ '/': '/*' });
    const excluded = components.filter((c) => c.exclude === true).map((c) => c['/']);
    expect(excluded).toEqual(
      expect.arrayContaining([
        '*.*',
        ...NOT_POST_PREFIXES.map((prefix) => `/${prefix}*`),
        ...NOT_POST_SEGMENTS.map((segment) => `/${segment}/*`),
      ]),
    );
  });
});

// Android's matcher for pathAdvancedPattern (android.os.PatternMatcher): literals, ".", sets
// with ranges and "^", each with "*", "+" or "{m,n}"; greedy, never going back, whole path.
type Token = {
  set: [number, number][] | null;
  inverse: boolean;
  any: boolean;
  min: number;
  max: number;
};

function parseAdvanced(pattern: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const char = () => {
    if (pattern[i] === '\\') i++;
    return pattern.charCodeAt(i++);
  };
  while (i < pattern.length) {
    let token: Token;
    if (pattern[i] === '[') {
      const inverse = pattern[i + 1] === '^';
      i += inverse ? 2 : 1;
      const set: [number, number][] = [];
      while (pattern[i] !== ']') {
        const low = char();
        const high = pattern[i] === '-' && pattern[i + 1] !== ']' ? (i++, char()) : low;
        set.push([low, high]);
      }
      i++;
      token = { set, inverse, any: false, min: 1, max: 1 };
    } else if (pattern[i] === '.') {
      i++;
      token = { set: null, inverse: false, any: true, min: 1, max: 1 };
    } else {
      const code = char();
      token = { set: [[code, code]], inverse: false, any: false, min: 1, max: 1 };
    }
    const modifier = pattern[i];
    if (modifier === '*' || modifier === '+') {
      [token.min, token.max] = [modifier === '*' ? 0 : 1, Infinity];
      i++;
    } else if (modifier === '{') {
      const end = pattern.indexOf('}', i);
      const [min, max] = pattern.slice(i + 1, end).split(',');
      [token.min, token.max] = [
        Number(min),
        max === undefined ? Number(min) : max === '' ? Infinity : Number(max),
      ];
      i = end + 1;
    }
    tokens.push(token);
  }
  return tokens;
}

function matchesAdvanced(pattern: string, path: string): boolean {
  let at = 0;
  const fits = (token: Token, code: number) =>
    token.any || token.set!.some(([low, high]) => code >= low && code <= high) !== token.inverse;
  for (const token of parseAdvanced(pattern)) {
    let taken = 0;
    while (
      taken < token.max &&
      at + taken < path.length &&
      fits(token, path.charCodeAt(at + taken))
    )
      taken++;
    if (taken < token.min) return false;
    at += taken;
  }
  return at === path.length;
}

/** The patterns as Android reads them: the manifest's text with its backslashes unescaped. */
function manifestPatterns(): string[][] {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  return [...manifest.getElementsByTagName('intent-filter')]
    .filter((f) => attr(f, 'autoVerify') === 'true')
    .map((f) => names(f, 'data', 'pathAdvancedPattern').map((p) => p.replace(/\\\\/g, '\\')));
}

const SITE = 'https://odia.test';
const sites = { odia: SITE, english: 'https://english.test' };
const claimed = (path: string) =>
  path === '/' || claimedPathPatterns().some((pattern) => matchesAdvanced(pattern, path));
const isPost = (path: string) => postLookup(`${SITE}${path}`, sites) !== null;

describe('the paths the Android app claims', () => {
  it("are the made patterns, in both sites' filters, beside the front page", () => {
    expect(manifestPatterns()).toEqual([claimedPathPatterns(), claimedPathPatterns()]);
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const filters = [...manifest.getElementsByTagName('intent-filter')].filter(
      (f) => attr(f, 'autoVerify') === 'true',
    );
    expect(filters.map((f) => names(f, 'data', 'path'))).toEqual([['/'], ['/']]);
  });

  it.each([
    '/2026/12/18/rain-in-puri/',
    '/2026/12/rain-in-puri/',
    '/2026/12/18/5-killed-in-crash/',
    '/rain-in-puri/',
    '/rain-in-puri',
    '/5-killed-in-crash/',
    '/2026-budget/',
    '/%e0%ac%95%e0%ac%9f%e0%ac%95/',
    '/news/odisha/rain-in-puri/',
    '/rain-in-puri/amp/',
    '/rain-in-puri/2/',
    '/categorywise-results/',
    '/tagore-jayanti/',
    '/pages-of-history/',
    '/feedback-week/',
    '/wpl-final/',
    '/c/',
  ])('claims %s, a post', (path) => {
    expect(claimed(path)).toBe(true);
    expect(isPost(path)).toBe(true);
  });

  it.each([
    '/wp-login.php',
    '/wp-admin/',
    '/wp-admin/post.php',
    '/wp-json/wp/v2/posts',
    '/wp-content/uploads/2026/12/notice.pdf',
    '/files/notice.pdf',
    '/category/crime/',
    '/Category/crime/',
    '/tag/flood/',
    '/author/rina/',
    '/page/2/',
    '/feed/',
    '/comments/feed/',
    '/search/rain/',
    '/amp/',
    '/comment-page-2/',
    '/2026/',
    '/2026/12/',
    '/2026/12/18/',
  ])('leaves %s to the browser, no post', (path) => {
    expect(claimed(path)).toBe(false);
    expect(isPost(path)).toBe(false);
  });

  it('claims no path the app would not open, whatever its segments', () => {
    const pieces = [
      'category',
      'Tag',
      'wp-admin',
      'wp-login.php',
      'a-post',
      '2026',
      '12',
      '5-dead',
      'amp',
      'feed',
      'rss2',
      '%e0%ac%95',
      'page',
      'x.pdf',
      'comment-page-2',
      'comments',
      'embed',
      'c',
      'wp',
      'paged',
    ];
    let seed = 7;
    const random = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    // Endings after numbers alone: claimed, the app finds no post and the browser gets it once.
    const dateArchiveEnding = /^(\/\d+)+(\/(amp|embed|trackback|feed|rss2|comment-page-\d+))+\/?$/i;
    for (let n = 0; n < 5000; n++) {
      const segments = Array.from({ length: 1 + random(4) }, () => pieces[random(pieces.length)]);
      const path = `/${segments.join('/')}${random(2) ? '/' : ''}`;
      if (claimed(path) && !isPost(path)) expect(path).toMatch(dateArchiveEnding);
    }
  });
});
