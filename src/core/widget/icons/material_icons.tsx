import { materialIconsGlyphs } from './glyphs';
import { createIconSet } from './vector_icon';

/** The Material glyphs the app uses, by their names in that set. */
const MaterialIcons = createIconSet(materialIconsGlyphs, 'MaterialIcons');

export default MaterialIcons;
