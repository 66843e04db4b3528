/** The app's logo picture, served with the app. */
export const logoUrl = `${import.meta.env.BASE_URL}assets/images/${encodeURIComponent('Untitled design.png')}`;
