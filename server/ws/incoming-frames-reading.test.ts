/*
 * Generates random WebSocket messages, lays their frames end to end as one byte stream, feeds that
 * stream to IncomingFrames in arbitrary cuts, and compares `held` after each cut with a figure
 * worked out separately. That figure comes from a table built beforehand, which gives for each
 * frame what is held before it begins and once it is whole. A second case checks that a frame over
 * the payload limit counts for nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IncomingFrames } from './incoming-frames';

interface Frame {
  /** A control frame (a ping), which may come between the parts of a message. */
  control: boolean;
  fin: boolean;
  length: number;
  masked: boolean;
}

function encoded(frame: Frame): Buffer {
  // A length up to 125 fits in the second header byte, 126 to 65535 takes two more bytes, and
  // anything longer takes eight. A masked frame of 200 bytes therefore has a head of 2 + 2 + 4 = 8
  // bytes.
  const lengthBytes = frame.length < 126 ? 0 : frame.length < 65536 ? 2 : 8;
  const head = Buffer.alloc(2 + lengthBytes + (frame.masked ? 4 : 0));
  head[0] = (frame.fin ? 0x80 : 0) | (frame.control ? 0x09 : 0x01);
  head[1] = (frame.masked ? 0x80 : 0) | (lengthBytes === 0 ? frame.length : lengthBytes === 2 ? 126 : 127);
  if (lengthBytes === 2) head.writeUInt16BE(frame.length, 2);
  if (lengthBytes === 8) head.writeBigUInt64BE(BigInt(frame.length), 2);
  return Buffer.concat([head, Buffer.alloc(frame.length, 0x61)]);
}

/** Messages of one to three parts, with pings before, between and after their parts. */
const messages = fc.array(
  fc.record({
    parts: fc.array(
      fc.oneof(fc.integer({ min: 0, max: 200 }), fc.constantFrom(125, 126, 65535, 65536, 70000)),
      {
        minLength: 1,
        maxLength: 3,
      },
    ),
    pings: fc.array(fc.integer({ min: 0, max: 125 }), { maxLength: 2 }),
    masked: fc.boolean(),
  }),
  { minLength: 1, maxLength: 6 },
);

describe('the bytes of frames under way', () => {
  it('are those of the message not yet whole, however the stream is cut', () => {
    fc.assert(
      fc.property(messages, fc.array(fc.integer({ min: 1, max: 70000 }), { minLength: 1 }), (sent, cuts) => {
        // Each frame's bytes, and what is held once it has arrived whole: the parts of its message so far.
        const frames: { bytes: Buffer; heldAfter: number; heldBefore: number }[] = [];
        for (const message of sent) {
          // Whole frames, headers included, of this message so far. A ping leaves it as it is,
          // because control frames are not part of the message they interrupt.
          let parts = 0;
          message.parts.forEach((length, i) => {
            const ping = message.pings[i];
            if (ping !== undefined) {
              const bytes = encoded({ control: true, fin: true, length: ping, masked: message.masked });
              frames.push({ bytes, heldBefore: parts, heldAfter: parts });
            }
            const fin = i === message.parts.length - 1;
            const bytes = encoded({ control: false, fin, length, masked: message.masked });
            // A continuation frame's opcode is 0.
            if (i > 0) bytes[0] = bytes[0]! & 0xf0;
            // The last part empties the count. Unmasked parts of 10 and 20 bytes make frames of 12
            // and 22, so 12 is held after the first and 0 after the second.
            frames.push({ bytes, heldBefore: parts, heldAfter: fin ? 0 : parts + bytes.length });
            parts += bytes.length;
          });
        }
        const stream = Buffer.concat(frames.map((f) => f.bytes));
        const incoming = new IncomingFrames(1024 * 1024);
        let at = 0;
        // The cuts are used over and over until the stream ends; each is at least 1, so every
        // round moves on.
        for (let c = 0; at < stream.length; c++) {
          const end = Math.min(stream.length, at + cuts[c % cuts.length]!);
          incoming.take(stream.subarray(at, end));
          at = end;
          // Where the stream stands: within which frame, and how far into it.
          let offset = 0;
          let expected = 0;
          for (const frame of frames) {
            // A cut exactly at a frame's end counts that frame as whole, hence `>=`.
            if (at >= offset + frame.bytes.length) {
              offset += frame.bytes.length;
              expected = frame.heldAfter;
              continue;
            }
            expected = frame.heldBefore + (at - offset);
            break;
          }
          expect(incoming.held).toBe(expected);
        }
        expect(incoming.held).toBe(0);
      }),
    );
  });

  it('count nothing of a frame longer than the WebSocket layer takes, which it does not read', () => {
    const incoming = new IncomingFrames(1000);
    incoming.take(encoded({ control: false, fin: true, length: 900, masked: true }));
    // The header says 1001, over the limit of 1000, so the payload bytes that follow it in the
    // same chunk are not counted either.
    incoming.take(encoded({ control: false, fin: true, length: 1001, masked: true }).subarray(0, 500));
    expect(incoming.held).toBe(0);
  });
});
