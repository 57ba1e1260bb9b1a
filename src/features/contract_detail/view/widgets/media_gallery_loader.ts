/** The gallery's code, as its own chunk on the web. */
export const loadMediaGallery = () => import('./media_gallery');
