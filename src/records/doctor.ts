import type { DocData } from '../core';
import { readOptionalInteger, readOptionalText } from './field-readers';

export interface DoctorFields {
  readonly doctorName: string | null;
  /** The doctor code: name and phone number run together. */
  readonly doctorId: string | null;
  readonly doctorPhone: string | null;
  /** The last sequence number given to a child of this staff member. */
  readonly lastChildId: number | null;
  readonly lastChildName: string | null;
  readonly lastSessionWith: string | null;
  readonly lastChattedWith: string | null;
  readonly taskAddedFor: string | null;
}

/** A staff member's user document. Every field may be missing (null). */
export class Doctor implements DoctorFields {
  readonly doctorName: string | null;
  readonly doctorId: string | null;
  readonly doctorPhone: string | null;
  readonly lastChildId: number | null;
  readonly lastChildName: string | null;
  readonly lastSessionWith: string | null;
  readonly lastChattedWith: string | null;
  readonly taskAddedFor: string | null;

  constructor(fields: Partial<DoctorFields> = {}) {
    this.doctorName = fields.doctorName ?? null;
    this.doctorId = fields.doctorId ?? null;
    this.doctorPhone = fields.doctorPhone ?? null;
    this.lastChildId = fields.lastChildId ?? null;
    this.lastChildName = fields.lastChildName ?? null;
    this.lastSessionWith = fields.lastSessionWith ?? null;
    this.lastChattedWith = fields.lastChattedWith ?? null;
    this.taskAddedFor = fields.taskAddedFor ?? null;
  }

  /** An absent or null key gives null; a value of another kind fails. */
  static fromJson(map: DocData): Doctor {
    return new Doctor({
      doctorName: readOptionalText(map, 'Doctor_Name'),
      doctorId: readOptionalText(map, 'Doctor_id'),
      doctorPhone: readOptionalText(map, 'Doctor_phone'),
      lastChildId: readOptionalInteger(map, 'lastChildId'),
      lastChildName: readOptionalText(map, 'lastChildName'),
      lastSessionWith: readOptionalText(map, 'lastSessionWith'),
      lastChattedWith: readOptionalText(map, 'lastChattedWith'),
      taskAddedFor: readOptionalText(map, 'taskAddedFor'),
    });
  }

  /** All eight keys, nulls included. */
  toJson(): DocData {
    return {
      Doctor_Name: this.doctorName,
      Doctor_id: this.doctorId,
      Doctor_phone: this.doctorPhone,
      lastChildId: this.lastChildId,
      lastChildName: this.lastChildName,
      lastSessionWith: this.lastSessionWith,
      lastChattedWith: this.lastChattedWith,
      taskAddedFor: this.taskAddedFor,
    };
  }
}

/** Stands in for a user document that is missing, empty or unreadable: every text "" and no child yet. */
export function defaultDoctorData(): DocData {
  return {
    Doctor_Name: '',
    Doctor_id: '',
    Doctor_phone: '',
    lastChildId: 0,
    lastChildName: '',
    lastSessionWith: '',
    taskAddedFor: '',
    lastChattedWith: '',
  };
}

export function defaultDoctor(): Doctor {
  return Doctor.fromJson(defaultDoctorData());
}
