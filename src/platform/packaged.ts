/**
 * The address of a file packaged with the app (public/), from the app's base
 * rather than the page's address, so it loads the same at / and at /movie/<id>.
 */
export function packaged(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
