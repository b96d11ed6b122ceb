/** The loopback HTTP server port over node:net: the protocol side and the limits are the port's own. */
import * as net from 'node:net';
import { LoopbackConnections, loopbackLimitsOf, type LoopbackHttpHandlers, type LoopbackHttpLimits, type LoopbackHttpPort, type LoopbackHttpServer } from '../loopback_http';
import { NodeRawSocket } from './raw_socket_node';

export class NodeLoopbackHttp implements LoopbackHttpPort {
  bind(handlers: LoopbackHttpHandlers, limits?: Partial<LoopbackHttpLimits>): Promise<LoopbackHttpServer> {
    const connections = new LoopbackConnections(loopbackLimitsOf(limits), (req, res) => handlers.onRequest(req, res));
    const server = net.createServer((s) => {
      const closed = connections.serve(new NodeRawSocket(s));
      if (closed) s.once('close', closed);
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      // Port 0 lets the system choose a free port, read back below.
      server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, () => {
        // From here the promise is settled, so later errors must go to the handlers instead.
        server.off('error', reject);
        server.on('error', (e) => handlers.onError(e));
        server.on('close', () => handlers.onDone());
        const port = (server.address() as net.AddressInfo).port;
        resolve({
          port,
          close() {
            // Closing the server only stops new connections; open ones would delay its close
            // event, so they are destroyed too.
            server.close();
            connections.destroyAll();
          },
        });
      });
    });
  }
}
