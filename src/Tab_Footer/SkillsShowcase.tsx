import type { MovieCard } from '../DataModel/movie_card';
import { loadReviews } from '../api/filmLoads';
import { useSectionData } from '../shared/useSectionData';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import styles from './Tab_Footer.module.css';

/** The review texts alone, in order, scrolling within the tab's area. */
export function SkillsShowcase({ movieCard }: { movieCard: MovieCard }) {
  const { data: reviews, failure, retry } = useSectionData('reviews', movieCard.id, loadReviews);
  return (
    <div class={styles.scrollY} data-section="reviews" tabIndex={0}>
      {failure && <RetryNotice class={styles.tabFailure} message="Couldn't load reviews" onRetry={retry} failure={failure} />}
      {reviews?.length === 0 && <StatusMessage class={styles.tabEmpty}>No reviews yet</StatusMessage>}
      {reviews?.map((r, i) => (
        <p key={i} class={styles.review}>
          {r.review ?? ''}
        </p>
      ))}
    </div>
  );
}
