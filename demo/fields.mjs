// WordPress's `_fields` as 6.1 applies it to a post: only the named members stay, a dotted
// name ("_links.wp:featuredmedia") keeps that member of an object, and the embeds are made
// from the links that stayed; `_embedded` itself stays only when it is named.

/** The accepted names of `_fields` as a tree ({ title: true, _links: { 'wp:x': true } }), or null. */
export function fieldsParam(params) {
  if (!params.has('_fields')) return null;
  const names = params
    .get('_fields')
    .split(/[\s,]+/)
    .filter(Boolean);
  if (names.length === 0) return null;
  const tree = {};
  for (const name of names) {
    const parts = name.split('.');
    let at = tree;
    for (const part of parts.slice(0, -1))
      at = at === true || at[part] === true ? true : (at[part] ??= {});
    // A parent already taken whole keeps all of its members.
    if (at !== true) at[parts.at(-1)] = true;
  }
  return tree;
}

// PHP's empty array is written as `[]`, whatever it held before.
const asWritten = (object) => (Object.keys(object).length === 0 ? [] : object);

function intersect(value, tree) {
  const out = {};
  for (const [key, member] of Object.entries(value)) {
    const wanted = tree[key];
    if (wanted === undefined) continue;
    const nested =
      wanted !== true && member && typeof member === 'object' && !Array.isArray(member);
    out[key] = nested ? asWritten(intersect(member, wanted)) : member;
  }
  return out;
}

/** `post` (with its `_links` and any `_embedded`) as `_fields` leaves it; `tree` null: as it is. */
export function keepFields(post, tree) {
  if (!tree) return post;
  const { _embedded: embedded, ...rest } = post;
  const kept = intersect(rest, tree);
  if (!embedded || !tree._embedded) return kept;
  const links = kept._links && !Array.isArray(kept._links) ? kept._links : {};
  const fromKeptLinks = Object.fromEntries(
    Object.entries(embedded).filter(([rel]) => rel in links),
  );
  const chosen = tree._embedded === true ? fromKeptLinks : intersect(fromKeptLinks, tree._embedded);
  return Object.keys(chosen).length ? { ...kept, _embedded: chosen } : kept;
}
