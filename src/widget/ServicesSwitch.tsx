import { useId } from 'preact/hooks';
import { AppLink } from '../platform/AppLink';
import { routes } from '../routes/routes';
import styles from './ServicesSwitch.module.css';

export interface ServicesSwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  /** How many services the user has chosen: with none the switch is off and leads to Settings. */
  services: number;
}

/** "On your services": narrows films to those streaming on the user's services; with none chosen, a way to choose them. */
export function ServicesSwitch({ checked, onChange, services }: ServicesSwitchProps) {
  const hintId = useId();
  const none = services === 0;
  return (
    <div class={styles.switchBox}>
      <label class={`${styles.switch} ${none ? styles.off : ''}`}>
        <input
          type="checkbox"
          role="switch"
          class={styles.input}
          checked={checked && !none}
          disabled={none}
          aria-describedby={none ? hintId : undefined}
          onChange={(e) => onChange((e.currentTarget as HTMLInputElement).checked)}
        />
        <span class={styles.track} aria-hidden="true" />
        On your services
      </label>
      {none && (
        <span class={styles.hint} id={hintId}>
          No services chosen.{' '}
          <AppLink class={styles.link} href={routes.settings.href()}>
            Choose them in Settings
          </AppLink>
        </span>
      )}
    </div>
  );
}
