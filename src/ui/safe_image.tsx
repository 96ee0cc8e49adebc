import { useState } from 'react';

interface SafeImageProps {
  src: string;
  alt: string;
  className: string;
}

/** A lazily loaded picture that hides itself when it fails, leaving its box empty. */
export function SafeImage({ src, alt, className }: SafeImageProps) {
  const [failedSrc, setFailedSrc] = useState<string>();
  const failed = failedSrc === src;
  return (
    <img
      className={failed ? `${className} image-failed` : className}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedSrc(src)}
    />
  );
}
