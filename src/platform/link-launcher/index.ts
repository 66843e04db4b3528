export type { LinkLauncher } from './link-launcher';
export { LauncherHelper } from './launcher-helper';
export { MemoryLinkLauncher } from './memory-link-launcher';
export { WebLinkLauncher } from './web-link-launcher';
export { whatsAppLink } from './whatsapp-link';
