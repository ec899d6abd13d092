import type { MovieCard } from '../DataModel/movie_card';
import { Tabs, type TabSpec } from '../platform/Tabs';
import { FooterImageShowCase } from './FooterImageShowCase';
import styles from './MovieDetali.module.css';

const TABS: readonly TabSpec[] = [{ key: 'photos', header: <span class={styles.photosTab}>Photos &amp; Videos</span> }];
// The single tab sits at the left: the strip stops 250 short of the right edge,
// and is never wider than on a phone (412 − 250), however wide the page.
const STRIP_STYLE = { marginRight: '250px', minWidth: 'max-content', maxWidth: '162px' };

/** The last block of the page: one tab, "Photos & Videos", over the backdrop strip. */
export function TabMovieShowcase({ movieCard }: { movieCard: MovieCard }) {
  return (
    <div class={styles.photos}>
      <Tabs tabs={TABS} label="Photos" contentHeight={150} stripStyle={STRIP_STYLE} content={() => <FooterImageShowCase movieCard={movieCard} />} />
    </div>
  );
}
