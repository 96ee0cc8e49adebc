import type { Plugin } from 'vite';

export interface CspSources {
  odiaSiteUrl: string;
  englishSiteUrl: string;
  youtubeApiBaseUrl: string;
}

const PLAYER_SCRIPT_HOSTS = ['https://www.youtube.com', 'https://s.ytimg.com'];
const PLAYER_FRAME_HOSTS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

function origin(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page's Content-Security-Policy: scripts from the app and the player's host, frames from
 * the player's hosts, connections to the two news sites and the API. Pictures may come from
 * any web host, since the sites' media live wherever their uploads are kept.
 */
export function buildCsp(sources: CspSources): string {
  const connect = [sources.odiaSiteUrl, sources.englishSiteUrl, sources.youtubeApiBaseUrl]
    .map(origin)
    .filter((value): value is string => Boolean(value));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...PLAYER_SCRIPT_HOSTS]],
    ['frame-src', PLAYER_FRAME_HOSTS],
    ['connect-src', ["'self'", ...new Set(connect)]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', 'http:']],
    // Ionic's components set inline styles and inject style elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'https:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Puts the policy into index.html of every build (the dev server's hot reload needs more). */
export function cspPlugin(sources: CspSources): Plugin {
  return {
    name: 'zorvik-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: buildCsp(sources) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
