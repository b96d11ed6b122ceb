/** The loopback HTTP server port over node:net: the protocol side is the port's own. */
import * as net from 'node:net';
import { serveHttpConnection, type LoopbackHttpHandlers, type LoopbackHttpPort, type LoopbackHttpServer } from '../loopback_http';
import { NodeRawSocket } from './raw_socket_node';

export class NodeLoopbackHttp implements LoopbackHttpPort {
  bind(handlers: LoopbackHttpHandlers): Promise<LoopbackHttpServer> {
    const sockets = new Set<net.Socket>();
    const server = net.createServer((s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      void serveHttpConnection(new NodeRawSocket(s), (req, res) => handlers.onRequest(req, res));
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, () => {
        server.off('error', reject);
        server.on('error', (e) => handlers.onError(e));
        server.on('close', () => handlers.onDone());
        const port = (server.address() as net.AddressInfo).port;
        resolve({
          port,
          close() {
            server.close();
            for (const s of sockets) s.destroy();
          },
        });
      });
    });
  }
}
