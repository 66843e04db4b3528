import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * A message sent `rounds` times through a bare ws broadcast server to `listeners` sockets: each round's time
 * from the send until the last listener has it, in ms.
 */
export async function bareBroadcast(listeners: number, rounds: number, text: string): Promise<number[]> {
  const server = spawn(process.execPath, ['--import', 'tsx', join(here, 'bare-broadcast-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve) =>
      createInterface({ input: server.stdout }).once('line', resolve),
    );
    const open = (socket: WebSocket) => new Promise((resolve) => socket.once('open', resolve));
    const sender = new WebSocket(url);
    const sockets = Array.from({ length: listeners }, () => new WebSocket(url));
    await Promise.all([sender, ...sockets].map(open));
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const frame = JSON.stringify({ round, text });
      const began = performance.now();
      const heardBy = sockets.map(
        (socket) =>
          new Promise<void>((resolve) =>
            socket.on('message', function heard(data: Buffer) {
              if ((JSON.parse(data.toString('utf8')) as { round: number }).round !== round) return;
              socket.off('message', heard);
              resolve();
            }),
          ),
      );
      sender.send(frame);
      await Promise.all(heardBy);
      times.push(performance.now() - began);
    }
    for (const socket of [sender, ...sockets]) socket.close();
    return times;
  } finally {
    server.kill();
  }
}
