import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import type { Components } from 'react-markdown';

/** The address of a link that leads to another site, or null for anything else. */
function outsideAddress(href: string | undefined): URL | null {
  if (href === undefined) return null;
  try {
    const url = new URL(href, window.location.href);
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    return web && url.origin !== window.location.origin ? url : null;
  } catch {
    return null;
  }
}

/**
 * Links and pictures of a stored analysis. Anyone who may write the analysis writes its links, so a link
 * to another site opens only in a new tab that learns nothing of this one, after the site's name shown
 * beside its text; every other link is its text alone, and a picture its description, fetched from nowhere.
 */
export const analysisLinkParts: Pick<Components, 'a' | 'img'> = {
  a: ({ href, children }) => {
    const outside = outsideAddress(href);
    if (outside === null) return <span>{children}</span>;
    return (
      <Link href={outside.href} target="_blank" rel="noopener noreferrer">
        {children}
        <Box
          component="span"
          dir="ltr"
          sx={{ mx: 0.5, fontSize: '0.85em', whiteSpace: 'nowrap' }}
          data-outside
        >
          {`↗ ${outside.host}`}
        </Box>
      </Link>
    );
  },
  img: ({ alt }) => <span>{alt}</span>,
};
