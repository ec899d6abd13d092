import { mdiPlay } from '@mdi/js';
import { useState } from 'preact/hooks';
import { imageUrlW300, imageUrlW342 } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { useSectionData } from '../shared/useSectionData';
import { Icon } from '../platform/Icon';
import { Picture } from '../platform/Picture';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { loadFilmMedia, type FilmMedia } from './loadFilmMedia';
import { PhotoViewer } from './PhotoViewer';
import { VideoPlayer } from './VideoPlayer';
import styles from './FilmMedia.module.css';

/** Without photos of its own, the strip shows the detail's one backdrop this many times. */
export const FALLBACK_COUNT = 3;
const PLACEHOLDERS = 4;

type Open = { kind: 'video' | 'photo'; index: number } | null;

/** The film's videos, then its photos, in one sideways strip; a tap plays a video or opens the photo viewer. */
export function FilmMediaStrip({ movieCard }: { movieCard: MovieCard }) {
  const { data, failure, lastFailure, retry } = useSectionData('photos', movieCard.id, loadFilmMedia);
  const [open, setOpen] = useState<Open>(null);
  const close = () => setOpen(null);

  let body = null;
  if (data) body = <Items media={data} onOpen={setOpen} />;
  // While the page's one notice tells this failure among others, the strip keeps quiet.
  else if (lastFailure && !failure) body = null;
  else if (failure) body = <RetryNotice compact class={styles.failure} message="Couldn't load photos and videos" onRetry={retry} failure={failure} />;
  else {
    body = (
      <div class={styles.items} role="group" aria-busy="true" aria-label="Loading photos and videos">
        {Array.from({ length: PLACEHOLDERS }, (_, i) => (
          <div key={i} class={styles.placeholder} />
        ))}
      </div>
    );
  }

  return (
    <div class={styles.strip} data-section="photos">
      {body}
      {data && open?.kind === 'video' && data.videos[open.index] && <VideoPlayer video={data.videos[open.index]} onClose={close} />}
      {data && open?.kind === 'photo' && data.photos.length > 0 && (
        <PhotoViewer photos={data.photos} start={open.index} title={movieCard.title ?? ''} onClose={close} />
      )}
    </div>
  );
}

function Items({ media, onOpen }: { media: FilmMedia; onOpen: (open: Open) => void }) {
  const { videos, photos, backdropPath } = media;
  const fallback = photos.length === 0 && backdropPath !== undefined;
  if (videos.length === 0 && photos.length === 0 && !fallback) return <StatusMessage class={styles.empty}>No photos or videos</StatusMessage>;
  return (
    <ul class={styles.items} aria-label="Photos and videos">
      {videos.map((video, index) => (
        <li key={`v${index}`} class={styles.item}>
          <button
            type="button"
            class={`${styles.tile} ${styles.videoTile}`}
            aria-label={`Play ${video.name || 'video'}`}
            onClick={() => onOpen({ kind: 'video', index })}
          >
            {/* The film's own backdrop, never the video site's pictures: nothing is asked of it before the tap. */}
            {backdropPath !== undefined && (
              <Picture class={styles.thumb} src={imageUrlW300(backdropPath)} alt="" loading="lazy" decoding="async" fallback={null} />
            )}
            <Icon class={styles.play} path={mdiPlay} size={28} />
            <span class={styles.videoName} aria-hidden="true">
              {video.name}
            </span>
          </button>
        </li>
      ))}
      {photos.map((photo, index) => (
        <li key={`p${index}`} class={styles.item}>
          <button
            type="button"
            class={`${styles.tile} ${photo.kind === 'poster' ? styles.posterTile : styles.backdropTile}`}
            aria-label={`Open photo ${index + 1} of ${photos.length}`}
            onClick={() => onOpen({ kind: 'photo', index })}
          >
            <Picture
              class={styles.thumb}
              src={photo.kind === 'poster' ? imageUrlW342(photo.path) : imageUrlW300(photo.path)}
              alt=""
              loading="lazy"
              decoding="async"
              fallback={<span class={styles.thumb} data-photo-missing />}
            />
          </button>
        </li>
      ))}
      {fallback &&
        Array.from({ length: FALLBACK_COUNT }, (_, i) => (
          <li key={`f${i}`} class={styles.item}>
            <Picture
              class={styles.fallback}
              src={imageUrlW342(backdropPath)}
              alt=""
              loading="lazy"
              decoding="async"
              fallback={<span class={`${styles.fallback} ${styles.fallbackMissing}`} data-photo-missing />}
            />
          </li>
        ))}
    </ul>
  );
}
