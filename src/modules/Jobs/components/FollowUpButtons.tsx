/*
 * Draws the two controls of an order under way and passes their presses to the parent through
 * `onCall` and `onMore`; it keeps no state and starts no operation itself. The icon's spoken label
 * is taken from the actions menu's module, so the button and that menu share one wording.
 */
import { MORE_ACTIONS_LABEL as MORE_LABEL } from '../../../orders/components/OrderActionsMenu';
import { Icon } from '../../../components/Icon';
import { TouchArea } from '../../../components/TouchArea';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../../../components/Button';
import { Colors } from '../../../config/Colors';
import { activeOpacity, Spacing } from '../../../config/Metrics';
import { strings } from '../../../utils/strings';

/** What a screen reader says for the "more" icon. */
export { MORE_LABEL };

export interface FollowUpButtonsProps {
  onCall: () => void;
  onMore: () => void;
}

/** An order under way: the call button and, beside it, the icon that opens the actions menu. */
export function FollowUpButtons({ onCall, onMore }: FollowUpButtonsProps) {
  // Looked up during render, because scenes merge their string tables when drawn; a lookup at
  // module load could come too early.
  const call = strings.get('callClient');
  return (
    <View style={styles.row}>
      <Button
        size="large"
        type="filled"
        primary
        onPress={onCall}
        accessibilityLabel={call}
        style={styles.call}
        label={call}
        labelLines={1}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={MORE_LABEL}
        onPress={onMore}
        hitSlop={8}
        style={({ pressed }) => [styles.more, pressed && styles.pressed]}
      >
        <Icon name="ellipsis-vertical" size={26} color={Colors.primary} />
        <TouchArea />
      </Pressable>
    </View>
  );
}

/**
 * `flexShrink` lets the call button give way on a narrow screen, so the icon beside it keeps its
 * full size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: Spacing.large },
  call: { flexShrink: 1 },
  more: { padding: Spacing.xSmall },
  pressed: { opacity: activeOpacity },
});
