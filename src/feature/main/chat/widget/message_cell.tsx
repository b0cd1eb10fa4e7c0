import React, { memo } from 'react';
import { View, type CellRendererProps, type StyleProp, type ViewStyle } from 'react-native';

import type { MessageRowData } from './message_rows';

/**
 * The list's wrapper around each row. In the browser the list draws every cell it holds whenever it
 * renders, on the phone every cell whose index changed, and a message at the newest end moves every
 * row's index on by one: with a few hundred messages held, that was every cell's view drawn again for
 * one new row. This cell is drawn again only when its row, its key, its layout handler or its style
 * change.
 *
 * What a cell holds is the list's `renderItem` of its row, which must depend on the row alone (the
 * chat's is a module-level function of it), and no separator (the chat has none).
 */
function MessageCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<MessageRowData>) {
  return (
    // The list's own cell is this view with these props; its focus handler is one the TypeScript
    // props of a view do not name.
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

/**
 * In the browser the list makes a new focus handler for each cell on each render; it only tells the
 * list which cell took the focus, by key, so one of the same key does the same. The style is a new
 * array of the same parts each time.
 */
function sameCell(a: CellRendererProps<MessageRowData>, b: CellRendererProps<MessageRowData>): boolean {
  return (
    a.item === b.item &&
    a.cellKey === b.cellKey &&
    a.onLayout === b.onLayout &&
    (a.onFocusCapture === undefined) === (b.onFocusCapture === undefined) &&
    sameStyle(a.style, b.style)
  );
}

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((part, at) => part === b[at]);
}

export const W$MessageCell = memo(MessageCell, sameCell);
