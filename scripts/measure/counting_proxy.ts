// A TCP proxy on 127.0.0.1 that counts every byte a server sends through it, headers included, and
// the requests asked of it by path: whatever the page and its service worker fetch goes through it.
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

export interface CountingProxy {
  readonly url: string;
  /** Bytes sent to the browser so far. */
  bytes(): number;
  /** How many times each path was asked for so far. */
  requests(): ReadonlyMap<string, number>;
  /** Starts counting afresh. */
  reset(): void;
  close(): Promise<void>;
}

const kRequestLine = /^(?:GET|HEAD|POST|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/;

/** Puts a counting proxy in front of the server on 127.0.0.1:`targetPort`. */
export async function countingProxy(targetPort: number): Promise<CountingProxy> {
  let bytes = 0;
  let requests = new Map<string, number>();
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => [client, upstream].forEach((each) => each.destroy()));
    }
    // The browser sends one request at a time on a connection, each in a chunk of its own.
    client.on('data', (chunk: Buffer) => {
      const path = kRequestLine.exec(chunk.toString('latin1'))?.[1];
      if (path !== undefined) requests.set(path, (requests.get(path) ?? 0) + 1);
    });
    upstream.on('data', (chunk: Buffer) => (bytes += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bytes: () => bytes,
    requests: () => requests,
    reset: () => {
      bytes = 0;
      requests = new Map();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
