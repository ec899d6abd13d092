import { Component, type ComponentChildren } from 'preact';

/** Keeps addresses and anything key-like out of the log. */
export function safeErrorText(error: unknown): string {
  const name = error instanceof Error ? error.name : 'Error';
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const message = raw
    .replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>')
    .replace(/[0-9a-f]{32}/gi, '<redacted>')
    .slice(0, 160);
  return message ? `${name}: ${message}` : name;
}

interface State {
  failed: boolean;
}

/** Contains a failing view: it shows nothing, and the rest of the app goes on. */
export class ErrorBoundary extends Component<{ children?: ComponentChildren }, State> {
  override state: State = { failed: false };

  override componentDidCatch(error: unknown) {
    console.error(`A view failed and was hidden (${safeErrorText(error)})`);
    this.setState({ failed: true });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
