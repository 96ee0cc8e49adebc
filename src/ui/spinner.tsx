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
  return (
    <svg
      className={className ? `spinner ${className}` : 'spinner'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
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
