import { useCallback, type RefCallback } from 'react';
import { useTexts } from './texts';

/**
 * Holds the spin while the spinner is out of sight (below a list's end, on a tab page beside
 * the one shown, under a pushed page): a turning spinner has the page draw a frame every frame
 * wherever it is, and those frames take the main thread from taps and the lists' own work.
 */
function useStillOutOfSight(): RefCallback<SVGSVGElement> {
  return useCallback((svg: SVGSVGElement | null) => {
    if (!svg || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) svg.classList.toggle('spinner-still', !entry.isIntersecting);
    });
    observer.observe(svg);
    return () => observer.disconnect();
  }, []);
}

interface SpinnerProps {
  /** CSS colour of the arc. */
  color: string;
  strokeWidth: number;
  /** Outer size in CSS pixels. */
  size?: number;
  className?: string;
}

/** An indeterminate circular progress indicator with an exact stroke width and colour. */
export function Spinner({ color, strokeWidth, size = 36, className }: SpinnerProps) {
  // The viewBox matches the size so the stroke is drawn exactly as wide as asked.
  const radius = size / 2 - strokeWidth / 2;
  const stillOutOfSight = useStillOutOfSight();
  // Its name follows a switch of language while it spins (a list's loader built before it).
  const t = useTexts();
  return (
    <svg
      ref={stillOutOfSight}
      className={className ? `spinner ${className}` : 'spinner'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={t.loading}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        pathLength={100}
        strokeDasharray="70 30"
      />
    </svg>
  );
}
