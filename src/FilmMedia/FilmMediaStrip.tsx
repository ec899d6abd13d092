import { mdiPlay } from '@mdi/js';
import { useCallback, useMemo, useState } from 'preact/hooks';
import { imageUrlW300, imageUrlW342 } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { useSectionData } from '../shared/useSectionData';
import { Icon } from '../platform/Icon';
import { LazyRow } from '../platform/LazyRow';
import { Picture } from '../platform/Picture';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import type { FilmPhoto, FilmVideo } from './filmMedia';
import { loadBackdrop, loadPhotos, loadVideos } from './loadFilmMedia';
import { PhotoViewer } from './PhotoViewer';
import { VideoPlayer } from './VideoPlayer';
import styles from './FilmMedia.module.css';

/** Without photos of its own, the strip shows the detail's one backdrop this many times. */
export const FALLBACK_COUNT = 3;
/** Placeholders for a part still on its way. */
const PLACEHOLDERS = 2;
const LABEL = 'Photos and videos';
const STRIP_HEIGHT = 80;

/** Room an item takes in the strip: its 70-high tile (16:9 or 2:3) and a margin of 5 either side. */
export const EXTENT = { video: 134, photo: 134, poster: 57, fallback: 135, placeholder: 134 } as const;

type Entry =
  { kind: 'video'; index: number } | { kind: 'photo'; index: number } | { kind: 'fallback'; index: number } | { kind: 'placeholder'; index: number };

/**
 * `index` counts within the list that `kind` names, data.videos or data.photos, not within the
 * whole strip. Null means nothing is open, and a single value rules out having both overlays open
 * at once.
 */
type Open = { kind: 'video' | 'photo'; index: number } | null;

function entriesOf(
  videos: readonly FilmVideo[] | undefined,
  videosPending: boolean,
  photos: readonly FilmPhoto[] | undefined,
  photosPending: boolean,
  backdrop: string | null | undefined,
): Entry[] {
  const entries: Entry[] = [];
  const placeholders = () => {
    for (let i = 0; i < PLACEHOLDERS; i++) entries.push({ kind: 'placeholder', index: entries.length });
  };
  if (videos) videos.forEach((_, index) => entries.push({ kind: 'video', index }));
  else if (videosPending) placeholders();
  if (photos && photos.length > 0) photos.forEach((_, index) => entries.push({ kind: 'photo', index }));
  else if (photos && backdrop) for (let index = 0; index < FALLBACK_COUNT; index++) entries.push({ kind: 'fallback', index });
  // No photos: the backdrop may yet stand in for them.
  else if (photosPending || (photos && backdrop === undefined)) placeholders();
  return entries;
}

/**
 * The film's videos, then its photos, in one sideways strip; a tap plays a video or opens
 * the photo viewer. Each part shows as soon as it has come, and a part that failed says so
 * below the strip with its own "Try again". Only the items near the view are built.
 */
