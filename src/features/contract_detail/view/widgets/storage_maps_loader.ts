/** The maps' code (the SVG renderer), as its own chunk on the web. */
export const loadStorageMapsView = () => import('./storage_maps_view');
