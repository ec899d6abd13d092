import { useId, useMemo } from 'preact/hooks';
import type { MovieCard } from '../DataModel/movie_card';
import { useSectionData } from '../shared/useSectionData';
import { RetryNotice } from '../platform/RetryNotice';
import { GROUPS, hasOffers, loadProviders, regionOffers, regionPhrase, yoursFirst, type Offer, type RegionOffers } from './watchOffers';
import { ServiceLogo } from '../widget/ServiceLogo';
import { useWatchSettings } from '../widget/useWatchSettings';
import styles from './WhereToWatch.module.css';

function OfferGroup({ label, offers }: { label: string; offers: readonly Offer[] }) {
  const id = useId();
  return (
    <div class={styles.group}>
      <h3 id={id} class={styles.groupTitle}>
        {label}
      </h3>
      <ul class={styles.offers} aria-labelledby={id}>
        {offers.map((offer, i) => (
          <li key={offer.id ?? `n${i}`} class={styles.offer}>
            <ServiceLogo name={offer.name} logoPath={offer.logoPath} />
            <span class={styles.name}>{offer.name}</span>
            {offer.yours && <span class={styles.yours}>Yours</span>}
          </li>
        ))}
      </ul>
    </div>
  );
}

function Offers({ offers, region }: { offers: RegionOffers; region: string }) {
  return (
    <>
      {hasOffers(offers) ? (
        <>
          <p class={styles.region}>In {regionPhrase(region)}</p>
          {GROUPS.map(([key, label]) => (offers[key].length > 0 ? <OfferGroup key={key} label={label} offers={offers[key]} /> : null))}
        </>
      ) : (
        <p class={styles.none}>Not available to stream in {regionPhrase(region)}</p>
      )}
      {offers.link !== undefined && (
        <a class={styles.link} href={offers.link} target="_blank" rel="noopener noreferrer">
          All offers on TMDB<span class={styles.hidden}> (opens in a new tab)</span>
        </a>
      )}
      <p class={styles.attribution}>Streaming data from JustWatch</p>
    </>
  );
}

/** Who offers the film in the user's region (by default the browser's): stream, rent, buy; the user's services first. */
export function WhereToWatch({ movieCard }: { movieCard: MovieCard }) {
  const { settings } = useWatchSettings();
  const region = settings.region;
  // The answer holds every region: a change of region in Settings needs no new request.
  const {
    data: answer,
    failure,
    lastFailure,
    retry,
  } = useSectionData('where to watch', movieCard.id, (id, answers) => loadProviders(id, region, answers));
  const data = useMemo(() => {
    if (answer === undefined) return undefined;
    return yoursFirst(regionOffers(answer, region), new Set(settings.services.map((s) => s.id)));
  }, [answer, region, settings.services]);
  const titleId = useId();
  // Without an id there is nothing to ask for; while the page's one notice tells its failure, the section waits unseen.
  if (movieCard.id === undefined || (lastFailure && !failure)) return null;
  const loading = data === undefined && failure === undefined;
  return (
    <section class={styles.section} aria-labelledby={titleId} data-section="watch">
      <h2 id={titleId} class={styles.title}>
        Where to watch
      </h2>
      {/* No live region: the offers are read where they stand, and a failure announces itself once. */}
      <div class={styles.body} aria-busy={loading ? 'true' : undefined}>
        {failure ? (
          <RetryNotice class={styles.failure} message="Couldn't load Where to watch" onRetry={retry} failure={failure} />
        ) : data ? (
          <Offers offers={data} region={region} />
        ) : (
          <div class={styles.loading} role="group" aria-label="Loading Where to watch">
            {Array.from({ length: 4 }, (_, i) => (
              <span key={i} class={styles.skeleton} />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
