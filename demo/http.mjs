// Small helpers shared by the handlers: JSON as each service writes it, HTML pages, sending.

/** JSON as WordPress (PHP's json_encode) writes it: non-ASCII as \uXXXX and "/" as "\/". */
export function wpJson(value) {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** JSON as Google's APIs write it: indented by two, UTF-8 left as it is. */
export const googleJson = (value) => JSON.stringify(value, null, 2);

export const JSON_TYPE = 'application/json; charset=UTF-8';
export const HTML_TYPE = 'text/html; charset=UTF-8';
export const SVG_TYPE = 'image/svg+xml';

export function json(status, value, headers = {}) {
  return { status, headers, json: value };
}

export function html(status, body, headers = {}) {
  return { status, headers: { 'Content-Type': HTML_TYPE, ...headers }, body };
}

export function htmlPage(title, inner) {
  return (
    `<!doctype html>\n<html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    '<style>body{font-family:sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem;line-height:1.5}' +
    'img,iframe{max-width:100%;height:auto}</style></head>' +
    `<body>${inner}</body></html>\n`
  );
}

/**
 * Turns a handler's answer into bytes. A `json` answer is encoded with `encode`, or left
 * raw without a charset in its Content-Type when `noCharset` is set.
 */
export function finish(answer, encode, { noCharset = false } = {}) {
  if (answer.json === undefined) return answer;
  const body = noCharset ? JSON.stringify(answer.json) : encode(answer.json);
  const type = noCharset ? 'application/json' : JSON_TYPE;
  return { status: answer.status, headers: { 'Content-Type': type, ...answer.headers }, body };
}

/** Sends an answer; `drop` sends half of the body under the full length, then cuts the line. */
export function send(res, { status, headers, body }, { drop = false } = {}) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body ?? '', 'utf8');
  res.writeHead(status, { ...headers, 'Content-Length': bytes.length });
  if (drop) {
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
    return;
  }
  res.end(bytes);
}

/** The request's JSON body; `{}` when empty. Throws on bad JSON. */
export async function readJsonBody(req, limit = 1 << 20) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  return text ? JSON.parse(text) : {};
}

/** The query string with the value of every `key` parameter replaced by "REDACTED". */
export function redactSearch(search) {
  if (!search) return '';
  const parts = search
    .slice(1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // keep the raw name
      }
      return decoded === 'key' && eq >= 0 && eq < part.length - 1 ? `${name}=REDACTED` : part;
    });
  return `?${parts.join('&')}`;
}

/** The query parameters as an object (first value wins), the API key redacted. */
export function redactedParams(searchParams) {
  const out = {};
  for (const [name, value] of searchParams) {
    if (name in out) continue;
    out[name] = name === 'key' && value !== '' ? 'REDACTED' : value;
  }
  return out;
}
