import { Timestamp, type DocData } from '../../core';
import { fieldOf, readText, wrongKind } from '../../records/field-readers';

/** One daily note of a child, by a doctor, a teacher or a parent. */
export class Note {
  constructor(
    /** The device clock's time of creation, in whole milliseconds since 1970, as decimal text. */
    readonly id: string,
    readonly text: string,
    /** The day the note belongs to: the date-time the screen showed when the note was added. */
    readonly date: Date,
    /** "Doctor", "Teacher" or "Parent". */
    readonly sender: string,
    /**
     * The user id of the staff member who wrote it; empty for a parents' note and for notes kept from before
     * it was written down. A colleague holding the child may take out only notes of their own.
     */
    readonly senderId: string = '',
  ) {}

  /** Fails on a note without a date, or a value of the wrong kind. */
  static fromMap(map: DocData): Note {
    const date = fieldOf(map, 'date');
    if (date === undefined || date === null) throw new TypeError('A note has no "date".');
    if (!(date instanceof Timestamp)) throw wrongKind('date', 'a timestamp', date);
    return new Note(
      readText(map, 'id'),
      readText(map, 'text'),
      date.toDate(),
      readText(map, 'sender'),
      readText(map, 'senderId'),
    );
  }

  toMap(): DocData {
    const map: DocData = {
      id: this.id,
      text: this.text,
      date: Timestamp.fromDate(this.date),
      sender: this.sender,
    };
    if (this.senderId !== '') map.senderId = this.senderId;
    return map;
  }

  equals(other: Note): boolean {
    return (
      this.id === other.id &&
      this.text === other.text &&
      this.date.getTime() === other.date.getTime() &&
      this.sender === other.sender &&
      this.senderId === other.senderId
    );
  }
}
