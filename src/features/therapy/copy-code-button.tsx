/*
 * Puts a code on the clipboard at a press and reports the outcome in a snack bar, in Arabic or
 * English.
 */
import IconButton from '@mui/material/IconButton';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useContext, useState } from 'react';
import { LocaleContext } from '../../l10n';
import { copyText } from '../../ui/clipboard';
import { useMessenger } from '../../ui/messages';

/**
 * Both languages need the same three keys, since the component reads them without a fallback.
 */
const TEXTS = {
  en: {
    copy: 'Copy the code',
    copied: 'Code copied',
    failed: 'The code could not be copied. Please select it and copy it yourself.',
  },
  ar: {
    copy: 'نسخ الكود',
    copied: 'تم نسخ الكود',
    failed: 'تعذّر نسخ الكود. يُرجى تحديده ونسخه يدويًا.',
  },
};

/** Copies a child's access code, so staff can send it again to parents who lost it; says whether it worked. */
export function CopyCodeButton({ code }: { code: string }) {
  // Any locale other than Arabic gets the English texts.
  const texts = TEXTS[useContext(LocaleContext) === 'ar' ? 'ar' : 'en'];
  const messenger = useMessenger();
  const [copying, setCopying] = useState(false);
  const copy = async () => {
    // Disables the button until the attempt ends, so presses cannot overlap.
    setCopying(true);
    try {
      await copyText(code);
      messenger.showSnackBar(texts.copied);
    } catch {
      messenger.showSnackBar(texts.failed, { color: '#D32F2F' });
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setCopying(false);
    }
  };
  return (
    <IconButton
      aria-label={texts.copy}
      disabled={copying}
      onClick={() => void copy()}
      sx={{ color: 'inherit' }}
    >
      <ContentCopyIcon />
    </IconButton>
  );
}
