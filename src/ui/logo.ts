const images = `${import.meta.env.BASE_URL}assets/images/`;

/** The app's logo picture as every browser can draw it: the PNG, for one that cannot take the sources. */
export const logoUrl = `${images}${encodeURIComponent('Untitled design.png')}`;

/** The same logo, a fifteenth of the PNG's bytes, for the browsers that take it (all current ones). */
export const logoSources = [{ srcSet: `${images}logo.webp`, type: 'image/webp' }] as const;
