// The relay's nginx configuration: the templates in this folder filled with the settings, and
// nginx itself run as a process of its own with everything under one run folder.
//   node relay/config.mjs <folder>   writes a configuration from the RELAY_* variables (below)
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const template = (name) => readFileSync(join(here, name), 'utf8');

export const DEFAULTS = {
  host: '127.0.0.1',
  upstream: 'https://www.googleapis.com',
  corsOrigins: [],
  trustedProxies: [],
  firstPageTtl: '60s',
  laterPageTtl: '5m',
  refusalTtl: '5s',
  clientRate: '20r/s',
  clientBurst: 200,
  missRate: '2r/s',
  missBurst: 20,
  // Everything that reaches the API, all clients together: at most 8,640 units a day, below a
  // key's 10,000, however the relay is used; the app's own need is about 3 a minute.
  upstreamRate: '6r/m',
  upstreamBurst: 30,
  workers: 2,
  wordpress: [],
  wordpressTtl: '60s',
};

/** Thrown for a setting that would make a wrong or unsafe configuration. */
export class RelaySettingError extends Error {}

function check(ok, message) {
  if (!ok) throw new RelaySettingError(message);
}

const TIME = /^\d+(ms|s|m|h)$/;
const RATE = /^\d+r\/[sm]$/;
const NAME = /^[A-Za-z0-9_-]+$/;

/** An http or https address's parts for nginx: address, Host, scheme, TLS lines. */
function upstreamOf(raw, label, indent) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new RelaySettingError(`${label} is not an address: ${raw}`);
  }
  check(url.protocol === 'http:' || url.protocol === 'https:', `${label} must be http or https`);
  check(url.pathname === '/' && !url.search, `${label} must be an origin, without a path`);
  const https = url.protocol === 'https:';
  const port = url.port || (https ? '443' : '80');
  const tls = https
    ? [
        'proxy_ssl_server_name on;',
        `proxy_ssl_name ${url.hostname};`,
        'proxy_ssl_verify on;',
        'proxy_ssl_verify_depth 4;',
        'proxy_ssl_trusted_certificate /etc/ssl/certs/ca-certificates.crt;',
      ]
    : [];
  return {
    UPSTREAM_ADDRESS: `${url.hostname}:${port}`,
    UPSTREAM_HOST: url.host,
    UPSTREAM_SCHEME: https ? 'https' : 'http',
    UPSTREAM_TLS: tls.map((line) => `${indent}${line}`).join('\n'),
  };
}

function fill(text, values) {
  const out = text.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name) => {
    if (!(name in values)) throw new Error(`template value ${name} missing`);
    return String(values[name]);
  });
  return out;
}

