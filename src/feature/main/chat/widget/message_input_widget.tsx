import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { useValue } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { hasVisibleText } from '@/core/util/visible_text';
import { CustomIcon } from '@/core/widget/custom_icon';

import type { VM$Chat } from '../vm/chat_vm';

/** The box never grows beyond this. */
const MAX_BOX_HEIGHT = 180;
const BORDER = 1;
const ROW_PADDING = 8;
const FIELD_PADDING_V = 10;
const LINE_HEIGHT = 20;
const MIN_FIELD_HEIGHT = LINE_HEIGHT + 2 * FIELD_PADDING_V;
const MAX_FIELD_HEIGHT = MAX_BOX_HEIGHT - 2 * BORDER - 2 * ROW_PADDING;

/**
 * The input row: a field that grows with its text until the box is 180 high
 * (then it scrolls inside), and the send button, green and enabled only when
 * the text has something that shows (blanks and zero-width characters alone send nothing); a progress circle while a message is sent.
 * The text is the view model's input, the session's draft: it stays across
 * tab switches, other pages, failed sends and reloads.
 */
export function MessageInputWidget({ vm }: { vm: VM$Chat }): React.JSX.Element {
  const holder = U$StateInherit.useWatch();
  const texts = useLocalizations();
  const controller = vm.input;
  const text = useValue(controller);
  const [contentHeight, setContentHeight] = useState(MIN_FIELD_HEIGHT);
  const waiting = holder.state === U$State.waiting;
  const canSend = hasVisibleText(text);
  const fieldHeight = Math.min(Math.max(contentHeight, MIN_FIELD_HEIGHT), MAX_FIELD_HEIGHT);

  // An invisible copy of the text, laid out at the field's width, tells how tall the field must be.
  const onMirrorLayout = (event: LayoutChangeEvent) => setContentHeight(Math.ceil(event.nativeEvent.layout.height));

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <View style={styles.fieldSpace}>
          <View style={styles.mirrorSpace} pointerEvents="none" aria-hidden>
            <Text style={styles.fieldText} onLayout={onMirrorLayout}>
              {`${text}\u200b`}
            </Text>
          </View>
          <TextInput
            value={text}
            onChangeText={(next) => controller.change(next)}
            placeholder={texts.chatMessageHint}
            placeholderTextColor={AppColors.grey}
            multiline
            scrollEnabled={contentHeight > MAX_FIELD_HEIGHT}
            autoCapitalize="sentences"
            autoCorrect
            spellCheck
            keyboardType="default"
            textAlignVertical="top"
            accessibilityLabel={texts.chatMessageHint}
            style={[styles.fieldText, styles.field, { height: fieldHeight }]}
          />
        </View>
        <View style={styles.sendSpace}>
          {waiting ? (
            <ActivityIndicator size="small" color={AppColors.green} accessibilityLabel={texts.loading} />
          ) : (
            <Pressable
              onPress={() => void vm.sendMessage(controller)}
              disabled={!canSend}
              accessibilityRole="button"
              accessibilityLabel={texts.chatSend}
              accessibilityState={{ disabled: !canSend }}
              hitSlop={6}
              style={({ pressed }) => [styles.send, pressed && styles.pressed]}
            >
              <CustomIcon
                name="send"
                size={24}
                color={canSend ? AppColors.green : AppColors.inactiveGrey}
                testID="send-icon"
              />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    maxHeight: MAX_BOX_HEIGHT,
    backgroundColor: AppColors.white,
    borderWidth: BORDER,
    borderColor: AppColors.inputBorder,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', padding: ROW_PADDING, gap: 8 },
  fieldSpace: { flex: 1 },
  fieldText: {
    ...AppTextStyles.bodySmall,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: FIELD_PADDING_V,
  },
  // No outline when focused either (a zero-width solid one replaces the browser's focus ring).
  field: { backgroundColor: AppColors.inputFill, borderWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  mirrorSpace: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  sendSpace: { width: 44, height: MIN_FIELD_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  send: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  pressed: { opacity: 0.6 },
});
