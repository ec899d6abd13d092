// Which content coding a client takes, read from its Accept-Encoding.

/**
 * True when Accept-Encoding lets gzip through: gzip itself with a weight above 0, or
 * failing a word on gzip, "*" with a weight above 0.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const w = Number.isFinite(weight) ? weight : 0;
    if (name.trim() === 'gzip' || name.trim() === 'x-gzip') gzip = Math.max(gzip ?? 0, w);
    else if (name.trim() === '*') any = Math.max(any ?? 0, w);
  }
  return (gzip ?? any ?? 0) > 0;
}
