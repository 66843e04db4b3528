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
/** The symbols of each group of a code's random part, in which a parent reads and types it. */
export const CODE_GROUP_LENGTH = 7;
/**
 * Two groups of seven of 29 symbols: 68 bits, past guessing even where nothing counts the guesses (the cloud
 * store's rules count none). Codes given before had one group (34 bits) or none.
 */
export const CODE_GROUPS = 2;

const group = `-[${CODE_PART_ALPHABET}]{${CODE_GROUP_LENGTH}}`;
/** The random part of a code as it ends one: its groups, each after a dash. */
const randomPart = (groups: number) => new RegExp(`(?:${group}){${groups}}$`);
const RANDOM_PART = new RegExp(`(?:${group}){1,${CODE_GROUPS}}$`);

/** A random part for a new code, its groups joined by dashes, each symbol drawn evenly from the alphabet. */
export function randomCodePart(): string {
  const n = CODE_PART_ALPHABET.length;
  const length = CODE_GROUPS * CODE_GROUP_LENGTH;
  // Bytes at or above the largest multiple of n would favour the first symbols; they are drawn again.
  const fair = 256 - (256 % n);
  let symbols = '';
  while (symbols.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < fair && symbols.length < length) symbols += CODE_PART_ALPHABET[byte % n];
    }
  }
  const groups = Array.from({ length: CODE_GROUPS }, (_, i) =>
    symbols.slice(i * CODE_GROUP_LENGTH, (i + 1) * CODE_GROUP_LENGTH),
  );
  return groups.join('-');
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

/** The recognisable part of an access code, of any shape: what two codes of the same child share. */
export function accessCodeBase(code: string): string {
  return code.replace(RANDOM_PART, '');
}

/** Whether a code carries the whole random part new codes get; an older code can be guessed. */
export function hasFullRandomPart(code: string): boolean {
  return randomPart(CODE_GROUPS).test(code);
}

/** An access code as typed: trimmed, its random part, of either length, in capitals (phones often type small letters). */
export function typedAccessCode(typed: string): string {
  const code = typed.trim();
  for (let groups = CODE_GROUPS; groups >= 1; groups--) {
    const tail = groups * (CODE_GROUP_LENGTH + 1);
    if (code.length < tail) continue;
    const withCapitals = code.slice(0, code.length - tail) + code.slice(code.length - tail).toUpperCase();
    if (randomPart(groups).test(withCapitals)) return withCapitals;
  }
  return code;
}

/** A private chat between a doctor (by user id) and a child's parents (by access code). */
export function chatId(doctorUid: string, childAccessCode: string): string {
  return doctorUid + childAccessCode;
}
