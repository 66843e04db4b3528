import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { connectLocalBackend } from '../src/adapters/local-backend';
import type { Journey } from './journey';
import { newDoctor, signUpVerifiedDoctor } from './staff-accounts';

export const journeys: Journey[] = [
  {
    name: 'a doctor signed up by the helper is verified and linked to their doctor code',
    async run({ baseUrl }) {
      const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor());
      const values = new Map<string, string>();
      const client = connectLocalBackend(baseUrl, {
        WebSocket,
        storage: {
          getItem: (k) => values.get(k) ?? null,
          setItem: (k, v) => void values.set(k, v),
          removeItem: (k) => void values.delete(k),
        },
      });
      try {
        const user = await client.auth.signIn(doctor.email, doctor.password);
        assert.equal(user?.emailVerified, true);
        const link = await client.store.getDoc(client.store.doc('Doctors', doctor.doctorCode));
        assert.deepEqual(link.data(), { Doctor_id: user.uid });
      } finally {
        await client.close();
      }
    },
  },
];
