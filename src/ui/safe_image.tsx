import { useCallback, useEffect, useState, type SyntheticEvent } from 'react';
import { onConnectionChange } from '../platform/network';

/** What shows in a picture's place while it is missing: another picture, styled its own way. */
export interface ImageFallback {
  src: string;
  className: string;
}

interface SafeImageProps {
  src: string;
  alt: string;
  className: string;
  /** Smaller renditions by width, with `sizes`: the browser takes the one that fills the box. */
  srcSet?: string;
  sizes?: string;
  /** The box the picture fills, so the layout does not shift when it arrives. */
  width?: number;
  height?: number;
  /** Loaded at once, when scrolled near (the default), or not yet: no address until then. */
  load?: 'now' | 'near' | 'later';
  /**
   * Decoded as soon as it has loaded, although not on screen (a page built ahead of its
   * showing): the frame that first shows it then only draws it.
   */
  decodeAhead?: boolean;
  /** Shown while the picture is missing; without one its box stays empty. */
  fallback?: ImageFallback;
}

const decodeLoaded = (event: SyntheticEvent<HTMLImageElement>) =>
  void event.currentTarget.decode().catch(() => undefined);

/** A picture that failed: its `src`, and the address the browser had chosen for it. */
interface Failure {
  src: string;
  url: string;
}

/**
 * While `url` is missing, each return of the connection asks for it again, apart from the page;
 * `again` runs once it has come, so the box keeps what it shows until then.
 */
function useAskedAgainOnReconnect(url: string | undefined, again: () => void): void {
  useEffect(() => {
    if (url === undefined) return;
    let probe: HTMLImageElement | undefined;
    const stop = onConnectionChange((connected) => {
      if (!connected || probe) return;
      probe = new Image();
      probe.onload = again;
      probe.onerror = () => void (probe = undefined);
      probe.src = url;
    });
    return () => {
      stop();
      if (probe) probe.onload = probe.onerror = null;
    };
  }, [url, again]);
}

/**
 * A picture decoded off the main thread. When it fails it shows its fallback, or hides and
 * leaves its box empty; it is asked again when the connection comes back.
 */
export function SafeImage(props: SafeImageProps) {
  const { src, alt, className, srcSet, sizes, width, height, load = 'near', decodeAhead } = props;
  const later = load === 'later';
  const [failure, setFailure] = useState<Failure>();
  const missing = !later && failure?.src === src;
  const again = useCallback(() => setFailure(undefined), []);
  useAskedAgainOnReconnect(missing ? failure.url : undefined, again);
  const fallback = missing ? props.fallback : undefined;
  const failed = (event: SyntheticEvent<HTMLImageElement>) => {
    if (!fallback) setFailure({ src, url: event.currentTarget.currentSrc || src });
  };
  return (
    <img
      className={fallback?.className ?? (missing ? `${className} image-failed` : className)}
      src={later ? undefined : (fallback?.src ?? src)}
      srcSet={later || fallback ? undefined : srcSet}
      sizes={fallback ? undefined : sizes}
      width={width}
      height={height}
      alt={alt}
      loading={load === 'now' ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
      onLoad={decodeAhead ? decodeLoaded : undefined}
      onError={failed}
    />
  );
}
