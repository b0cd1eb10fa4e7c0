import { materialCommunityIconsGlyphs } from './glyphs';
import { createIconSet } from './vector_icon';

/** The Material Community glyphs the app uses, by their names in that set. */
const MaterialCommunityIcons = createIconSet(materialCommunityIconsGlyphs, 'MaterialCommunityIcons');

export default MaterialCommunityIcons;
