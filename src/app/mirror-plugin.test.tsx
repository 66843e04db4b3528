// @vitest-environment jsdom
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider, Global, keyframes } from '@emotion/react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterEach, describe, expect, it } from 'vitest';
import { mirrorPlugin } from './mirror-plugin';

// Empties the head as well as the rendered tree, so that style elements left by one case do not
// reach the next.
afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
});

/** Every rule the styles of `ui` insert through a cache with `plugin`, in order. */
function insertedCss(plugin: StylisPlugin, key: string, ui: ReactNode): string[] {
  const rules: string[] = [];
  // A new cache for each call has no record of styles inserted earlier, so every rule is produced
  // again and the lists can be compared whole.
  const cache = createCache({ key, stylisPlugins: [plugin] });
  // Records each rule instead of adding it to the page. The cache key is part of the class names,
  // so it is replaced by "k"; otherwise the lists from the keys "full" and "fast" would differ in
  // every selector.
  cache.sheet.insert = (rule: string) => void rules.push(rule.replaceAll(key, 'k'));
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={createTheme({ direction: 'rtl' })}>{ui}</ThemeProvider>
    </CacheProvider>,
  );
  // Unmounts at once, because one test calls this function several times with the same elements.
  cleanup();
  return rules;
}

/**
 * Puts translations inside keyframe steps, where the mirroring has to reach them too and not just
 * in ordinary rules.
 */
const spin = keyframes`from { transform: translateX(-4px) rotate(0); } to { transform: translateX(4px); }`;

/** One declaration each, so that a rule the mirroring changes holds nothing else that would give it away. */
const mirrored: Record<string, string | number>[] = [
  { marginLeft: 4 },
  { margin: '1px 2px 3px 4px' },
  { padding: '1px 2px 3px 4px' },
  { borderWidth: '1px 2px 3px 4px' },
  { borderColor: 'red green blue white' },
  // Four colours on any property: the mirroring reorders them whatever the property.
  { outlineColor: 'red green blue white' },
  { borderStyle: 'solid dotted none dashed' },
  { borderRadius: '1px 2px 3px 4px' },
  { boxShadow: '2px 0 4px black' },
  { textShadow: '2px 0 black' },
  { backgroundPosition: '10% 0' },
  { cursor: 'e-resize' },
  { direction: 'ltr' },
  { float: 'right' },
  { transform: 'translateX(4px)' },
  { content: '"`"' },
];

/**
 * Gives each entry of the mirrored list a box, and so a rule, of its own, and adds global and
 * media rules around them. The last box uses declarations such as font-weight: 700 that the quick
 * pattern does not match, so the path that skips a rule runs beside the one that rewrites it.
 */
const handWritten = (
  <>
    <Global
      styles={{
        body: { color: 'red' },
        '@media (min-width: 600px)': { '.wide': { textAlign: 'left' }, '.grid': { display: 'grid' } },
      }}
    />
    {mirrored.map((style, i) => (
      <Box key={i} sx={style} />
    ))}
    <Box
      sx={{
        opacity: 0.5,
        animation: `${spin} 1s`,
        '&::after': { insetInlineStart: 0, fontWeight: 700 },
        '&:hover': { color: 'blue', transition: 'opacity 200ms' },
      }}
    />
  </>
);

describe('the right-to-left style mirroring', () => {
  it.each([
    [
      'rules written by hand: sides, shorthands, shadows, backgrounds, cursors, keyframes, media',
      handWritten,
    ],
    [
      'the library controls the app uses',
      <>
        <Button variant="contained" startIcon={<span />}>
          a
        </Button>
        <TextField label="b" helperText="c" error />
        <Chip label="d" onDelete={() => undefined} />
        <Slider defaultValue={3} min={1} max={5} />
        <Tabs value={0}>
          <Tab label="e" />
        </Tabs>
      </>,
    ],
  ])('leaves out no change the full mirroring makes, for %s', (_what, ui) => {
    // The full plugin's output is the reference that the quicker one is measured against.
    const full = insertedCss(rtlPlugin, 'full', ui);
    // The rules are mirrored at all: otherwise the two could agree by doing nothing.
    expect(full).not.toEqual(insertedCss(() => undefined, 'full', ui));
    // Compares text and order. For example, margin: 1px 2px 3px 4px must become 1px 4px 3px 2px in
    // both lists. That declaration names no side, so the quick plugin finds it through the word
    // "margin" alone; were that word dropped from its pattern, the rule would stay as it was and
    // this would fail.
    expect(insertedCss(mirrorPlugin, 'fast', ui)).toEqual(full);
  });
});
