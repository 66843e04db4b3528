/** Opens web links in an outside application (WhatsApp, the browser). */
export interface LinkLauncher {
  /** Opens `url` the platform's default way; answers whether anything was opened. */
  launch(url: URL): Promise<boolean>;
}

/** Schemes a link may have; anything else (javascript:, data:, file:) is never handed to the platform. */
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'whatsapp:', 'mailto:', 'tel:']);

export function isOpenable(url: URL): boolean {
  return OPENABLE_SCHEMES.has(url.protocol);
}
