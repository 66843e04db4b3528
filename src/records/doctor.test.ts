/*
 * Checks the mapping between a stored user document and a Doctor in both directions, then the
 * default record used in place of a document. KEYS is the shared yardstick: it gives the order
 * toJson must write and the base from which expected records are built.
 */
import { describe, expect, it } from 'vitest';
import { real, type DocData } from '../core';
import { Doctor, defaultDoctor, defaultDoctorData } from './doctor';

const KEYS = [
  'Doctor_Name',
  'Doctor_id',
  'Doctor_phone',
  'lastChildId',
  'lastChildName',
  'lastSessionWith',
  'lastChattedWith',
  'taskAddedFor',
];

describe('Doctor', () => {
  // The input starts with lastChattedWith, so the order check shows that toJson sets its own order
  // and does not echo the map it read.
  it('reads a user document and writes all eight keys back in order', () => {
    const map: DocData = {
      lastChattedWith: 'Ali',
      Doctor_Name: 'X',
      Doctor_id: 'X0100',
      Doctor_phone: '0100',
      lastChildId: 3,
      lastChildName: 'Sara',
      lastSessionWith: 'Omar',
      taskAddedFor: 'Mona',
    };
    const doctor = Doctor.fromJson(map);
    expect(doctor).toMatchObject({
      doctorName: 'X',
      doctorId: 'X0100',
      lastChildId: 3,
      lastChattedWith: 'Ali',
    });
    const json = doctor.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(map);
  });

  it('reads absent and null keys as none and writes them as null', () => {
    const json = Doctor.fromJson({ Doctor_Name: 'X', lastChildId: null }).toJson();
    expect(json).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), Doctor_Name: 'X' });
  });

  // Nothing is converted: real(3) is refused for lastChildId although its value is whole, because
  // a stored real is a different kind from an integer.
  it.each<DocData>([
    { Doctor_Name: 5 },
    { Doctor_phone: 100 },
    { taskAddedFor: ['x'] },
    { lastChildId: '3' },
    { lastChildId: 2.5 },
    { lastChildId: real(3) },
  ])('fails on %o', (map) => {
    expect(() => Doctor.fromJson(map)).toThrow(TypeError);
  });

  it('has a default record with empty texts and child number 0', () => {
    // Here taskAddedFor comes before lastChattedWith, the reverse of KEYS, so the order is spelled
    // out.
    expect(Object.keys(defaultDoctorData())).toEqual([
      'Doctor_Name',
      'Doctor_id',
      'Doctor_phone',
      'lastChildId',
      'lastChildName',
      'lastSessionWith',
      'taskAddedFor',
      'lastChattedWith',
    ]);
    // Every key starts as "" and the later lastChildId entry overrides its own.
    expect(defaultDoctor().toJson()).toEqual({
      ...Object.fromEntries(KEYS.map((k) => [k, ''])),
      lastChildId: 0,
    });
  });
});
