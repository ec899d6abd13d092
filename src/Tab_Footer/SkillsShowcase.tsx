/*
 * Loads a film's reviews and draws a failure notice, an empty message or the texts, while passing
 * their number up to the parent.
 */
import { useLayoutEffect } from 'preact/hooks';
import type { MovieCard } from '../DataModel/movie_card';
import { loadReviews } from './loadReviews';
import { useSectionData } from '../shared/useSectionData';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import styles from './Tab_Footer.module.css';

/** The review texts alone, in order, scrolling within the tab's area; `onCount` is told how many there are. */
export function SkillsShowcase({ movieCard, onCount }: { movieCard: MovieCard; onCount?: (count: number) => void }) {
  const { data: reviews, failure, retry } = useSectionData('reviews', movieCard.id, loadReviews);
  const count = reviews?.length;
  // Runs only when the number changes, so a new `onCount` function on each parent render doesn't
  // report again. Zero is reported; undefined, before the reviews arrive, is not.
  useLayoutEffect(() => {
    if (count !== undefined) onCount?.(count);
  }, [count]);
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