function checkSettings(s) {
  check(typeof s.runDir === 'string' && !/[\s;{}'"]/.test(s.runDir), 'runDir must be a plain path');
  check(/^[0-9.:a-z[\]]+$/i.test(s.host), `host is not an address: ${s.host}`);
  check(
    Number.isInteger(s.apiPort) && s.apiPort > 0 && s.apiPort < 65536,
    'apiPort must be a port',
  );
  check(
    NAME.test(s.playlistId ?? ''),
    'playlistId must be a playlist id (letters, digits, - and _)',
  );
  // The key goes into the configuration as it is: only a key's own characters are allowed.
  check(/^[A-Za-z0-9_-]{8,200}$/.test(s.key ?? ''), 'the API key is missing or not a key');
  for (const name of ['firstPageTtl', 'laterPageTtl', 'refusalTtl', 'wordpressTtl'])
    check(TIME.test(s[name]), `${name} must be a time such as 60s or 5m`);
  for (const name of ['clientRate', 'missRate', 'upstreamRate'])
    check(RATE.test(s[name]), `${name} must be a rate such as 10r/s or 60r/m`);
  for (const name of ['clientBurst', 'missBurst', 'upstreamBurst', 'workers'])
    check(Number.isInteger(s[name]) && s[name] >= 1, `${name} must be a whole number from 1`);
  for (const origin of s.corsOrigins) {
    let parsed = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    check(parsed?.origin === origin, `a CORS origin must be scheme, host and port only: ${origin}`);
  }
  for (const proxy of s.trustedProxies)
    check(
      /^[0-9a-f.:/]+$/i.test(proxy),
      `a trusted proxy must be an address or a network: ${proxy}`,
    );
  for (const site of s.wordpress) {
    check(NAME.test(site.name ?? ''), 'a WordPress site needs a name of letters and digits');
    check(Number.isInteger(site.port) && site.port > 0 && site.port < 65536, 'a site needs a port');
  }
}

/** The whole nginx.conf for these settings (see DEFAULTS); throws RelaySettingError. */
export function renderConfig(settings) {
  const s = { ...DEFAULTS, ...settings };
  checkSettings(s);
  const youtube = upstreamOf(s.upstream, 'the API address', ' '.repeat(12));
  const wordpress = s.wordpress.map((site) =>
    fill(template('wordpress.conf.template'), {
      ...upstreamOf(site.upstream, `the address of ${site.name}`, ' '.repeat(8)),
      NAME: site.name,
      HOST: s.host,
      PORT: site.port,
      TTL: s.wordpressTtl,
    }),
  );
  const realIp = s.trustedProxies.length
    ? [
        ...s.trustedProxies.map((p) => `set_real_ip_from ${p};`),
        'real_ip_header X-Forwarded-For;',
        'real_ip_recursive on;',
      ]
        .map((line) => `    ${line}\n`)
        .join('')
    : '';
  return fill(template('nginx.conf.template'), {
    ...youtube,
    RUN_DIR: s.runDir,
    WORKERS: s.workers,
    HOST: s.host,
    API_PORT: s.apiPort,
    PLAYLIST_ID: s.playlistId,
    CORS_ORIGINS: s.corsOrigins.map((o) => `        "${o}" $http_origin;`).join('\n'),
    REAL_IP: realIp,
    FIRST_PAGE_TTL: s.firstPageTtl,
    LATER_PAGE_TTL: s.laterPageTtl,
    REFUSAL_TTL: s.refusalTtl,
    CLIENT_RATE: s.clientRate,
    CLIENT_BURST: s.clientBurst,
    MISS_RATE: s.missRate,
    MISS_BURST: s.missBurst,
    UPSTREAM_RATE: s.upstreamRate,
    UPSTREAM_BURST: s.upstreamBurst,
    WORDPRESS: wordpress.join('\n'),
  });
}

/**
 * Writes nginx.conf and the key (readable by its owner only) into the run folder, with the
 * folders nginx writes to. The folder stays open to nginx's workers, which drop root.
 */
export function writeRunDir(settings) {
  const runDir = resolve(settings.runDir);
  const conf = renderConfig({ ...settings, runDir });
  for (const dir of ['logs', 'temp', 'cache']) mkdirSync(join(runDir, dir), { recursive: true });
  chmodSync(runDir, 0o755);
  writeFileSync(join(runDir, 'key.conf'), `set $relay_youtube_key "${settings.key}";\n`, {
    mode: 0o600,
  });
  writeFileSync(join(runDir, 'nginx.conf'), conf);
  return { runDir, confFile: join(runDir, 'nginx.conf') };
}

/** The nginx program, or a clear error that says how to get it. */
export function findNginx() {
  const candidates = process.env.RELAY_NGINX
    ? [process.env.RELAY_NGINX]
    : [
        ...(process.env.PATH ?? '').split(':').map((dir) => dir && join(dir, 'nginx')),
        '/usr/sbin/nginx',
      ].filter(Boolean);
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next
    }
  }
  throw new Error(
    `nginx is not installed${process.env.RELAY_NGINX ? ` at ${process.env.RELAY_NGINX}` : ''}. ` +
      'On Debian: `sudo apt-get install nginx` (.ci/run installs it); ' +
      'or set RELAY_NGINX to the nginx program.',
  );
}

/** Runs `nginx -t` on the run folder's configuration; throws with nginx's own words. */
export function checkConfig(runDir, nginx = findNginx()) {
  const confFile = join(runDir, 'nginx.conf');
  const result = spawnSync(nginx, ['-t', '-q', '-p', runDir, '-c', confFile], {
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`nginx refused ${confFile}:\n${(result.stderr || result.stdout).trim()}`);
  }
}

