import { useState, type SyntheticEvent } from 'react';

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
}

const decodeLoaded = (event: SyntheticEvent<HTMLImageElement>) =>
  void event.currentTarget.decode().catch(() => undefined);

/** A picture decoded off the main thread that hides itself when it fails, leaving its box empty. */
export function SafeImage(props: SafeImageProps) {
  const { src, alt, className, srcSet, sizes, width, height, load = 'near', decodeAhead } = props;
  const later = load === 'later';
  const [failedSrc, setFailedSrc] = useState<string>();
  const failed = failedSrc === src;
  return (
    <img
      className={failed ? `${className} image-failed` : className}
      src={later ? undefined : src}
      srcSet={later ? undefined : srcSet}
      sizes={sizes}
      width={width}
      height={height}
      alt={alt}
      loading={load === 'now' ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
      onLoad={decodeAhead ? decodeLoaded : undefined}
      onError={() => setFailedSrc(src)}
    />
  );
}
