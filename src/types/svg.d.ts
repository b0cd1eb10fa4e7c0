/**
 * Types image imports: an `.svg` is a component, a `.png` a number.
 */
declare module '*.svg' {
  import type React from 'react';
  import type { SvgProps } from 'react-native-svg';

  const Picture: React.FC<SvgProps>;
  export default Picture;
}

declare module '*.png' {
  const asset: number;
  export default asset;
}
