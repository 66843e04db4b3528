import { WebSocketServer } from 'ws';

// The floor of a room's fan-out: a bare ws server in a process of its own that sends every message it is
// given to every other connection, nothing read, stored or checked. Prints its address.
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (socket) =>
  socket.on('message', (data, isBinary) => {
    for (const other of server.clients) if (other !== socket) other.send(data, { binary: isBinary });
  }),
);
server.on('listening', () => {
  const address = server.address();
  console.log(`ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
});
