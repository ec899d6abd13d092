/*
 * Renders the arrow icon button whose click pops one entry off the navigator from useNavigator.
 */
import { mdiArrowLeft } from '@mdi/js';
import { IconButton } from './IconButton';
import { useNavigator } from './Navigator';

export function BackButton({ class: cls }: { class?: string }) {
  const nav = useNavigator();
  return <IconButton class={cls} label="Back" path={mdiArrowLeft} color="#fff" onClick={() => nav.pop()} />;
}
