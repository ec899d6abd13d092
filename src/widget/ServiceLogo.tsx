import { logoImageUrlW92 } from '../api/tmdb_api';
import { Picture } from '../platform/Picture';
import styles from './ServiceLogo.module.css';

/**
 * A streaming service's logo, 46 px square; without one (or when it fails to load), the
 * name's initial in a box. The name stands beside it, so the picture says nothing more.
 */
export function ServiceLogo({ name, logoPath, class: cls }: { name: string; logoPath: string | undefined; class?: string }) {
  const box = cls ? `${styles.logo} ${cls}` : styles.logo;
  return (
    <Picture
      class={box}
      src={logoImageUrlW92(logoPath)}
      alt=""
      width={46}
      height={46}
      loading="lazy"
      decoding="async"
      fallback={<span class={`${box} ${styles.noLogo}`} aria-hidden="true" data-initial={[...name][0]?.toUpperCase() ?? ''} />}
    />
  );
}
