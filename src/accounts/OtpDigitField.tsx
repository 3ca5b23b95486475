// The one-time code entry: one invisible text field laid over four boxes that run left to right.
import { useEffect, useRef } from 'react';
import { motion } from 'motion/react';
import { cleanCodeInput } from './login-flow';

export interface OtpDigitFieldProps {
  /**
   * The code typed so far, held by the parent. Box i shows character i, so the length also tells
   * which box comes next.
   */
  value: string;
  onChange: (code: string) => void;
  /** Focuses the field whenever this turns true. */
  autoFocus?: boolean;
}

/**
 * One index per box. The count has to agree with the input's maxLength of 4 and the four-column
 * grid.
 */
const BOXES = [0, 1, 2, 3] as const;

export function OtpDigitField({ value, onChange, autoFocus = true }: OtpDigitFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // Depends on autoFocus alone, so typing another digit does not run it again.
  useEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  // The input is transparent rather than hidden, because a hidden element could not take focus or
  // taps; it lies above the boxes and covers them. The boxes are aria-hidden, which leaves the
  // labelled input as the one thing a screen reader meets. ltr is forced so the first digit stays
  // on the left in a right-to-left page.
  return (
    <div dir="ltr" className="relative mx-auto w-full max-w-[17rem]">
      <input
        ref={input}
        id="login-otp-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={4}
        aria-label="کد تایید ۴ رقمی"
        value={value}
        onChange={(event) => onChange(cleanCodeInput(event.target.value))}
        className="peer absolute inset-0 z-10 h-full w-full cursor-text opacity-0"
      />
      <div className="grid grid-cols-4 gap-3" aria-hidden>
        {BOXES.map((i) => {
          // Reads undefined past the end of value. With 12 typed, boxes 0 and 1 are filled, box 2
          // is active and box 3 is empty.
          const digit = value[i];
          // The digit is part of the key, so replacing a digit mounts a new element and plays the
          // entry animation again.
          if (digit !== undefined) {
            return (
              <motion.div
                key={`digit-${i}-${digit}`}
                data-testid="otp-box"
                data-state="filled"
                className="flex aspect-square items-center justify-center rounded-2xl border-2 border-brand-600 bg-brand-50 text-2xl font-extrabold text-brand-800 shadow-sm shadow-brand-700/10"
                initial={{ scale: 0.2, opacity: 0, y: 18, rotate: -12 }}
                animate={{ scale: 1, opacity: 1, y: 0, rotate: 0 }}
                transition={{ type: 'spring', stiffness: 500, damping: 24 }}
              >
                <motion.span initial={{ scale: 1.5 }} animate={{ scale: 1 }} transition={{ duration: 0.15 }}>
                  {digit}
                </motion.span>
              </motion.div>
            );
          }
          // The next box to fill gets the pulsing caret. At length 4 no index matches, so a full
          // code shows no caret.
          if (i === value.length) {
            return (
              <div
                key={`active-${i}`}
                data-testid="otp-box"
                data-state="active"
                className="flex aspect-square items-center justify-center rounded-2xl border-2 border-brand-500 bg-white shadow-md shadow-brand-700/15 ring-4 ring-brand-100"
              >
                <motion.span
                  className="block h-7 w-0.5 rounded-full bg-brand-600"
                  initial={{ opacity: 0.2 }}
                  animate={{ opacity: [0.2, 1, 0.2] }}
                  transition={{ duration: 0.9, repeat: Infinity, ease: 'easeInOut' }}
                />
              </div>
            );
          }
          return (
            <div
              key={`empty-${i}`}
              data-testid="otp-box"
              data-state="empty"
              className="flex aspect-square items-center justify-center rounded-2xl border-2 border-dashed border-stone-300 bg-stone-50"
            >
              <span className="block h-1.5 w-1.5 rounded-full bg-stone-300" />
            </div>
          );
        })}
      </div>
    </div>
  );
}
