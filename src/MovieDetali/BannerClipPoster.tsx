import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { imageUrlW500 } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { bannerClip } from './Clippingclass';
import { Picture } from '../platform/Picture';
import styles from './MovieDetali.module.css';

const BANNER_HEIGHT = 300;

/** The backdrop over a green-to-black gradient, clipped to the wavy banner outline. */
export function BannerClipPoster({ movieCard }: { movieCard: MovieCard }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);

  // The outline's x positions are fractions of the width: follow the box's size. The
  // observer's first call comes after the browser's own layout, before the paint, so
  // the width is never read from a layout forced inside the commit.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth);
      return;
    }
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const src = imageUrlW500(movieCard.backdropPath);
  const clip = width === undefined ? undefined : `path('${bannerClip.getClip({ width, height: BANNER_HEIGHT })}')`;
  return (
    <div ref={ref} class={styles.banner} style={clip ? { clipPath: clip } : undefined} data-banner>
      {/* A missing or failed backdrop leaves the gradient alone. */}
      <Picture class={styles.bannerImage} src={src} alt="" decoding="async" fallback={null} />
    </div>
  );
}
