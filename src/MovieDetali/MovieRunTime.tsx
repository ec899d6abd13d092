import type { MovieCard } from '../DataModel/movie_card';
import { GradientButton } from '../platform/GradientButton';
import { StatusMessage } from '../platform/RetryNotice';
import { loadMovieDetail } from './sectionLoads';
import { useSectionData } from './useSectionData';
import styles from './MovieDetali.module.css';

/** Minutes as "2h 22min"; "No data" when the detail has no running time. */
export function getMovieDuration(runtime: number | undefined): string {
  if (runtime === undefined) return 'No data';
  const q = runtime / 60;
  const hours = Math.floor(q);
  const minutes = Math.round((q - hours) * 60);
  return `${hours}h ${minutes}min`;
}

const COLORS = ['#20BDFF', '#A5FECB'] as const;

/** The running-time button; unlabelled until the film's detail has arrived. */
export function MovieRunTime({ movieCard }: { movieCard: MovieCard }) {
  const { data: detail, failure, retry } = useSectionData('running time', movieCard.id, (id) => loadMovieDetail(id, 'es'));
  // A failed request is never "No data": the button says so and asks again instead.
  if (failure && failure.kind !== 'keyRefused') {
    return (
      <div class={styles.runtimeAt} data-section="runtime">
        <StatusMessage class={styles.runtimeFailure}>Couldn't load</StatusMessage>
        <GradientButton colors={COLORS} onClick={retry}>
          <span class={styles.runtimeLabel}>Try again</span>
        </GradientButton>
      </div>
    );
  }
  return (
    <div class={styles.runtimeAt} data-section="runtime">
      <GradientButton colors={COLORS}>
        <span class={styles.runtimeLabel}>{detail ? getMovieDuration(detail.runtime) : ''}</span>
      </GradientButton>
    </div>
  );
}
