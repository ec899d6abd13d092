import type { ComponentChildren } from 'preact';
import { signInHref } from '../api/accountServer';
import { hereAddress } from './useAccount';

/** A plain link that starts a sign-in and comes back to the page shown when it is followed. */
export function SignInLink({ class: cls, children }: { class?: string; children: ComponentChildren }) {
  return (
    <a
      class={cls}
      href={signInHref(hereAddress())}
      // A drag that starts on it is the drawer's swipe, not a link dragged away.
      draggable={false}
      onClick={(e) => {
        // The address may have changed since the link was drawn (a tab switch).
        e.currentTarget.href = signInHref(hereAddress());
      }}
    >
      {children}
    </a>
  );
}
