/*
 * Checks how code points and names map to glyphs, and that an unknown code point still draws.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomIcon, CustomIcons, glyphFor } from './custom_icon';

describe('CustomIcon', () => {
  it('gives every known code point a glyph of its own', () => {
    const glyphs = Object.values(CustomIcons).map((codePoint) => glyphFor(codePoint));
    // 0xffff is not in the table, so this rules out the neutral fallback for known icons.
    expect(glyphs).not.toContain(glyphFor(0xffff));
    expect(new Set(glyphs).size).toBe(glyphs.length);
    expect(glyphFor('chat')).toBe(glyphFor(0xe813));
  });

  // "toString" is inherited by plain objects, so it proves that names are looked up among own
  // properties.
  it.each([0xe000, -1, Number.NaN, undefined, 'no-such-icon', 'toString'])(
    'draws a neutral glyph for the unknown %p',
    (icon) => {
      expect(glyphFor(icon as number)).toBe('circle-outline');
    },
  );

  it('draws unknown code points without failing', async () => {
    render(<CustomIcon codePoint={0xe999} testID="icon" />);
    // The icon hides itself from accessibility, so the query must include hidden elements.
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });
});
