import { useEffect } from 'react';
import { Spinner } from '../ui/spinner';

export const SPLASH_SECONDS = 3;

interface SplashProps {
  /** Called once, three seconds after the splash is first shown. */
  onDone: () => void;
}

/** The start-up picture with a white spinner; taps do nothing. */
export function Splash({ onDone }: SplashProps) {
  useEffect(() => {
    document.title = '';
    const timer = window.setTimeout(onDone, SPLASH_SECONDS * 1000);
    return () => window.clearTimeout(timer);
  }, [onDone]);
  return (
    <div className="splash" data-testid="splash">
      <div className="splash-spinner">
        <Spinner color="#ffffff" strokeWidth={4} />
      </div>
    </div>
  );
}
