/*
 * Renders a controlled select of products and converts the picked id back into a product object
 * for the caller. The caller owns the selection and supplies the text of the options.
 */
import type { Product } from '../model/types';
import { fieldClass, labelClass } from './form-styles';

export interface ProductPickerProps {
  id: string;
  label: string;
  /** Keeps the label for assistive technology only. */
  labelHidden?: boolean;
  products: readonly Product[];
  /**
   * Undefined is turned into an empty string, because a select given an undefined value would
   * become uncontrolled in React.
   */
  value: Product | undefined;
  optionText: (product: Product) => string;
  /**
   * Receives the entry found in products by id, or undefined when none matches, so callers must
   * accept both.
   */
  onChange: (product: Product | undefined) => void;
}

/** A labelled picker of every product, in catalog order. */
export function ProductPicker({
  id,
  label,
  labelHidden = false,
  products,
  value,
  optionText,
  onChange,
}: ProductPickerProps) {
  return (
    <div>
      <label htmlFor={id} className={labelHidden ? 'sr-only' : labelClass}>
        {label}
      </label>
      <select
        id={id}
        value={value?.id ?? ''}
        onChange={(event) => onChange(products.find((product) => product.id === event.target.value))}
        className={`${fieldClass} cursor-pointer truncate pe-8`}
      >
        {products.map((product) => (
          <option key={product.id} value={product.id}>
            {optionText(product)}
          </option>
        ))}
      </select>
    </div>
  );
}