export function FilmMediaStrip({ movieCard }: { movieCard: MovieCard }) {
  const id = movieCard.id;
  const videos = useSectionData('videos', id, loadVideos);
  const photos = useSectionData('photos', id, loadPhotos);
  // The videos' thumbnail, and the strip's picture of a film without photos: without it the
  // videos are plain tiles, so its failure is told by nobody (null: there is none).
  const detail = useSectionData('backdrop', id, loadBackdrop, { silent: true });
  const backdrop = detail.data !== undefined ? detail.data : detail.lastFailure ? null : undefined;
  const [open, setOpen] = useState<Open>(null);
  const close = () => setOpen(null);

  const videosPending = !videos.data && !videos.lastFailure;
  const photosPending = !photos.data && !photos.lastFailure;
  const entries = useMemo(
    () => entriesOf(videos.data, videosPending, photos.data, photosPending, backdrop),
    [videos.data, videosPending, photos.data, photosPending, backdrop],
  );
  const extents = useMemo(
    () => entries.map((e) => (e.kind === 'photo' && photos.data?.[e.index].kind === 'poster' ? EXTENT.poster : EXTENT[e.kind])),
    [entries, photos.data],
  );

  const itemBuilder = useCallback(
    (i: number) => <Item entry={entries[i]} videos={videos.data} photos={photos.data} backdrop={backdrop ?? undefined} onOpen={setOpen} />,
    [entries, videos.data, photos.data, backdrop],
  );

  const busy = videosPending || photosPending;
  const nothing = videos.data?.length === 0 && photos.data?.length === 0 && backdrop !== undefined && entries.length === 0;
  return (
    <div class={styles.strip} data-section="photos" aria-busy={busy ? 'true' : undefined}>
      <div class={styles.row}>
        {nothing ? (
          <StatusMessage class={styles.empty}>No photos or videos</StatusMessage>
        ) : videosPending && photosPending ? (
          <div class={styles.items} role="group" aria-busy="true" aria-label="Loading photos and videos">
            {Array.from({ length: 2 * PLACEHOLDERS }, (_, i) => (
              <div key={i} class={styles.placeholder} />
            ))}
          </div>
        ) : entries.length > 0 ? (
          <LazyRow
            asList
            label={LABEL}
            itemCount={entries.length}
            sizedCount={entries.length}
            itemExtent={extents}
            height={STRIP_HEIGHT}
            itemBuilder={itemBuilder}
            itemKey={(i) => `${entries[i].kind}${entries[i].index}`}
          />
        ) : null}
      </div>
      {/* Each part that failed on its own says so; while the page's one notice tells them, nothing. */}
      {(videos.failure || photos.failure) && (
        <div class={styles.failures}>
          {videos.failure && <RetryNotice compact message="Couldn't load videos" onRetry={videos.retry} failure={videos.failure} />}
          {photos.failure && <RetryNotice compact message="Couldn't load photos" onRetry={photos.retry} failure={photos.failure} />}
        </div>
      )}
      {videos.data && open?.kind === 'video' && videos.data[open.index] && <VideoPlayer video={videos.data[open.index]} onClose={close} />}
      {photos.data && open?.kind === 'photo' && photos.data.length > 0 && (
        <PhotoViewer photos={photos.data} start={open.index} title={movieCard.title ?? ''} onClose={close} />
      )}
    </div>
  );
}

interface ItemProps {
  entry: Entry | undefined;
  videos: readonly FilmVideo[] | undefined;
  photos: readonly FilmPhoto[] | undefined;
  backdrop: string | undefined;
  onOpen: (open: Open) => void;
}

function Item({ entry, videos, photos, backdrop, onOpen }: ItemProps) {
  if (!entry) return null;
  if (entry.kind === 'placeholder') return <div class={styles.placeholder} aria-hidden="true" />;
  if (entry.kind === 'fallback') {
    return (
      <Picture
        class={styles.fallback}
        src={backdrop === undefined ? '' : imageUrlW342(backdrop)}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        fallback={<span class={`${styles.fallback} ${styles.fallbackMissing}`} data-photo-missing />}
      />
    );
  }
  if (entry.kind === 'video') {
    const video = videos?.[entry.index];
    if (!video) return null;
    return (
      <button
        type="button"
        class={`${styles.tile} ${styles.videoTile}`}
        aria-label={`Play ${video.name || 'video'}`}
        onClick={() => onOpen({ kind: 'video', index: entry.index })}
      >
        {/* The film's own backdrop, never the video site's pictures: nothing is asked of it before the tap. */}
        {backdrop !== undefined && (
          <Picture class={styles.thumb} src={imageUrlW300(backdrop)} alt="" loading="lazy" decoding="async" draggable={false} fallback={null} />
        )}
        <Icon class={styles.play} path={mdiPlay} size={28} />
        <span class={styles.videoName} aria-hidden="true">
          {video.name}
        </span>
      </button>
    );
  }
  const photo = photos?.[entry.index];
  if (!photo) return null;
  return (
    <button
      type="button"
      class={`${styles.tile} ${photo.kind === 'poster' ? styles.posterTile : styles.backdropTile}`}
      aria-label={`Open photo ${entry.index + 1} of ${photos!.length}`}
      onClick={() => onOpen({ kind: 'photo', index: entry.index })}
    >
      <Picture
        class={styles.thumb}
        src={photo.kind === 'poster' ? imageUrlW342(photo.path) : imageUrlW300(photo.path)}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        fallback={<span class={styles.thumb} data-photo-missing />}
      />
    </button>
  );
}
