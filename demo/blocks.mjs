// The post of the "blocks" mode: one of each of WordPress's core blocks, marked up as the block
// editor saves them, so that the reader's styles can be checked on all of them at once.

const upload = (name) => `/wp-content/uploads/2026/12/${name}.svg`;

/** What the "blocks" post holds, for tests to check against. */
export const BLOCKS = {
  title: 'Every block: pictures, quotes, a gallery, a table and a video',
  /** Each picture of the body, in body order, by the block it sits in. */
  pictures: {
    center: upload('blocks-center-1024x576'),
    left: upload('blocks-left-300x200'),
    right: upload('blocks-right-300x200'),
    wide: upload('blocks-wide-1200x500'),
    full: upload('blocks-full-1200x500'),
    gallery: [1, 2, 3, 4].map((n) => upload(`blocks-gallery-${n}-600x400`)),
  },
  /** A medium picture as WordPress saves one: its renditions in srcset, linked to its file. */
  linked: {
    shown: upload('blocks-linked-300x169'),
    renditions: [300, 768, 1024].map((w) => [
      upload(`blocks-linked-${w}x${Math.round((w * 9) / 16)}`),
      w,
    ]),
    file: upload('blocks-linked-1600x900'),
  },
  caption: 'The new bridge over the Mahanadi at dusk',
  heading: 'The night shift on the ring road',
  subheading: 'What comes next',
  listItems: ['The east lane opens on Monday.', 'Buses keep to the old bridge until then.'],
  quote: 'A city is its people, not its buildings.',
  pullquote: 'We will finish the work before the monsoon.',
  tableColumns: 8,
  youtube: 'https://www.youtube.com/embed/zTvBlocks001?feature=oembed',
};

const PARAGRAPH =
  'Work on the ring road went on through the night, and traffic on the old bridge moved ' +
  'slowly as crews closed one lane after another.';

function image(src, width, height, alt, classes, caption) {
  const figcaption = caption
    ? `<figcaption class="wp-element-caption">${caption}</figcaption>`
    : '';
  return (
    `<figure class="wp-block-image ${classes}"><img decoding="async" width="${width}" ` +
    `height="${height}" src="${src}" alt="${alt}" class="wp-image-9001"/>${figcaption}</figure>`
  );
}

function linkedImage() {
  const { shown, renditions, file } = BLOCKS.linked;
  const srcset = renditions.map(([url, w]) => `${url} ${w}w`).join(', ');
  return (
    `<figure class="wp-block-image size-medium"><a href="${file}"><img loading="lazy" decoding="async" ` +
    `width="300" height="169" src="${shown}" alt="The linked picture" class="wp-image-9002" ` +
    `srcset="${srcset}" sizes="(max-width: 300px) 100vw, 300px"/></a></figure>`
  );
}

function gallery() {
  const items = BLOCKS.pictures.gallery
    .map((src, i) => image(src, 600, 400, `Gallery picture ${i + 1}`, 'size-large', ''))
    .join('');
  return (
    '<figure class="wp-block-gallery has-nested-images columns-2 is-cropped wp-block-gallery-1 is-layout-flex wp-block-gallery-is-layout-flex">' +
    `${items}<figcaption class="blocks-gallery-caption wp-element-caption">Four pictures from the day</figcaption></figure>`
  );
}

function table() {
  const head = Array.from({ length: BLOCKS.tableColumns }, (_, i) => `<th>District ${i + 1}</th>`);
  const row = (n) =>
    `<tr>${Array.from({ length: BLOCKS.tableColumns }, (_, i) => `<td>${(n * 37 + i * 11) % 100}</td>`).join('')}</tr>`;
  return (
    '<figure class="wp-block-table is-style-stripes"><table class="has-fixed-layout">' +
    `<thead><tr>${head.join('')}</tr></thead><tbody>${[1, 2, 3].map(row).join('')}</tbody></table>` +
    '<figcaption class="wp-element-caption">Rainfall in millimetres</figcaption></figure>'
  );
}

function blocksBody() {
  const { pictures } = BLOCKS;
  return [
    `<p>${PARAGRAPH}</p>`,
    `<h2 class="wp-block-heading">${BLOCKS.heading}</h2>`,
    image(pictures.center, 1024, 576, 'The bridge', 'aligncenter size-large', BLOCKS.caption),
    image(pictures.left, 300, 200, 'Left picture', 'alignleft size-medium', ''),
    `<p>${PARAGRAPH} ${PARAGRAPH}</p>`,
    image(pictures.right, 300, 200, 'Right picture', 'alignright size-medium', ''),
    `<p>${PARAGRAPH} ${PARAGRAPH}</p>`,
    linkedImage(),
    `<blockquote class="wp-block-quote is-layout-flow"><p>${BLOCKS.quote}</p><cite>The mayor</cite></blockquote>`,
    `<figure class="wp-block-pullquote"><blockquote><p>${BLOCKS.pullquote}</p><cite>The chief engineer</cite></blockquote></figure>`,
    '<blockquote><p>A plain quote, as older posts have it.</p></blockquote>',
    `<h3 class="wp-block-heading">${BLOCKS.subheading}</h3>`,
    `<ul class="wp-block-list">${BLOCKS.listItems.map((item) => `<li>${item}</li>`).join('')}</ul>`,
    '<hr class="wp-block-separator has-alpha-channel-opacity"/>',
    image(pictures.wide, 1200, 500, 'Wide picture', 'alignwide size-full', 'A wide picture'),
    image(pictures.full, 1200, 500, 'Full-width picture', 'alignfull size-full', ''),
    gallery(),
    table(),
    '<hr class="wp-block-separator has-alpha-channel-opacity is-style-dots"/>',
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">',
    `<iframe title="Zorvik TV blocks" width="500" height="281" src="${BLOCKS.youtube}" frameborder="0" allowfullscreen></iframe>`,
    '</div><figcaption class="wp-element-caption">The report from the site</figcaption></figure>',
    `<p>${PARAGRAPH}</p>`,
  ].join('\n');
}

/** The page of the "blocks" mode: the first post's title and body replaced, the others kept. */
export function blocksPosts(basePosts) {
  const [first, ...rest] = basePosts;
  return [
    {
      ...first,
      title: { rendered: BLOCKS.title },
      content: { rendered: blocksBody(), protected: false },
    },
    ...rest,
  ];
}
