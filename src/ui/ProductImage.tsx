import { useEffect, useRef, useState, type ImgHTMLAttributes } from 'react';
import { config } from '../config';
import { usePageLoaded } from '../lib/start-up';

export type ProductImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'onError'> & {
  /** Loads at once even before the page has finished loading (a picture of the first screen). */
  urgent?: boolean;
};

/** The photo, then the placeholder once the photo failed, then nothing once the placeholder failed too. */
type Shown = 'photo' | 'placeholder' | 'none';

const afterFailure = (shown: Shown): Shown => (shown === 'photo' ? 'placeholder' : 'none');

/**
 * A product photo that falls back once to the placeholder photo when it fails to load; when the placeholder
 * fails too, the picture is hidden and the ground behind it shows. Unless urgent, it starts loading only once
 * the page has loaded. A `srcSet` of the photo's cuts is dropped with the photo.
 */
export function ProductImage({ src, srcSet, urgent = false, className, ...rest }: ProductImageProps) {
  const [shown, setShown] = useState<Shown>('photo');
  const picture = useRef<HTMLImageElement>(null);
  const pageLoaded = usePageLoaded();
  const ready = urgent || pageLoaded;
  // A photo of the drawn page that failed before the app started sent its error to no one.
  useEffect(() => {
    const img = picture.current;
    if (img?.getAttribute('src') && img.complete && img.naturalWidth === 0) {
      setShown((current) => (current === 'photo' ? 'placeholder' : current));
    }
  }, []);
  return (
    <img
      {...rest}
      ref={picture}
      // The cuts of the photo are offered only while the photo is what is shown: the placeholder has none.
      srcSet={ready && shown === 'photo' ? srcSet : undefined}
      src={!ready ? undefined : shown === 'photo' ? src : config.fallbackProductImage}
      className={ready && shown !== 'none' ? className : `${className ?? ''} invisible`}
      referrerPolicy="no-referrer"
      onError={() => setShown(afterFailure)}
    />
  );
}
