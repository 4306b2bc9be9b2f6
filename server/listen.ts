import { lookup } from 'node:dns/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';

/** The host the service listens on unless told otherwise: this machine only. */
export const LOOPBACK_HOST = 'localhost';

function listenOnce(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Listens on `host`; "localhost" means every address it names (127.0.0.1 and ::1 where the
 * machine has both), as a browser may try either. The extra addresses hand their connections to
 * `server`. Returns a function that closes those extra listeners.
 */
export async function listenOn(server: Server, port: number, host: string): Promise<() => void> {
  if (host !== LOOPBACK_HOST) {
    await listenOnce(server, port, host);
    return () => {};
  }
  const addresses = [...new Set((await lookup(host, { all: true })).map((entry) => entry.address))];
  await listenOnce(server, port, addresses[0]);
  const chosenPort = (server.address() as AddressInfo).port;
  const extras: Server[] = [];
  for (const address of addresses.slice(1)) {
    const extra = createServer((socket) => server.emit('connection', socket));
    try {
      await listenOnce(extra, chosenPort, address);
      extras.push(extra);
    } catch {
      // An address family the machine cannot listen on: the first address serves alone.
      extra.close();
    }
  }
  return () => {
    for (const extra of extras) extra.close();
  };
}
