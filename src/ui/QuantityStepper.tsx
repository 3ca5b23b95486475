// The plus and minus buttons around a quantity, in the four places that change one: a product card, a cart
// line, the carton builder's list and the detail modal's entry.
import type { MouseEvent, ReactNode } from 'react';
import { Minus, Plus } from 'lucide-react';

export type StepperLook = 'card' | 'cart-line' | 'carton' | 'entry';

export interface StepButton {
  /** Tooltip and accessible name. */
  label: string;
  onPress: () => void;
  id?: string;
  disabled?: boolean;
}

export interface QuantityStepperProps {
  look: StepperLook;
  increase: StepButton;
  decrease: StepButton;
  /** Called when a button is pressed down, before its click (the card keeps the focus where it is). */
  onButtonMouseDown?: (event: MouseEvent) => void;
  /** The quantity between the buttons: a count or a field. */
  children: ReactNode;
}

const plusLook = 'bg-brand-700 text-white';

// Per look: the row, each button and its icon, and which button comes first in reading order (at the right).
const looks: Record<
  StepperLook,
  { row: string; button: string; plus: string; minus: string; icon: string; minusFirst: boolean }
> = {
  card: {
    row: 'flex h-9 items-center justify-between rounded-xl bg-brand-50 p-1 ring-1 ring-brand-100',
    button: 'h-7 w-7 rounded-lg shadow-sm',
    plus: plusLook,
    minus: 'bg-white text-brand-800 ring-1 ring-brand-100',
    icon: 'h-4 w-4',
    minusFirst: false,
  },
  'cart-line': {
    row: 'flex h-8 items-center gap-1 rounded-xl bg-stone-100 p-0.5',
    button: 'h-7 w-7 rounded-lg shadow-sm',
    plus: plusLook,
    minus: 'bg-white text-stone-700',
    icon: 'h-4 w-4',
    minusFirst: false,
  },
  carton: {
    row: 'flex shrink-0 items-center gap-1 rounded-xl bg-white p-1 ring-1 ring-stone-200',
    button: 'h-8 w-8 rounded-lg transition disabled:cursor-not-allowed',
    plus: `${plusLook} hover:bg-brand-800 disabled:bg-stone-200 disabled:text-stone-400`,
    minus: 'bg-stone-100 text-stone-700 hover:bg-stone-200 disabled:text-stone-300',
    icon: 'h-4 w-4',
    minusFirst: false,
  },
  entry: {
    row: 'flex items-center gap-2',
    button: 'h-11 w-11 rounded-xl transition',
    plus: `${plusLook} shadow-sm hover:bg-brand-800`,
    minus: 'bg-stone-100 text-stone-700 hover:bg-stone-200',
    icon: 'h-5 w-5',
    minusFirst: true,
  },
};

export function QuantityStepper({
  look,
  increase,
  decrease,
  onButtonMouseDown,
  children,
}: QuantityStepperProps) {
  const style = looks[look];
  const button = (step: StepButton, tone: string, Icon: typeof Plus) => (
    <button
      type="button"
      id={step.id}
      title={step.label}
      aria-label={step.label}
      disabled={step.disabled}
      onMouseDown={onButtonMouseDown}
      onClick={step.onPress}
      className={`flex items-center justify-center active:scale-95 ${style.button} ${tone}`}
    >
      <Icon className={style.icon} aria-hidden />
    </button>
  );
  const plus = button(increase, style.plus, Plus);
  const minus = button(decrease, style.minus, Minus);
  return (
    <div className={style.row}>
      {style.minusFirst ? minus : plus}
      {children}
      {style.minusFirst ? plus : minus}
    </div>
  );
}
