import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { goBack } from '../platform/navigation';
import { Icon } from './icon';
import './page_bar.css';
import { useTexts } from './texts';

/** A round back arrow: the back action, as Android's back button and the browser's Back. */
export function BackButton({ className }: { className: string }) {
  const t = useTexts();
  return (
    <button
      type="button"
      className={`icon-button ${className}`}
      aria-label={t.back}
      onClick={goBack}
    >
      <Icon icon={arrowBack} />
    </button>
  );
}

/**
 * The app bar of a pushed page: theme colour, back arrow, white title, optional actions. Plain
 * elements, so that the page's first frame is drawn within the tap that opened it.
 */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className="app-bar page-bar">
      <BackButton className="on-colour page-bar-button" />
      <div className="page-bar-title">{title}</div>
      {actions && <div className="page-bar-actions">{actions}</div>}
    </header>
  );
}
