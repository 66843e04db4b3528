import regularUrl from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf?url';
import { buildPdf, type PdfFonts } from './pdf-drawing';
import type { PdfReply, PdfRequest } from './pdf-messages';

// Builds reports off the page's thread, so a long one never freezes the screen. The font is fetched on the
// first report and kept; a failed fetch is tried again on the next.
let fonts: Promise<PdfFonts> | undefined;

async function fontFile(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The report font could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

function loadFonts(): Promise<PdfFonts> {
  fonts ??= Promise.all([fontFile(regularUrl), fontFile(boldUrl)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      fonts = undefined;
      throw error;
    },
  );
  return fonts;
}

const post = (reply: PdfReply, transfer: Transferable[] = []) => self.postMessage(reply, { transfer });

self.onmessage = async ({ data }: MessageEvent<PdfRequest>) => {
  if ('prepare' in data) {
    // A failure here is met again, and reported, by the first report.
    loadFonts().catch(() => undefined);
    return;
  }
  try {
    const file = await buildPdf(data.document, await loadFonts());
    post({ id: data.id, file }, [file.bytes.buffer]);
  } catch (error) {
    post({ id: data.id, error: error instanceof Error ? error.message : String(error) });
  }
};
