// The close button of an overlay's header.
import { X } from 'lucide-react';

export interface ModalCloseButtonProps {
  onClick: () => void;
  /** Size and colours of the button. */
  className: string;
  iconClassName?: string;
}

/** The overlay's close button, labelled "بستن". */
export function ModalCloseButton({ onClick, className, iconClassName = 'h-5 w-5' }: ModalCloseButtonProps) {
  return (
    <button
      type="button"
      aria-label="بستن"
      onClick={onClick}
      className={`flex items-center justify-center ${className}`}
    >
      <X className={iconClassName} aria-hidden />
    </button>
  );
}
