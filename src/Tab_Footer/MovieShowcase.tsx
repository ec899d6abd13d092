import type { MovieCard } from '../DataModel/movie_card';
import { Tabs, type TabSpec } from '../platform/Tabs';
import { InfoShowcase } from './InfoShowcase';
import { PortfolioShowcase } from './PortfolioShowcase';
import { SkillsShowcase } from './SkillsShowcase';
import styles from './Tab_Footer.module.css';

function header(label: string, badge: string) {
  return (
    <span class={styles.header}>
      {label}
      {/* A fixed decoration: it counts nothing, so it is kept out of the tab's name. */}
      <span class={styles.badge} aria-hidden="true" data-badge>
        {badge}
      </span>
    </span>
  );
}

const TABS: readonly TabSpec[] = [
  { key: 'info', header: header('Info', '1') },
  { key: 'cast', header: header('Cast', '12') },
  { key: 'review', header: header('Review', '1') },
];

/** Info, Cast and Review over one 150-high area; a tab's content starts afresh on each visit. */
export function MovieShowcase({ movieCard }: { movieCard: MovieCard }) {
  return (
    <div class={styles.block}>
      <Tabs
        tabs={TABS}
        label="About the film"
        contentHeight={150}
        content={(i) =>
          i === 0 ? (
            <InfoShowcase movieCard={movieCard} />
          ) : i === 1 ? (
            <PortfolioShowcase movieCard={movieCard} />
          ) : (
            <SkillsShowcase movieCard={movieCard} />
          )
        }
      />
    </div>
  );
}
