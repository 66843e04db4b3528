/**
 * The bytes a WebSocket connection is receiving and has not received whole yet: read from the same bytes
 * the socket layer reads, frame header by frame header, so that a frame begun and never finished is known
 * for what it holds and since when. The WebSocket layer keeps those bytes until the frame is whole.
 */
export class IncomingFrames {
  /** The header of the frame being received, while it is incomplete (2 to 14 bytes). */
  #header: number[] = [];
  /** Payload bytes of the current frame still to come; null while its header is not whole. */
  #payloadLeft: number | null = null;
  #payloadLength = 0;
  #frameBytes = 0;
  #fin = false;
  #control = false;
  /** Bytes of the frames received whole of a message sent in several, and their payload. */
  #messageBytes = 0;
  #messagePayload = 0;
  /** When the message being received began, on the clock of time the socket was read. */
  #startedAt: number | null = null;
  #lastByteAt: number;
  #pausedAt: number | null = null;
  /** A header said more than the WebSocket layer takes: it reads no more, and nothing is held. */
  #refused = false;

  constructor(
    private readonly maxPayload: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.#lastByteAt = now();
  }

  /** Bytes of the frames under way: not whole yet, or parts of a message not whole yet. */
  get held(): number {
    return this.#messageBytes + this.#frameBytes;
  }

  /**
   * How long the frame under way has been arriving while the socket was read (0 for none), and how long
   * since its last byte.
   */
  ages(): { arriving: number; quiet: number } {
    const now = this.#pausedAt ?? this.now();
    return {
      arriving: this.#startedAt === null ? 0 : now - this.#startedAt,
      quiet: this.held === 0 ? 0 : now - this.#lastByteAt,
    };
  }

  /** The socket is not read for a while: the frame under way cannot come on meanwhile. */
  paused(): void {
    this.#pausedAt ??= this.now();
  }

  resumed(): void {
    if (this.#pausedAt === null) return;
    const paused = this.now() - this.#pausedAt;
    this.#pausedAt = null;
    if (this.#startedAt !== null) this.#startedAt += paused;
    this.#lastByteAt += paused;
  }

  /** Bytes as the socket received them. */
  take(chunk: Buffer): void {
    if (chunk.length === 0 || this.#refused) return;
    this.#lastByteAt = this.now();
    let at = 0;
    while (at < chunk.length) {
      this.#startedAt ??= this.#lastByteAt;
      if (this.#payloadLeft === null) {
        this.#header.push(chunk[at++]!);
        this.#frameBytes++;
        this.#payloadLeft = this.#headerDone();
        // As the WebSocket layer judges it: a data frame's payload with that of the message before it.
        const payload =
          this.#payloadLeft === null ? 0 : this.#payloadLeft + (this.#control ? 0 : this.#messagePayload);
        if (payload > this.maxPayload) return this.#refuse();
      } else {
        const take = Math.min(this.#payloadLeft, chunk.length - at);
        at += take;
        this.#frameBytes += take;
        this.#payloadLeft -= take;
      }
      if (this.#payloadLeft === 0) this.#frameDone();
    }
  }

  #refuse(): void {
    this.#refused = true;
    this.#frameBytes = this.#messageBytes = this.#messagePayload = 0;
    this.#startedAt = null;
  }

  /** The payload length once the header is whole; null while it is not. */
  #headerDone(): number | null {
    const header = this.#header;
    if (header.length < 2) return null;
    const short = header[1]! & 0x7f;
    const lengthBytes = short === 126 ? 2 : short === 127 ? 8 : 0;
    const maskBytes = header[1]! & 0x80 ? 4 : 0;
    if (header.length < 2 + lengthBytes + maskBytes) return null;
    let length = short;
    if (lengthBytes > 0) {
      length = 0;
      for (let i = 0; i < lengthBytes; i++) length = length * 256 + header[2 + i]!;
    }
    this.#fin = (header[0]! & 0x80) !== 0;
    this.#control = (header[0]! & 0x08) !== 0;
    this.#header = [];
    this.#payloadLength = length;
    return length;
  }

  #frameDone(): void {
    this.#payloadLeft = null;
    if (!this.#control) {
      this.#messageBytes += this.#frameBytes;
      this.#messagePayload += this.#payloadLength;
      if (this.#fin) this.#messageBytes = this.#messagePayload = 0;
    }
    this.#frameBytes = 0;
    if (this.held === 0) this.#startedAt = null;
  }
}
