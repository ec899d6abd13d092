import { AccountFilmsPage } from '../widget/AccountFilmsPage';

/** The account's watchlist, the latest added first. */
export function WatchlistPage() {
  return (
    <AccountFilmsPage
      kind="watchlist"
      title="Watchlist"
      named="your watchlist"
      empty="Your watchlist is empty. Open a film and choose “Add to watchlist” to keep it here."
    />
  );
}
