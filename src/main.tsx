import { render } from 'preact';

export function main() {
  render(<div />, document.getElementById('app')!);
}

main();
