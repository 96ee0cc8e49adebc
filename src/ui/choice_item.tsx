import { checkmark } from 'ionicons/icons';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Icon } from './icon';
import './choice_item.css';

interface ChoiceItemProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'role' | 'aria-checked'
> {
  checked: boolean;
  children: ReactNode;
}

/** One item of a menu of choices (language, text size, theme); the one in effect is ticked. */
export function ChoiceItem({ checked, className, children, ...rest }: ChoiceItemProps) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      className={className ? `choice-item ${className}` : 'choice-item'}
      {...rest}
    >
      {children}
      {checked && <Icon icon={checkmark} className="choice-item-tick" />}
    </button>
  );
}
