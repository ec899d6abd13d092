import '@fontsource/raleway/500.css';
import { mdiMenu } from '@mdi/js';
import type { ComponentChild } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { headerImageUrl, imageUrlW342 } from '../api/tmdb_api';
import { MovieUpcomingBloc } from '../Blocks/blocs/upcomingBloc';
import { MoviePopularBloc } from '../Blocks/blocs/popularbloc';
import { MovieTopRatedBloc } from '../Blocks/blocs/TopratedBloc';
import { DashboardBloc } from '../Blocks/Movie_bloc';
import { servicesMayBeChosen, whenServicesMayBeChosen } from '../Blocks/watchSettingsKey';
import { BlocProvider, useBloc } from '../Blocks/Movie_bloc_Provider';
import type { PagedMovieListBloc } from '../Blocks/pagedListBloc';
import type { MovieCard } from '../DataModel/movie_card';
import { BackButton } from '../platform/BackButton';
import { Carousel } from '../platform/Carousel';
import { CollapsingHeader } from '../platform/CollapsingHeader';
import { IconButton } from '../platform/IconButton';
import { lazyComponent } from '../platform/lazy';
import { useMediaQuery } from '../platform/useMediaQuery';
import { useNavigator } from '../platform/Navigator';
import { routes } from '../routes/routes';
import { ProgressRing } from '../platform/ProgressRing';
import { NameBox, Picture } from '../platform/Picture';
import { Scaffold, useScaffold } from '../platform/Scaffold';
import { useStream } from '../platform/useStream';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { CarouselFailure } from '../shared/RowStates';
import { filmName } from '../widget/movie_card';
import { ListRow } from './ListRow';
import styles from './Home.module.css';

/** A phone held sideways: the header shrinks so that a whole row shows below it (see Home.module.css). */
const SHORT_LANDSCAPE = '(orientation: landscape) and (max-height: 500px)';

type ListBlocType = abstract new (...a: never[]) => PagedMovieListBloc;

function MovieRow({ type, label }: { type: ListBlocType; label: string }) {
  return <ListRow bloc={useBloc(type)} label={label} />;
}

// The services row's code, and the settings', load only once services may be chosen.
const ServicesRow = lazyComponent<{ build: number }>(() => import('./ServicesRow').then((m) => m.ServicesRow));

/** "Popular on your services", once the user's settings may name services (stored, made by a page, or written by another tab). */
function ServicesRowSlot({ build }: { build: number }) {
  const [wanted, setWanted] = useState(servicesMayBeChosen);
  useLayoutEffect(() => (wanted ? undefined : whenServicesMayBeChosen(() => setWanted(true))), [wanted]);
  return wanted ? <ServicesRow build={build} /> : null;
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
  const [bloc] = useState(() => new DashboardBloc());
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
