// What every local server of the tests, the demo and the bench shares: it listens on the loopback
// address, a port in use gets a message that says what to do, closing it drops the connections
// still open instead of waiting for them, and request targets are read the same way.
import type { Server, Socket } from 'node:net';
import { HOST } from './ports';

export interface Listening {
  readonly port: number;
  /** Stops listening and drops every open connection. */
  close(): Promise<void>;
}

/** Listens on HOST:port (0 picks a free port); `whenInUse` is added to the message when it is taken. */
export async function listen(server: Server, port: number, whenInUse: string): Promise<Listening> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`${HOST}:${String(port)} is in use. ${whenInUse}`)
          : error,
      );
    };
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      done();
    });
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : port,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/** The decoded path of a request target ("/a%20b?x=1" gives "/a b"), or null when it is malformed. */
export function requestPath(target: string | undefined): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(target ?? '/', 'http://local').pathname);
  } catch {
    return null;
  }
  return path.includes('\0') ? null : path;
}
