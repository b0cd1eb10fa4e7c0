import type { ImageSourcePropType } from 'react-native';

// The picture drawn from assets/images/svg/zkl_header.svg at each density (scripts/header_png.ts): React
// Native's own Image draws it, so the first screen needs no SVG renderer.
export const logoHeaderPicture: ImageSourcePropType = require('../../../assets/images/png/zkl_header.png');