function portOpen(host, port) {
  return new Promise((done) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      done(true);
    });
    socket.on('error', () => done(false));
  });
}

/**
 * Starts nginx with these settings (DEFAULTS fill the rest; runDir defaults to a fresh folder
 * under the system's temporary one). Resolves once it accepts connections, with its
 * addresses and stop().
 */
export async function startRelay(settings) {
  const nginx = findNginx();
  const runDir = settings.runDir ?? mkdtempSync(join(tmpdir(), 'zorviktv-relay-'));
  const { confFile } = writeRunDir({ ...settings, runDir });
  checkConfig(runDir, nginx);
  const host = settings.host ?? DEFAULTS.host;
  const child = spawn(nginx, ['-p', runDir, '-c', confFile, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // nginx outlives a parent that ends without stopping it; this one takes it along.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((done) => child.once('exit', (code) => done(code)));
  let early = null;
  exited.then((code) => (early = code));
  const deadline = Date.now() + 5000;
  while (!(await portOpen(host, settings.apiPort))) {
    if (early !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      const log = readFileSync(join(runDir, 'logs', 'error.log'), 'utf8').trim();
      throw new Error(`nginx did not start (exit ${early}):\n${stderr.trim() || log}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    runDir,
    pid: child.pid,
    apiUrl: `http://${urlHost}:${settings.apiPort}/`,
    siteUrls: Object.fromEntries(
      (settings.wordpress ?? []).map((site) => [site.name, `http://${urlHost}:${site.port}`]),
    ),
    /** Stops nginx (its master and so its workers) and waits for it to end. */
    async stop() {
      process.off('exit', orphaned);
      if (early === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

const list = (raw) => (raw ?? '').split(/[\s,]+/).filter(Boolean);
const number = (raw, fallback) => (raw ? Number(raw) : fallback);

/** The settings from RELAY_* variables; the key from RELAY_YOUTUBE_KEY_FILE or RELAY_YOUTUBE_KEY. */
export function settingsFromEnv(env = process.env) {
  const keyFile = env.RELAY_YOUTUBE_KEY_FILE;
  const key = keyFile ? readFileSync(keyFile, 'utf8').trim() : env.RELAY_YOUTUBE_KEY;
  return {
    host: env.RELAY_HOST || DEFAULTS.host,
    apiPort: number(env.RELAY_PORT, 8710),
    upstream: env.RELAY_UPSTREAM || DEFAULTS.upstream,
    playlistId: env.RELAY_PLAYLIST_ID,
    corsOrigins: list(env.RELAY_CORS_ORIGINS),
    trustedProxies: list(env.RELAY_TRUSTED_PROXIES),
    key,
    laterPageTtl: env.RELAY_LATER_PAGE_TTL || DEFAULTS.laterPageTtl,
    clientRate: env.RELAY_CLIENT_RATE || DEFAULTS.clientRate,
    clientBurst: number(env.RELAY_CLIENT_BURST, DEFAULTS.clientBurst),
    upstreamRate: env.RELAY_UPSTREAM_RATE || DEFAULTS.upstreamRate,
    upstreamBurst: number(env.RELAY_UPSTREAM_BURST, DEFAULTS.upstreamBurst),
    workers: number(env.RELAY_WORKERS, DEFAULTS.workers),
    // name=port=address, e.g. odia=8711=https://odia.example
    wordpress: list(env.RELAY_WORDPRESS).map((entry) => {
      const [name, port, upstream] = entry.split('=');
      return { name, port: Number(port), upstream };
    }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runDir = process.argv[2];
  if (!runDir) {
    console.error('usage: node relay/config.mjs <folder>  (settings from RELAY_* variables)');
    process.exit(2);
  }
  try {
    const { confFile } = writeRunDir({ ...settingsFromEnv(), runDir });
    checkConfig(resolve(runDir));
    console.log(`wrote ${confFile}; start it with: nginx -p ${resolve(runDir)} -c ${confFile}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
