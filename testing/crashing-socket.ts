import WebSocket from 'ws';
import type { WebSocketConstructor } from '../src/adapters/local-backend/socket-link';

/** Which frame of the client's the backend dies at: the first commit it sends, or the first answer to one. */
export type CrashPoint = 'commit-sent' | 'commit-answered';

/**
 * A WebSocket for the local-backend client that calls `crash` (which kills the backend's process) once,
 * at `point`, the first time after `arm()`: for tests of what a write that meets a crash leaves behind.
 */
export function crashingSocket(crash: () => void): {
  WebSocket: WebSocketConstructor;
  arm(point: CrashPoint): void;
} {
  let armed: CrashPoint | null = null;
  const fire = (point: CrashPoint) => {
    if (armed !== point) return;
    armed = null;
    crash();
  };
  class Crashing extends WebSocket {
    constructor(url: string) {
      super(url);
      // Before the client's own handler: the answer is still read, as it had arrived.
      this.on('message', (data: Buffer, binary: boolean) => {
        if (!binary && (JSON.parse(data.toString()) as { ok?: unknown }).ok !== undefined)
          fire('commit-answered');
      });
    }

    override send(data: string): void {
      const sent = super.send.bind(this);
      sent(data);
      if ((JSON.parse(data) as { op?: string }).op === 'commit') fire('commit-sent');
    }
  }
  return { WebSocket: Crashing, arm: (point) => void (armed = point) };
}
