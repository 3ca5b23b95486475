// A lead's mobile number, written left to right when it is a number; the message's own words when the
// buyer gave none ("ثبت نشده").
import { normalizeDigits } from '../shared/digits';

interface MobileTextProps {
  mobile: string;
  id?: string;
  className?: string;
}

export function MobileText({ mobile, id, className = '' }: MobileTextProps) {
  if (normalizeDigits(mobile).length < 7) {
    return (
      <span id={id} data-field="mobile" className={className}>
        {mobile}
      </span>
    );
  }
  return (
    <bdi id={id} dir="ltr" data-field="mobile" className={`font-mono ${className}`}>
      {mobile}
    </bdi>
  );
}
