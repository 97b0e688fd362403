import net from 'node:net';
import { once } from 'node:events';

/** A loopback port nobody listens on right now (tests run side by side: never a fixed one). */
export async function freePort(): Promise<number> {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}
