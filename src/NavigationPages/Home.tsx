import '@fontsource/raleway/500.css';
import { mdiMenu } from '@mdi/js';
import type { ComponentChild } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { api, headerImageUrl, imageUrlW342 } from '../api/tmdb_api';
import { MovieUpcomingBloc } from '../Blocks/blocs/upcomingBloc';
import { MoviePopularBloc } from '../Blocks/blocs/popularbloc';
import { MovieTopRatedBloc } from '../Blocks/blocs/TopratedBloc';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { DashboardBloc } from '../Blocks/Movie_bloc';
import { BlocProvider, useBloc } from '../Blocks/Movie_bloc_Provider';
import type { PagedMovieListBloc, PageFailure } from '../Blocks/pagedListBloc';
import type { MovieCard } from '../DataModel/movie_card';
import { BackButton } from '../platform/BackButton';
import { Carousel } from '../platform/Carousel';
import { CollapsingHeader } from '../platform/CollapsingHeader';
import { IconButton } from '../platform/IconButton';
import { LazyRow } from '../platform/LazyRow';
import { useMediaQuery } from '../platform/useMediaQuery';
import { useNavigator } from '../platform/Navigator';
import { routes } from '../routes/routes';
import { ProgressRing } from '../platform/ProgressRing';
import { NameBox, Picture } from '../platform/Picture';
import { Scaffold, useScaffold } from '../platform/Scaffold';
import { useStream } from '../platform/useStream';
import { nextTask } from '../platform/nextTask';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { lazyComponent } from '../platform/lazy';
import { servicesMayBeChosen, whenServicesMayBeChosen } from '../Blocks/watchSettingsKey';
import { usePageAnswers } from '../shared/PageAnswers';
import { CarouselFailure, laterPageFailed, RetryCard, RowFailure, rowShown, RowSkeleton } from '../shared/RowStates';
import { recordRowPush } from '../testHooks';
import { filmName, MovieCardWidget } from '../widget/movie_card';
import type { ServicesRowProps } from './ServicesRow';
import styles from './Home.module.css';

/** Room a card takes in its row: 130 wide plus 5 either side. */
const CARD_EXTENT = 140;
/** Positions kept past the last card; building them asks for the following pages. */
const PLACEHOLDERS = 30;
const ROW_HEIGHT = 200;
const NO_CARDS: readonly MovieCard[] = Object.freeze([]);
const NO_FAILURES: readonly PageFailure[] = Object.freeze([]);
/** A phone held sideways: the header shrinks so that a whole row shows below it (see Home.module.css). */
const SHORT_LANDSCAPE = '(orientation: landscape) and (max-height: 500px)';

type ListBlocType = abstract new (...a: never[]) => PagedMovieListBloc;

