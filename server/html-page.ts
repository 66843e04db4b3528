/**
 * Builds the small HTML pages the backend writes itself and holds the headers meant for them. The
 * page function sets a caller's body into a fixed skeleton with the style sheet inline, because
 * the policy in PAGE_HEADERS permits inline styles and no other source. The title is escaped here,
 * but the body goes in as it stands, so callers put any text of their own through escapeHtml
 * first.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again: "A&B" in quotes becomes
  // &quot;A&amp;B&quot;. Each character in the pattern needs its entry in ESCAPES, or it would
  // come out as the word undefined.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Headers for the backend's own pages: nothing from elsewhere, no address (with its token) passed on. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

const STYLE = `
  body { font-family: "Noto Sans Arabic", system-ui, sans-serif; background: #f5f5f5; color: #212121;
         margin: 0; padding: 24px 16px; }
  main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px;
         box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 1.4rem; margin-block: 0 16px; }
  label { display: block; margin-block: 12px 4px; }
  input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem;
         border: 1px solid #bbb; border-radius: 8px; }
  button, a.button { display: flex; align-items: center; justify-content: center; box-sizing: border-box;
         margin-block-start: 16px; width: 100%; min-height: 48px; padding: 12px; font-size: 1rem;
         font-weight: bold; color: #fff; background: #1565c0; border: 0; border-radius: 8px;
         cursor: pointer; text-decoration: none; }
  .error { color: #c62828; }
  .lang { display: flex; align-items: center; min-height: 48px; margin-block-start: 8px; font-size: .9rem; }
  pre { white-space: pre-wrap; word-break: break-word; font-family: inherit; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: start; padding: 6px 4px; border-bottom: 1px solid #eee; vertical-align: top; }`;

/** A small self-contained page; `body` is HTML the caller has escaped. */
export function page(options: { lang: 'ar' | 'en'; title: string; body: string }): string {
  // The sheet uses start and block margins instead of left and right, so this attribute alone
  // turns the layout for Arabic.
  const dir = options.lang === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${options.lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(options.title)}</h1>
${options.body}
</main></body>
</html>`;
}
