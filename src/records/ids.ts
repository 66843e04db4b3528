/** A staff member's doctor code: name and phone number run together, no separator. */
export function doctorCode(name: string, phone: string): string {
  return (name.trim() + phone.trim()).trim();
}

/**
 * A child's access code: the parents' contact number followed by the child's name. It is the id of every
 * document of the child and what a parent types to sign in.
 */
export function accessCode(contactNumber: string, childName: string): string {
  return contactNumber.trim() + childName.trim();
}

/** A private chat between a doctor (by user id) and a child's parents (by access code). */
export function chatId(doctorUid: string, childAccessCode: string): string {
  return doctorUid + childAccessCode;
}
