import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { PageLoadFailed } from '../shared/PageLoadFailed';
import { useAccount, useAccountPlace } from './useAccount';

/**
 * Shows its children once the account's code is in, loading it the first time: for
 * the pages that keep changes to the account's lists even while signed out. Until then
 * nothing, as while a page's own code loads; a failed load says so, with a retry.
 */
export function WithAccount({ children }: { children: ComponentChildren }) {
  const place = useAccountPlace();
  const account = useAccount();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState<'no' | 'yes' | 'retrying'>('no');
  useLayoutEffect(() => {
    if (!place || account) return;
    let live = true;
    place.load().then(
      () => live && setFailed('no'),
      () => live && setFailed('yes'),
    );
    return () => {
      live = false;
    };
  }, [place, account, attempt]);
  if (!place || account) return <>{children}</>;
  if (failed === 'no') return null;
  return (
    <PageLoadFailed
      retrying={failed === 'retrying'}
      onRetry={() => {
        setFailed('retrying');
        setAttempt((n) => n + 1);
      }}
    />
  );
}
