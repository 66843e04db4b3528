import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { a4, lineSpacing, type PdfItem, type PdfPage } from '../../platform/pdf';

// Positions in percent of the page, sizes in hundredths of its width: a page drawn at any width, on screen
// or on paper, looks as the file does.
const left = (x: number) => `${(x / a4.width) * 100}%`;
const top = (y: number) => `${(y / a4.height) * 100}%`;
const wide = (points: number) => `${(points / a4.width) * 100}cqw`;
const strokeWidth = 0.8;

function itemStyle(item: PdfItem): CSSProperties {
  switch (item.kind) {
    case 'text':
      return {
        left: left(item.x),
        top: top(item.y),
        width: left(item.width),
        fontSize: wide(item.size),
        lineHeight: lineSpacing,
        fontWeight: item.bold ? 700 : 400,
        textAlign: item.align,
        whiteSpace: 'pre',
      };
    case 'rect':
      return {
        left: left(item.x),
        top: top(item.y),
        width: left(item.width),
        height: top(item.height),
        borderRadius: wide(item.radius),
        background: item.fill,
        border: item.stroke ? `${wide(strokeWidth)} solid ${item.stroke}` : undefined,
        boxSizing: 'border-box',
      };
    case 'circle':
      return {
        left: left(item.cx - item.r),
        top: top(item.cy - item.r),
        width: left(2 * item.r),
        height: top(2 * item.r),
        borderRadius: '50%',
        background: item.fill,
      };
    case 'line':
      return {
        left: left(item.x1),
        top: top(item.y),
        width: left(item.x2 - item.x1),
        height: wide(strokeWidth),
        minHeight: 1,
        background: '#000000',
      };
  }
}

/** One page of a report as the PDF writer laid it out, as wide as its container. */
export function PdfPageView({ page, label }: { page: PdfPage; label: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        containerType: 'inline-size',
        position: 'relative',
        width: '100%',
        aspectRatio: `${a4.width} / ${a4.height}`,
        overflow: 'hidden',
        bgcolor: '#FFFFFF',
        color: '#000000',
        fontFamily: '"Noto Sans Arabic", sans-serif',
      }}
    >
      {/* Plain elements: a page holds hundreds, and styled ones would each cost a style of their own. */}
      {page.items.map((item, i) => (
        <div
          key={i}
          dir={item.kind === 'text' ? item.direction : undefined}
          style={{ position: 'absolute', ...itemStyle(item) }}
        >
          {item.kind === 'text' ? item.text : null}
        </div>
      ))}
    </Box>
  );
}
