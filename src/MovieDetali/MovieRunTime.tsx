import type { MovieCard } from '../DataModel/movie_card';
import { GradientButton } from '../platform/GradientButton';
import { loadMovieDetail } from '../api/filmLoads';
import { useSectionData } from '../shared/useSectionData';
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
/** Black reads at 9.7:1 or more over the whole fill; white would at 1.2:1. */
const TEXT = '#000';

/**
 * The running-time button; unlabelled until the film's detail has arrived. It has
 * no room for failure words: a failure is told by the page's one notice, whose
 * "Try again" asks again here too; never "No data".
 */
export function MovieRunTime({ movieCard }: { movieCard: MovieCard }) {
  const { data: detail } = useSectionData('running time', movieCard.id, (id, answers) => loadMovieDetail(id, 'es', answers), { quiet: true });
  return (
    <div class={styles.runtimeAt} data-section="runtime">
      <GradientButton colors={COLORS} textColor={TEXT} label={detail ? undefined : 'Running time'}>
        <span class={styles.runtimeLabel}>{detail ? getMovieDuration(detail.runtime) : ''}</span>
      </GradientButton>
    </div>
  );
}
