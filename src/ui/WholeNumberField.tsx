import { useLayoutEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import { isUnfinishedNumber, spellsNumber } from '../lib/quantity';

export interface WholeNumberFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'type' | 'min' | 'step'
> {
  value: number;
  /** The least value the arrow keys step down to. */
  min: number;
  /** Reads a complete entry; the field then shows the value it gives. */
  parse: (text: string) => number;
  onValueChange: (value: number) => void;
}

/**
 * A field for a whole number, typed in Persian, Arabic-Indic or Latin digits: a text field with a numeric
 * keyboard, since a number field throws Persian digits away before any code sees them. It shows the value
 * it holds; what the buyer typed stays only while it spells that value or cannot be read yet ("-", "12."),
 * and a value the field puts in on its own (the least one, for a cleared field) is selected, so the next
 * digits replace it. ArrowUp and ArrowDown step by one, never below `min`.
 */
export function WholeNumberField({
  value,
  min,
  parse,
  onValueChange,
  onBlur,
  onKeyDown,
  ...rest
}: WholeNumberFieldProps) {
  const [entry, setEntry] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const selectShown = useRef(false);
  const shown =
    entry !== null && (isUnfinishedNumber(entry) || spellsNumber(entry, value)) ? entry : String(value);

  useLayoutEffect(() => {
    if (!selectShown.current) return;
    selectShown.current = false;
    if (document.activeElement === input.current) input.current?.select();
  });

  const hold = (next: number) => {
    if (next !== value) onValueChange(next);
  };

  return (
    <input
      {...rest}
      ref={input}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      value={shown}
      onChange={(event) => {
        const text = event.target.value;
        setEntry(text);
        if (isUnfinishedNumber(text)) return;
        const next = parse(text);
        selectShown.current = !spellsNumber(text, next);
        hold(next);
      }}
      onBlur={(event) => {
        if (entry !== null && isUnfinishedNumber(entry)) hold(parse(entry));
        setEntry(null);
        onBlur?.(event);
      }}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.defaultPrevented || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
        event.preventDefault();
        const from = entry !== null && isUnfinishedNumber(entry) ? parse(entry) : value;
        setEntry(null);
        hold(Math.max(min, from + (event.key === 'ArrowUp' ? 1 : -1)));
      }}
    />
  );
}
