/**
 * Puts a text on the system clipboard. The clipboard interface exists only on secure pages; a clinic serving
 * the app over plain http on its own network falls back to the older copy command.
 */
export async function copyText(text: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', insetBlockStart: '0', opacity: '0' });
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  let copied = false;
  try {
    area.focus();
    area.select();
    copied = document.execCommand('copy');
  } finally {
    area.remove();
    focused?.focus();
  }
  if (!copied) throw new Error('The browser refused to copy.');
}
