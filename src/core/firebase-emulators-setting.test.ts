/*
 * Runs `emulatorsFromSetting` over tables of settings, some that parse into both hosts and some
 * that must throw.
 */
import { describe, expect, it } from 'vitest';
import { emulatorsFromSetting } from './firebase-emulators-setting';

describe('VITE_FIREBASE_EMULATORS', () => {
  // The second row reverses the order and pads the parts with spaces, which the parser accepts
  // around a part.
  it.each([
    ['firestore=127.0.0.1:8085,auth=127.0.0.1:9099', { firestore: '127.0.0.1:8085', auth: '127.0.0.1:9099' }],
    [
      ' auth=localhost:9099 , firestore=localhost:8085 ',
      { firestore: 'localhost:8085', auth: 'localhost:9099' },
    ],
  ])('names both hosts: %s', (setting, hosts) => {
    expect(emulatorsFromSetting(setting)).toEqual(hosts);
  });

  // A single host matches the pattern and fails only the final check for both names; the other
  // rows are refused inside the loop.
  it.each([
    ['one host only', 'firestore=127.0.0.1:8085'],
    ['a host without its port', 'firestore=127.0.0.1,auth=127.0.0.1:9099'],
    ['an address with a scheme', 'firestore=http://127.0.0.1:8085,auth=127.0.0.1:9099'],
    ['a service it does not know', 'firestore=127.0.0.1:8085,storage=127.0.0.1:9199'],
    ['a service twice', 'firestore=127.0.0.1:8085,firestore=127.0.0.1:8086'],
    ['a bare host list', '127.0.0.1:8085,127.0.0.1:9099'],
  ])('is refused with %s, saying the form it takes', (_case, setting) => {
    expect(() => emulatorsFromSetting(setting)).toThrow(/firestore=host:port,auth=host:port/);
  });
});