/** Keys "movie_<id>"; a film listed twice gets a distinct key for its later places. */
function cardKeys(cards: readonly MovieCard[]): string[] {
  const seen = new Map<string, number>();
  return cards.map((card) => {
    const key = `movie_${card.id}`;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}~${n}`;
  });
}

function MovieRow({ type, label }: { type: ListBlocType; label: string }) {
  return <ListRow bloc={useBloc(type)} label={label} />;
}

// Its code (and the settings store it reads) loads on its own, once the home screen is drawn
// and the user's settings may name services: most visits have none chosen, and ask for nothing.
const LazyServicesRow = lazyComponent<ServicesRowProps>(() => import('./ServicesRow').then((m) => m.ServicesRow));

/** "Popular on your services", below Top Rated once the user has chosen services (here, in a page, or in another tab). */
function ServicesRowSlot({ build }: { build: number }) {
  const [drawn, setDrawn] = useState(false);
  const [wanted, setWanted] = useState(servicesMayBeChosen);
  useLayoutEffect(() => {
    let gone = false;
    nextTask(() => !gone && setDrawn(true));
    return () => {
      gone = true;
    };
  }, []);
  useLayoutEffect(() => (wanted ? undefined : whenServicesMayBeChosen(() => setWanted(true))), [wanted]);
  return drawn && wanted ? (
    <LazyServicesRow build={build} titleClass={`${styles.title} ${styles.after}`} emptyClass={styles.rowEmpty} Row={ListRow} />
  ) : null;
}

function ListRow({ bloc, label }: { bloc: PagedMovieListBloc; label: string }) {
  const favorites = useBloc(FavoriteBloc);
  // Keeps the last list while a newly handed component has not spoken yet.
  const list = useStream(bloc.outMoviesList);
  const cards = list ?? NO_CARDS;
  const keys = useMemo(() => cardKeys(cards), [cards]);
  const favoritesStream = favorites.outFavorites;
  const failed = useStream(bloc.outFailedPages, NO_FAILURES) ?? NO_FAILURES;
  const firstPageFiled = useStream(bloc.outFirstPageFiled, false) ?? false;
  const shown = rowShown(cards.length, firstPageFiled, failed);
  const retry = useCallback(() => bloc.inRetry.add(), [bloc]);
  const box = useRef<HTMLDivElement>(null);
  useOnlineRetry(failed.length > 0, retry, box);

  // Cards new in a list are built in view first, so their posters are asked for in the answer's
  // own task; those only within the look-ahead follow in a task of their own.
  const [aheadUpTo, setAheadUpTo] = useState(0);
  useLayoutEffect(() => {
    if (cards.length <= aheadUpTo) return;
    let gone = false;
    nextTask(() => {
      if (!gone) setAheadUpTo(cards.length);
    });
    return () => {
      gone = true;
    };
  }, [cards]);

  // A new list or a new component rebuilds the visible items, and so pushes their indexes again.
  const itemBuilder = useCallback(
    (index: number, inView: boolean) => {
      const card = index < cards.length ? cards[index] : undefined;
      if (card === undefined || (!inView && index >= aheadUpTo)) return <div class={styles.placeholder} />;
      return <MovieCardWidget movieCard={card} favoritesStream={favoritesStream} fetchPriority={inView ? 'high' : 'low'} />;
    },
    [cards, bloc, favoritesStream, aheadUpTo],
  );
  const itemKey = useCallback((index: number) => (index < keys.length ? keys[index] : `placeholder_${index}`), [keys]);
  const onItemBuilt = useCallback(
    (index: number) => {
      bloc.inMovieIndex.add(index);
      recordRowPush(label, bloc, index);
    },
    [bloc, label],
  );

  return (
    <div class={styles.rowBox} ref={box}>
      <LazyRow
        class={styles.row}
        label={label}
        itemCount={cards.length + PLACEHOLDERS}
        sizedCount={cards.length}
        itemExtent={CARD_EXTENT}
        // The cards' 5 of room above and below spill out of the 200-high row.
        height={ROW_HEIGHT + 10}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        onItemBuilt={onItemBuilt}
        trailing={laterPageFailed(cards.length, failed) ? <RetryCard onRetry={retry} failed={failed} /> : undefined}
        trailingExtent={CARD_EXTENT}
      />
      {shown.kind === 'loading' && <RowSkeleton label={label} />}
      {shown.kind === 'failed' && <RowFailure label={label} onRetry={retry} failed={failed} />}
    </div>
  );
}

/** A number per object, to key a view on the instance it was handed. */
const identities = new WeakMap<object, number>();
let nextIdentity = 0;
function identityOf(o: object): number {
  let n = identities.get(o);
  if (n === undefined) identities.set(o, (n = nextIdentity++));
  return n;
}

function DashboardPage({ standalone }: { standalone: boolean }) {
  const scaffold = useScaffold();
  // New list components (HOME tapped on HOME) rebuild the page, header included: a new carousel component with its own requests.
  const build = identityOf(useBloc(MovieUpcomingBloc));
  const short = useMediaQuery(SHORT_LANDSCAPE);
  return (
    <CollapsingHeader
      expandedHeight={short ? 108 : 290}
      toolbarHeight={56}
      backgroundColor="#1B252D"
      title="Velmora"
      titleClass={styles.brand}
      leading={
        <>
          {standalone ? <BackButton /> : null}
          <IconButton label="Open navigation menu" path={mdiMenu} onClick={() => scaffold.openDrawer()} />
        </>
      }
      background={
        <>
          <Picture class={styles.headerImage} src={headerImageUrl()} alt="" fetchpriority="high" decoding="async" draggable={false} fallback={null} />
          <MyCheck key={build} />
        </>
      }
    >
      <div class={styles.body}>
        <h2 class={styles.title}>Upcoming</h2>
        <MovieRow type={MovieUpcomingBloc} label="Upcoming" />
        <h2 class={`${styles.title} ${styles.after}`}>Popular</h2>
        <MovieRow type={MoviePopularBloc} label="Popular" />
        <h2 class={`${styles.title} ${styles.after}`}>Top Rated</h2>
        <MovieRow type={MovieTopRatedBloc} label="Top Rated" />
        <ServicesRowSlot build={build} />
      </div>
    </CollapsingHeader>
  );
}

/**
 * The HOME tab's page: a collapsing header over three paged rows, with the
 * drawer. The home screen hands the drawer in, because the drawer's entries
 * open the dashboard again. `standalone` when opened as a page of its own.
 */
export function Dashboard({ drawer, standalone = false }: { drawer: ComponentChild; standalone?: boolean }) {
  return (
    <Scaffold drawer={drawer}>
      <DashboardPage standalone={standalone} />
    </Scaffold>
  );
}

/**
 * The header's top layer: one now-playing component per mount. It is made while
 * rendering so that `Checkslider` subscribes in the same commit, before its
 * (unreplayed) answer can arrive; the provider disposes it on unmount.
 */
export function MyCheck() {
  const answers = usePageAnswers();
  const [bloc] = useState(() => new DashboardBloc(api.sharing(answers)));
  return (
    <div class={styles.myCheck}>
      <BlocProvider bloc={bloc}>
        <Checkslider />
      </BlocProvider>
    </div>
  );
}

function CarouselPoster({ card, onScreen, current }: { card: MovieCard; onScreen: boolean; current: boolean }) {
  const name = filmName(card);
  const poster = card.posterPath ? imageUrlW342(card.posterPath) : '';
  // The poster whose picture has come: the title beneath it then goes.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // A link for what it leads to (a new tab by a middle click, a screen reader's list of links);
  // the carousel itself is the Tab stop, and Enter on it opens the film in the centre.
  return (
    <a class={styles.carouselItem} href={routes.movie.href(card.id)} tabIndex={-1} aria-label={current ? name : undefined} draggable={false}>
      {loaded !== poster && <NameBox name={name} class={`${styles.noPoster} ${styles.under}`} hidden={poster !== ''} />}
      <Picture
        class={styles.carouselImage}
        src={poster}
        alt={name}
        fetchpriority={onScreen ? 'high' : 'low'}
        decoding="async"
        draggable={false}
        onLoad={() => setLoaded(poster)}
        fallback={null}
      />
    </a>
  );
}

/** The now-playing carousel: a progress ring until the list comes, then the posters. */
export function Checkslider() {
  const bloc = useBloc(DashboardBloc);
  const navigator = useNavigator();
  const list = useStream(bloc.dashboardStream);
  const short = useMediaQuery(SHORT_LANDSCAPE);
  const failure = useStream(bloc.outDashboardFailure);
  const retry = useCallback(() => bloc.inRetry.add(), [bloc]);
  const box = useRef<HTMLDivElement>(null);
  useOnlineRetry(list === undefined && failure !== undefined, retry, box);
  let content;
  if (list === undefined && failure !== undefined) {
    content = <CarouselFailure failure={failure} onRetry={retry} />;
  } else if (list === undefined) {
    content = (
      <div class={styles.progressBox}>
        <ProgressRing strokeWidth={4} color="#F44336" trackColor="#4CAF50" label="Loading films now playing" />
      </div>
    );
  } else if (list.length === 0) {
    // Nothing is playing: the space stays empty.
    content = <div class={styles.emptyCarousel} />;
  } else {
    content = (
      <Carousel
        label="Now playing"
        itemCount={list.length}
        // Sideways, the two posters either side of the centre show as well.
        renderItem={(i, offset) => <CarouselPoster card={list[i]} current={offset === 0} onScreen={Math.abs(offset) <= (short ? 2 : 1)} />}
        onActivate={(i) => list[i] && navigator.open(routes.movie.href(list[i].id), list[i])}
        {...(short ? { height: 96, viewportFraction: 0.14, itemWidth: 64 } : { height: 250, viewportFraction: 0.5, itemWidth: 160 })}
      />
    );
  }
  return (
    <div class={styles.slider} ref={box}>
      {content}
    </div>
  );
}
