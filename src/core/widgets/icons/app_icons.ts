import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app_icons.json';

const font = require('../../../../assets/fonts/AppIcons.ttf');

/**
 * Material Community icons cut down to the glyphs the app and its UI kits name (`scripts/icon_subset.ts`).
 * The bundler serves this set wherever `@expo/vector-icons/MaterialCommunityIcons` is imported.
 */
const AppIcons = createIconSet(glyphMap, 'app-icons', font);
export default AppIcons;
