import type { ImageSourcePropType } from 'react-native';

/**
 * In the browser the header is drawn from its SVG, written into the bundle (and so into the page drawn
 * at build time) as a data address: sharp at every density, and no file of its own to fetch before the
 * sign-in is usable; on a slow network a request more is a round trip more. The text is that of
 * assets/images/svg/zkl_header.svg, as a test checks.
 */
export const ZKL_HEADER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="120" viewBox="0 0 360 120">
  <rect width="360" height="120" fill="#FFFFFF"/>
  <g transform="translate(30 0)">
    <path d="M62 22 L92 32 V58 C92 78 79 92 62 99 C45 92 32 78 32 58 V32 Z" fill="#6FB353"/>
    <path d="M48 60 L58 70 L77 49" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <g fill="none" stroke="#6FB353" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
      <path d="M113 37 C118 31 124 30 130 30 C140 30 146 35 146 42 C146 50 139 54 130 54 H126 M130 54 C141 54 148 58 148 66 C148 74 141 79 130 79 C122 79 116 76 112 71"/>
      <path d="M166 30 V79 M166 56 L194 30 M178 46 L197 79"/>
      <path d="M210 79 C218 75 221 62 222 30 H248 V79"/>
    </g>
    <text x="112" y="101" font-family="Roboto, Arial, sans-serif" font-size="15" font-weight="500" fill="#6D6E70">Защита от кредиторов</text>
  </g>
</svg>
`;

export const logoHeaderPicture: ImageSourcePropType = {
  uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(ZKL_HEADER_SVG)}`,
  width: 360,
  height: 120,
};
