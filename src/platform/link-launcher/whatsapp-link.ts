/**
 * WhatsApp's click-to-chat web link: the number in international form directly after the path separator,
 * and the prefilled message under the query key "text". The path takes digits only: a "+", a blank or a
 * bracket there makes WhatsApp refuse the link.
 */
export function whatsAppLink(phoneNumber: string, text: string): string {
  return `https://wa.me/${phoneNumber.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(text)}`;
}
