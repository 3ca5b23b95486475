import { useState, type ImgHTMLAttributes } from 'react';
import { config } from '../config';

export type ProductImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'onError'>;

/** A product photo that falls back once to the placeholder photo when it fails to load. */
export function ProductImage({ src, ...rest }: ProductImageProps) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      {...rest}
      src={failed ? config.fallbackProductImage : src}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}
