import { useEffect, useState } from 'preact/hooks';
import type { MovieCard } from '../DataModel/movie_card';
import { BackButton } from '../platform/BackButton';
import { useNavigator } from '../platform/Navigator';
import { ProgressRing } from '../platform/ProgressRing';
import { DetailsPage } from './DetailsPage';
import { loadMovieCard } from './loadMovieCard';
import styles from './MoviePage.module.css';

export interface MoviePageProps {
  /** The film's id; undefined for an address that names no film. */
  id: number | undefined;
  /** The card a list handed over; without one the page asks the service for the film. */
  card?: MovieCard;
}

type Loaded = { kind: 'loading' } | { kind: 'found'; card: MovieCard } | { kind: 'missing' } | { kind: 'failed' };

/** A film's page by id: its details page, once there is a card to draw it from. */
export function MoviePage({ id, card }: MoviePageProps) {
  if (card) return <DetailsPage movieCard={card} />;
  if (id === undefined) return <FilmNotFound />;
  return <LoadedMoviePage id={id} />;
}

function LoadedMoviePage({ id }: { id: number }) {
  const [state, setState] = useState<Loaded>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    setState({ kind: 'loading' });
    loadMovieCard(id).then(
      (found) => {
        if (alive) setState(found ? { kind: 'found', card: found } : { kind: 'missing' });
      },
      (e: unknown) => {
        // The error text may hold a request address; its kind is enough here.
        console.debug(`Film ${id} unavailable (${e instanceof Error ? e.name : typeof e})`);
        if (alive) setState({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [id, attempt]);

  if (state.kind === 'found') return <DetailsPage movieCard={state.card} />;
  if (state.kind === 'missing') return <FilmNotFound />;
  return (
    <div class={styles.page}>
      <header class={styles.appBar}>
        <BackButton class={styles.back} />
      </header>
      <div class={styles.body}>
        {state.kind === 'loading' ? (
          <ProgressRing label="Loading film" />
        ) : (
          <div class={styles.message}>
            <p class={styles.text} role="alert">
              Couldn't load
            </p>
            <button type="button" class={styles.action} onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** An address that names no film the service knows. */
export function FilmNotFound() {
  const navigator = useNavigator();
  return (
    <div class={styles.page}>
      <header class={styles.appBar}>
        <BackButton class={styles.back} />
      </header>
      <div class={styles.body}>
        <div class={styles.message}>
          <h1 class={styles.heading}>Film not found</h1>
          <button type="button" class={styles.action} onClick={() => navigator.popToFirst()}>
            Home
          </button>
        </div>
      </div>
    </div>
  );
}
