import type { ComponentChildren } from 'preact';
import type { MovieCard } from '../DataModel/movie_card';
import { failureTitle, LoadFailure, LoneStatePage, NotFoundMessage } from '../shared/PageFrame';
import { usePageTitle } from '../platform/pageTitle';
import { ProgressRing } from '../platform/ProgressRing';
import { DetailsPage } from './DetailsPage';
import { loadMovieCard } from './loadMovieCard';
import { useSectionData } from '../shared/useSectionData';

export interface MoviePageProps {
  /** The film's id; undefined for an address that names no film. */
  id: number | undefined;
  /** The card a list handed over; without one the page asks the service for the film. */
  card?: MovieCard;
}

/** A film's page by id: its details page, once there is a card to draw it from. */
export function MoviePage({ id, card }: MoviePageProps) {
  if (card) return <DetailsPage movieCard={card} />;
  if (id === undefined) return <FilmNotFound />;
  return <LoadedMoviePage id={id} />;
}

const WHAT = 'this film';

function LoadedMoviePage({ id }: { id: number }) {
  // Loaded as the sections load theirs: again on a tap, after a 429's wait, or when the connection returns.
  const { data: card, failure, retry } = useSectionData('film', id, loadMovieCard);
  if (card) return <DetailsPage movieCard={card} />;
  if (card === null) return <FilmNotFound />;
  return (
    <FilmPageFrame title={failure ? failureTitle(WHAT) : undefined}>
      {failure ? <LoadFailure what={WHAT} onRetry={retry} failure={failure} /> : <ProgressRing label="Loading film" />}
    </FilmPageFrame>
  );
}

/** The film page before it has a film: the top bar with its way back, and one centred state; named `title` once that is known. */
function FilmPageFrame({ children, title }: { children: ComponentChildren; title?: string }) {
  usePageTitle(title);
  return <LoneStatePage>{children}</LoneStatePage>;
}

/** An address that names no film the service knows. */
export function FilmNotFound() {
  return (
    <FilmPageFrame title="Film not found">
      <NotFoundMessage heading="Film not found" />
    </FilmPageFrame>
  );
}
