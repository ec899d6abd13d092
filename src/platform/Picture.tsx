import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { packaged } from './packaged';
import styles from './Picture.module.css';

type ImgProps = Omit<JSX.ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError' | 'children'>;

export interface PictureProps extends ImgProps {
  /** The picture's address; the empty text means there is none. */
  src: string;
  /** What shows when there is no picture, or it could not be loaded: the same designed box for both. */
  fallback: ComponentChildren;
}

/**
 * A picture that falls back to its designed box, both when it has no address
 * and when its address fails to load, so no broken-image mark or alt text ever
 * shows. A new address is tried afresh.
 */
export function Picture({ src, fallback, ...img }: PictureProps) {
  const failed = usePictureFailed(src);
  if (src === '' || failed.is) return <>{fallback}</>;
  // Keyed by address, so a reused element never shows the previous picture while the next one loads.
  return <img key={src} src={src} {...img} onError={failed.mark} />;
}

/** Whether `src` failed to load, and the `onError` that records it; for pictures drawn some other way. */
export function usePictureFailed(src: string): { is: boolean; mark: () => void } {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return { is: failed === src, mark: () => setFailed(src) };
}

/** The box that stands in for a film's picture: the film's name on the app's dark card colour. */
export function NameBox({ name, class: cls, hidden = false }: { name: string; class?: string; hidden?: boolean }) {
  return (
    <span class={cls ? `${styles.nameBox} ${cls}` : styles.nameBox} aria-hidden={hidden ? 'true' : undefined}>
      {name}
    </span>
  );
}

/** The packaged "nobody" portrait, for a person without a picture. */
export const NOBODY_PICTURE = packaged('assets/nobody.jpg');

/** The "nobody" portrait in a picture's place. */
export function NobodyPicture({ class: cls }: { class?: string }) {
  return <img class={cls} src={NOBODY_PICTURE} alt="" decoding="async" />;
}
