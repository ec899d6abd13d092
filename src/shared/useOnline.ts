import { connection, type Connection } from '../offline/connection';
import { useStream } from '../platform/useStream';

/** Whether the browser has a network connection, following its changes (the app-wide connection state). */
export function useOnline(conn: Connection = connection): boolean {
  return useStream(conn.outState, conn.current)!.online;
}
