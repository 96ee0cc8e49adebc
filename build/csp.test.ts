import { describe, expect, it } from 'vitest';
import { buildCsp } from './csp';

const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('buildCsp', () => {
  const csp = buildCsp({
    odiaSiteUrl: 'https://odia.example:8443',
    englishSiteUrl: 'http://english.example',
    youtubeApiBaseUrl: 'https://www.googleapis.com/',
  });

  it.each([
    ['script-src', ["'self'", 'https://www.youtube.com', 'https://s.ytimg.com']],
    ['frame-src', ['https://www.youtube.com', 'https://www.youtube-nocookie.com']],
    [
      'connect-src',
      [
        "'self'",
        'https://odia.example:8443',
        'http://english.example',
        'https://www.googleapis.com',
      ],
    ],
    ['object-src', ["'none'"]],
  ])('limits %s to the app, the player and the configured services', (name, sources) => {
    expect(directive(csp, name)).toEqual(sources);
  });

  it('never allows inline or evaluated scripts', () => {
    expect(directive(csp, 'script-src')).not.toContain("'unsafe-inline'");
    expect(csp).not.toContain("'unsafe-eval'");
  });

  it('leaves out addresses that are not URLs', () => {
    const partial = buildCsp({
      odiaSiteUrl: '',
      englishSiteUrl: 'nonsense',
      youtubeApiBaseUrl: '',
    });
    expect(directive(partial, 'connect-src')).toEqual(["'self'"]);
  });
});
