/**
 * WhatsApp's click-to-chat web link: the number in international form directly after the path separator,
 * and the prefilled message under the query key "text".
 */
export function whatsAppLink(phoneNumber: string, text: string): string {
  return `https://wa.me/${encodeURIComponent(phoneNumber.trim())}?text=${encodeURIComponent(text)}`;
}
