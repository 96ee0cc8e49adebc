import type { MouseEvent } from 'react';
import { Icon } from '../ui/icon';

interface BarButtonProps {
  label: string;
  icon: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  pressed?: boolean;
}

/** A round icon button of the reader's app bar, named for readers and by its tooltip. */
export function BarButton({ label, icon, onClick, pressed }: BarButtonProps) {
  return (
    <button
      type="button"
      className="icon-button on-colour reader-bar-button"
      title={label}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <Icon icon={icon} />
    </button>
  );
}
