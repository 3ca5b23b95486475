import { useLayoutEffect, useRef, type InputHTMLAttributes } from 'react';

export interface WholeNumberFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'type'
> {
  value: number;
  /** Reads a complete entry; the field then shows what it gives. */
  parse: (text: string) => number;
  onValueChange: (value: number) => void;
}

/**
 * A number field that applies its rule to every complete entry. A half-typed entry the browser cannot read
 * yet ("12." or "-") is left alone until it is complete or the field is left, so typing is never undone
 * under the buyer's fingers.
 */
export function WholeNumberField({ value, parse, onValueChange, onBlur, ...rest }: WholeNumberFieldProps) {
  const ref = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    const node = ref.current;
    if (node && !node.validity.badInput && node.value !== String(value)) node.value = String(value);
  }, [value]);

  const apply = (node: HTMLInputElement) => {
    const next = parse(node.value);
    if (node.value !== String(next)) node.value = String(next);
    if (next !== value) onValueChange(next);
  };

  return (
    <input
      {...rest}
      ref={ref}
      type="number"
      defaultValue={value}
      onChange={(event) => {
        if (!event.currentTarget.validity.badInput) apply(event.currentTarget);
      }}
      onBlur={(event) => {
        if (event.currentTarget.validity.badInput) apply(event.currentTarget);
        onBlur?.(event);
      }}
    />
  );
}
