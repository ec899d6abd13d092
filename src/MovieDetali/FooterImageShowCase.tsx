import type { MovieCard } from '../DataModel/movie_card';
import { FilmMediaStrip } from '../FilmMedia/FilmMediaStrip';

/** The photos tab's content: the film's own videos and photos. */
export function FooterImageShowCase({ movieCard }: { movieCard: MovieCard }) {
  return <FilmMediaStrip movieCard={movieCard} />;
}
