/*
 * Renders a controlled select over a fixed list and passes the picked id to the caller, which must
 * store it and hand it back as value.
 */
import { fieldClass, labelClass } from './form-styles';

export interface ChoiceSelectProps<T extends string> {
  id: string;
  label: string;
  value: T;
  /**
   * Each id is both the React key and the option value, so ids must be unique within the list.
   */
  choices: ReadonlyArray<{ id: T; text: string }>;
  /**
   * The DOM reports a plain string; the cast to T holds because the option values are exactly the
   * choice ids.
   */
  onChange: (value: T) => void;
}

/** A labelled picker over a fixed list of choices, each sent by its id. */
export function ChoiceSelect<T extends string>({
  id,
  label,
  value,
  choices,
  onChange,
}: ChoiceSelectProps<T>) {
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value as T)}
        className={`${fieldClass} cursor-pointer`}
      >
        {choices.map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.text}
          </option>
        ))}
      </select>
    </div>
  );
}
