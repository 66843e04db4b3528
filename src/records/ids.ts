/** A staff member's doctor code: name and phone number run together, no separator. */
export function doctorCode(name: string, phone: string): string {
  return (name.trim() + phone.trim()).trim();
}

/**
 * The part of a child's access code that staff and parents recognise: the parents' contact number followed
 * by the child's name. Children added before codes had a random part have exactly this as their code.
 */
export function accessCode(contactNumber: string, childName: string): string {
  return contactNumber.trim() + childName.trim();
}

/** Letters and digits a parent reads and types without doubt: no 0/O, 1/I/L or U/V look-alikes. */
export const CODE_PART_ALPHABET = '23456789ABCDEFGHJKMNPQRSTWXYZ';
/** 29 symbols to the power of 7 is about 34 bits: past guessing even without the guess limit's help. */
export const CODE_PART_LENGTH = 7;
const CODE_PART = new RegExp(`-[${CODE_PART_ALPHABET}]{${CODE_PART_LENGTH}}$`);

/** A random part for a new code, each symbol drawn evenly from the alphabet. */
export function randomCodePart(): string {
  const n = CODE_PART_ALPHABET.length;
  // Bytes at or above the largest multiple of n would favour the first symbols; they are drawn again.
  const fair = 256 - (256 % n);
  let part = '';
  while (part.length < CODE_PART_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(CODE_PART_LENGTH * 2))) {
      if (byte < fair && part.length < CODE_PART_LENGTH) part += CODE_PART_ALPHABET[byte % n];
    }
  }
  return part;
}

/**
 * The access code of a new child: the recognisable part, a dash and a random part. The code is the only
 * credential guarding the child's records, so it must not be found from a phone number and a list of names.
 */
export function newAccessCode(
  contactNumber: string,
  childName: string,
  randomPart: string = randomCodePart(),
): string {
  return `${accessCode(contactNumber, childName)}-${randomPart}`;
}

/** The recognisable part of an access code, old or new: what two codes of the same child share. */
export function accessCodeBase(code: string): string {
  return code.replace(CODE_PART, '');
}

/** An access code as typed: trimmed, its random part in capitals (phones often type small letters). */
export function typedAccessCode(typed: string): string {
  const code = typed.trim();
  const dash = code.length - CODE_PART_LENGTH - 1;
  if (dash < 0) return code;
  const withCapitals = code.slice(0, dash) + code.slice(dash).toUpperCase();
  return CODE_PART.test(withCapitals) ? withCapitals : code;
}

/** A private chat between a doctor (by user id) and a child's parents (by access code). */
export function chatId(doctorUid: string, childAccessCode: string): string {
  return doctorUid + childAccessCode;
}
