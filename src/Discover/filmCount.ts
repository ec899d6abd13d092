/**
 * Writes a film count with US digit grouping and matching noun.
 */
const counted = new Intl.NumberFormat('en-US');

/** "2,431 films"; "1 film". */
export function filmCount(n: number): string {
  return `${counted.format(n)} ${n === 1 ? 'film' : 'films'}`;
}
