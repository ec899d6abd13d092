import { useMemo, useState } from 'preact/hooks';
import type { MovieCard } from '../DataModel/movie_card';
import { Tabs, type TabSpec } from '../platform/Tabs';
import { InfoShowcase } from './InfoShowcase';
import { PortfolioShowcase } from './PortfolioShowcase';
import { SkillsShowcase } from './SkillsShowcase';
import styles from './Tab_Footer.module.css';

function header(label: string, badge: number | undefined) {
  return (
    <span class={styles.header}>
      {label}
      {/* The content says as much (a list tells its length), so the tab keeps its plain name. */}
      {badge !== undefined && (
        <span class={styles.badge} aria-hidden="true" data-badge>
          {badge > 999 ? '999+' : badge}
        </span>
      )}
    </span>
  );
}

interface Counts {
  cast?: number;
  reviews?: number;
}

/**
 * Info, Cast and Review over one 150-high area; a tab's content starts afresh on each
 * visit. The Cast and Review badges count what their tab holds, once it is known (a
 * tab's first visit), and keep it for the page's life; Info has none.
 */
export function MovieShowcase({ movieCard }: { movieCard: MovieCard }) {
  const [counts, setCounts] = useState<Counts>({});
  const tabs: readonly TabSpec[] = useMemo(
    () => [
      { key: 'info', header: header('Info', undefined) },
      { key: 'cast', header: header('Cast', counts.cast) },
      { key: 'review', header: header('Review', counts.reviews) },
    ],
    [counts.cast, counts.reviews],
  );
  const note = (key: keyof Counts) => (n: number) => setCounts((c) => (c[key] === n ? c : { ...c, [key]: n }));
  return (
    <div class={styles.block}>
      <Tabs
        tabs={tabs}
        label="About the film"
        contentHeight={150}
        content={(i) =>
          i === 0 ? (
            <InfoShowcase movieCard={movieCard} />
          ) : i === 1 ? (
            <PortfolioShowcase movieCard={movieCard} onCount={note('cast')} />
          ) : (
            <SkillsShowcase movieCard={movieCard} onCount={note('reviews')} />
          )
        }
      />
    </div>
  );
}
