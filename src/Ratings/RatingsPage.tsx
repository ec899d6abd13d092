import { AccountFilmsPage } from '../widget/AccountFilmsPage';

/** The films the account has rated, with each rating, the latest rated first. */
export function RatingsPage() {
  return (
    <AccountFilmsPage
      kind="rated"
      title="Your ratings"
      named="your ratings"
      empty="You haven't rated any films yet. Open a film to give it your rating."
    />
  );
}
