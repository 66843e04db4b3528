/**
 * The longest frame a client may send the local backend: the cloud store's limit on one request, the most
 * its largest batch of writes may take (ten documents at the document limit, near enough). A longer one is
 * not read.
 */
export const MAX_FRAME_BYTES = 10 * 1024 * 1024;
