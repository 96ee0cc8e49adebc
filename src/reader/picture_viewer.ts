import { dropBackEntry, pushBackEntry } from '../platform/navigation';
import { parseSrcset, type SrcsetCandidate } from '../platform/srcset';
import { texts } from '../ui/texts';

// A full-size file that fails to load leaves the rendition on screen.
const ignore = () => undefined;

/** A picture as the viewer needs it: its address and its size in pixels. */
export interface Picture {
  src: string;
  width: number;
  height: number;
  alt: string;
}

/** The widest rendition a srcset offers ("a.jpg 300w, b.jpg 1024w"), for zooming in. */
export function widestSource(srcset: string): string | undefined {
  return widestCandidate(srcset)?.url;
}

function widestCandidate(srcset: string): SrcsetCandidate | undefined {
  let best: SrcsetCandidate | undefined;
  for (const candidate of parseSrcset(srcset)) {
    if (candidate.width !== undefined && candidate.width > (best?.width ?? 0)) best = candidate;
  }
  return best;
}

function densest(srcset: string): SrcsetCandidate | undefined {
  let best: SrcsetCandidate | undefined;
  for (const candidate of parseSrcset(srcset)) {
    if (candidate.density !== undefined && candidate.density > (best?.density ?? 1)) {
      best = candidate;
    }
  }
  return best;
}

// What a link around a picture leads to when it is the picture's own file ("Link to: Media
// File"), not a page.
const PICTURE_FILE = /\.(?:jpe?g|png|gif|webp|avif|svg)$/i;

/** The full-size picture that the link around `img` leads to, if it leads to one. */
export function fullSizeLink(img: HTMLImageElement): string | undefined {
  const link = img.closest('a[href]');
  let url: URL;
  try {
    url = new URL(link?.getAttribute('href') ?? '', document.baseURI);
  } catch {
    return undefined;
  }
  if (!link || !/^https?:$/.test(url.protocol)) return undefined;
  return PICTURE_FILE.test(url.pathname) ? url.href : undefined;
}

/**
 * A shown picture as the viewer opens it: the largest rendition its srcset offers, at that
 * rendition's size (the shown one's proportions), or else the shown one at its own size (the
 * screen's, when unknown). The browser's natural size of a srcset picture is the shown box's,
 * not the file's, so it never sizes a larger rendition.
 */
export function pictureOf(img: HTMLImageElement): Picture {
  const width = img.naturalWidth || img.width || window.innerWidth;
  const height = img.naturalHeight || img.height || Math.round((width * 9) / 16);
  const srcset = img.getAttribute('srcset') ?? '';
  const widest = widestCandidate(srcset);
  const dense = densest(srcset);
  const larger = widest?.width ?? Math.round(width * (dense?.density ?? 1));
  const src = widest?.url ?? dense?.url;
  if (!src || larger <= width)
    return { src: img.currentSrc || img.src, width, height, alt: img.alt };
  return { src, width: larger, height: Math.round((larger * height) / width), alt: img.alt };
}

/** The size in pixels of the picture at `src`, once it has loaded. */
async function loadedSize(src: string): Promise<{ width: number; height: number }> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/**
 * A double tap zooms in to three times the fitted size, at most the picture's own pixels (the
 * viewer's way), and a picture no larger than the screen to twice its size, so that even a
 * small one can be looked at closer.
 */
const zoomIn = ({ fit }: { fit: number }) => Math.max(Math.min(1, fit * 3), fit * 2);

/**
 * Shows one picture full screen, with pinch and double-tap zoom and a close button. The viewer
 * comes with the app (its code is loaded on the first tap, from the app's own files); the back
 * action closes it like any other overlay. Given the address of a full-size file, it shows
 * `picture` at once and that file in its place once it has loaded, should it be larger.
 */
export async function openPicture(picture: Picture, fullSize?: string): Promise<void> {
  const [{ default: PhotoSwipe }] = await Promise.all([
    import('photoswipe'),
    import('photoswipe/style.css'),
  ]);
  const t = texts();
  const viewer = new PhotoSwipe({
    dataSource: [picture],
    index: 0,
    counter: false,
    arrowPrev: false,
    arrowNext: false,
    bgOpacity: 1,
    secondaryZoomLevel: zoomIn,
    showHideAnimationType: 'fade',
    closeTitle: t.close,
    zoomTitle: t.zoom,
    errorMsg: t.pictureFailed,
    mainClass: 'picture-viewer',
  });
  // The viewer ignores a close while it is still fading in; a back action then waits for it.
  let opened = false;
  let closeWanted = false;
  viewer.on('openingAnimationEnd', () => {
    opened = true;
    if (closeWanted) viewer.close();
  });
  const entry = pushBackEntry('overlay', () => {
    closeWanted = true;
    if (opened) viewer.close();
  });
  let closed = false;
  viewer.on('destroy', () => {
    closed = true;
    dropBackEntry(entry);
  });
  viewer.init();
  if (fullSize && fullSize !== picture.src) {
    loadedSize(fullSize).then((size) => {
      if (closed || size.width <= picture.width) return;
      viewer.options.dataSource = [{ ...picture, src: fullSize, ...size }];
      viewer.refreshSlideContent(0);
    }, ignore);
  }
  // A dialog needs a name.
  viewer.element?.setAttribute('aria-label', picture.alt || t.picture);
}
