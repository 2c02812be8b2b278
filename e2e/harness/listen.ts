// Starting a local HTTP server for the tests: a port in use gets a message that says what to do,
// and closing it drops the connections still open instead of waiting for them.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface Listening {
  readonly port: number;
  /** Stops listening and drops every open connection. */
  close(): Promise<void>;
}

export async function listen(
  server: Server,
  host: string,
  port: number,
  whenInUse: string,
): Promise<Listening> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`${host}:${String(port)} is in use. ${whenInUse}`)
          : error,
      );
    };
    server.once('error', onError);
    server.listen(port, host, () => {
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
