import { dropBackEntry, pushBackEntry } from '../platform/navigation';
import { parseSrcset, type SrcsetCandidate } from '../platform/srcset';
import { texts } from '../ui/texts';

/** A picture as the viewer needs it: its address and its size in pixels. */
export interface Picture {
  src: string;
  width: number;
  height: number;
  alt: string;
}

/** The widest rendition a srcset offers ("a.jpg 300w, b.jpg 1024w"), for zooming in. */
export function widestSource(srcset: string): string | undefined {
  let best: SrcsetCandidate | undefined;
  for (const candidate of parseSrcset(srcset)) {
    if (candidate.width !== undefined && candidate.width > (best?.width ?? 0)) best = candidate;
  }
  return best?.url;
}

/** A shown picture as the viewer opens it, at its own size (or the screen's, when unknown). */
export function pictureOf(img: HTMLImageElement): Picture {
  const width = img.naturalWidth || img.width || window.innerWidth;
  const height = img.naturalHeight || img.height || Math.round((width * 9) / 16);
  const widest = widestSource(img.getAttribute('srcset') ?? '');
  return { src: widest || img.currentSrc || img.src, width, height, alt: img.alt };
}

/**
 * Shows one picture full screen, with pinch and double-tap zoom and a close button. The viewer
 * comes with the app (its code is loaded on the first tap, from the app's own files); the back
 * action closes it like any other overlay.
 */
export async function openPicture(picture: Picture): Promise<void> {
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
  viewer.on('destroy', () => dropBackEntry(entry));
  viewer.init();
  // A dialog needs a name.
  viewer.element?.setAttribute('aria-label', picture.alt || t.picture);
}
