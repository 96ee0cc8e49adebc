// The sites' own pages (WordPress's `pages`: About us, Contact), which live at the top of the
// site ("/about-us/") where a post's address could be too.

const PAGE_TEXTS = {
  english: [
    {
      slug: 'about-us',
      title: 'About Us',
      content:
        '<p>Zorvik TV is a news and entertainment channel from Odisha. This site carries its ' +
        'reports in English, from the state, the country and the world.</p>' +
        '<h2>Our newsroom</h2><p>Our reporters work from Bhubaneswar, Cuttack and every ' +
        'district of the state.</p>',
    },
    {
      slug: 'contact',
      title: 'Contact',
      content:
        '<p>Write to the newsroom at <a href="mailto:desk@zorvik.test">desk@zorvik.test</a>.</p>' +
        '<p>Zorvik TV, Janpath, Bhubaneswar 751001, Odisha.</p>',
    },
  ],
  odia: [
    {
      slug: 'about-us',
      title: 'ଆମ ବିଷୟରେ',
      content:
        '<p>Zorvik TV ଓଡ଼ିଶାର ଏକ ଖବର ଓ ମନୋରଞ୍ଜନ ଚ୍ୟାନେଲ। ଏହି ସାଇଟରେ ରାଜ୍ୟ, ଦେଶ ଓ ଦୁନିଆର ' +
        'ଖବର ଓଡ଼ିଆରେ ମିଳେ।</p><h2>ଆମ ଖବର ବିଭାଗ</h2><p>ଆମ ସାମ୍ବାଦିକମାନେ ଭୁବନେଶ୍ୱର, କଟକ ଓ ' +
        'ରାଜ୍ୟର ପ୍ରତିଟି ଜିଲ୍ଲାରୁ କାମ କରନ୍ତି।</p>',
    },
    {
      slug: 'contact',
      title: 'ଯୋଗାଯୋଗ',
      content:
        '<p>ଖବର ବିଭାଗକୁ <a href="mailto:desk@zorvik.test">desk@zorvik.test</a> ଠିକଣାରେ ଲେଖନ୍ତୁ।</p>' +
        '<p>Zorvik TV, ଜନପଥ, ଭୁବନେଶ୍ୱର 751001, ଓଡ଼ିଶା।</p>',
    },
  ],
};

/** The site's pages as its REST API shows them (`/wp-json/wp/v2/pages`), oldest id first. */
export function buildPages(lang, origin) {
  // The fallback of 3 covers every value but 'odia', yet it does not make other languages work:
  // the lookup below needs a key of PAGE_TEXTS, and an unknown one gives undefined, so the map
  // call throws.
  const firstId = lang === 'odia' ? 2 : 3;
  // Array position sets both the id and menu_order, so a page added at the end leaves the existing
  // ids alone, while one put in front shifts them.
  return PAGE_TEXTS[lang].map(({ slug, title, content }, i) => {
    // Odia pages get 2 and 12, English ones 3 and 13: ids rise with position and the two languages
    // share none.
    const id = firstId + i * 10;
    // Expects an origin without a trailing slash; with one, the path would start with
    // "//about-us/".
    const link = `${origin}/${slug}/`;
    // Local and GMT times are fixed pairs 5 h 30 min apart (10:00 and 04:30, 12:30 and 07:00), so
    // change both together.
    return {
      id,
      date: '2024-01-15T10:00:00',
      date_gmt: '2024-01-15T04:30:00',
      guid: { rendered: `${origin}/?page_id=${id}` },
      modified: '2026-11-02T12:30:00',
      modified_gmt: '2026-11-02T07:00:00',
      slug,
      status: 'publish',
      type: 'page',
      link,
      title: { rendered: title },
      content: { rendered: content, protected: false },
      excerpt: { rendered: '', protected: false },
      author: 2,
      featured_media: 0,
      parent: 0,
      menu_order: i,
      comment_status: 'closed',
      ping_status: 'closed',
      template: '',
      meta: { footnotes: '' },
      class_list: [`post-${id}`, 'page', 'type-page', 'status-publish', 'hentry'],
      _links: {
        self: [{ href: `${origin}/wp-json/wp/v2/pages/${id}` }],
        collection: [{ href: `${origin}/wp-json/wp/v2/pages` }],
      },
    };
  });
}
