/*
 * Stacks the three parts of the chat page and gives each its own state provider. The input row
 * reads its provider through U$StateInherit.useWatch, while the header also listens to its view
 * model directly. The page holds no state of its own; both view models come from the caller.
 */
import React from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppPageStyle } from '@/core/theme/theme';

import type { VM$Chat } from '../vm/chat_vm';

import { W$ChatHeaderItem } from './chat_header/widget/chat_header_item';
import type { VM$ChatHeader } from './chat_header/vm/chat_header_vm';
import { MessageInputWidget } from './message_input_widget';
import { MessageListWidget } from './message_list_widget';

/** The chat tab's page: the check-list header, the conversation, the input row. */
export function W$ChatForm({ chatVm, headerVm }: { chatVm: VM$Chat; headerVm: VM$ChatHeader }): React.JSX.Element {
  return (
    <View style={AppPageStyle}>
      <U$StateInherit notifier={headerVm.state}>
        <W$ChatHeaderItem vm={headerVm} />
      </U$StateInherit>
      {/* A tap on the conversation takes the keyboard focus from the input. */}
      <View style={styles.conversation} onTouchStart={Keyboard.dismiss} onPointerDown={Keyboard.dismiss}>
        <U$StateInherit notifier={chatVm.loadState}>
          <MessageListWidget vm={chatVm} />
        </U$StateInherit>
      </View>
      <U$StateInherit notifier={chatVm.sendState}>
        <MessageInputWidget vm={chatVm} />
      </U$StateInherit>
    </View>
  );
}

/**
 * Flex 1 gives the conversation the height left between the header and the input row, so the list
 * gives way as the input grows.
 */
const styles = StyleSheet.create({
  conversation: { flex: 1 },
});
