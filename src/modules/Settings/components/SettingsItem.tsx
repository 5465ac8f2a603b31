import React from 'react';
import { Image, Pressable, StyleSheet, Switch, View, type ImageSourcePropType, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '../../../components/AppText';
import { Icon } from '../../../components/Icon';
import { Colors } from '../../../config/Colors';
import { Spacing, sizedStyles } from '../../../config/Metrics';
import { strings } from '../../../utils/strings';

/** The row's colour while pressed. */
const PRESSED_COLOR = Colors.pressedGround;
/** The white veil over a row that is not available yet. */
const PENDING_VEIL = Colors.pendingVeil;
const ICON_WIDTH = 20;

export interface SettingsItemProps {
  /** Drawn before the title, 20 wide; '' for none. */
  icon?: ImageSourcePropType | '';
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** The entry is not available yet: "(لاحقا)" after the title, a veil over the row, no touch. */
  pending?: boolean;
  /** A switch at the end of the row. */
  withSwitch?: boolean;
  /** The switch's position; on when not given. */
  switchValue?: boolean;
  /** Called with the new position when the switch is moved. */
  onSwitchChange?: (value: boolean) => void;
  /** An arrow at the end of the row. */
  withArrow?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A row of the settings menus, as wide as its menu. */
export function SettingsItem({
  icon = '',
  title,
  onPress,
  disabled = false,
  pending = false,
  withSwitch = false,
  switchValue = true,
  onSwitchChange,
  withArrow = false,
  titleStyle,
  testID,
}: SettingsItemProps) {
  const styles = useStyles();
  const inactive = disabled || pending;
  return (
    <View style={styles.wrapper} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: inactive }}
        disabled={inactive}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
        <Text font="regular" size="small" color="primary" style={[styles.title, titleStyle]} numberOfLines={1}>
          {title}
          {pending ? <Text style={styles.soon}>{` (${strings.get('comingSoon')})`}</Text> : null}
        </Text>
        {withSwitch ? (
          <Switch
            accessibilityLabel={title}
            value={switchValue}
            onValueChange={onSwitchChange}
            trackColor={{ true: Colors.secondaryVariant, false: Colors.primaryVariant }}
            thumbColor={Colors.surface}
          />
        ) : null}
        {withArrow ? <Icon name="chevron-back" size={18} color={Colors.primaryVariant} /> : null}
      </Pressable>
      {pending ? <View style={styles.veil} pointerEvents="none" testID="pending-veil" /> : null}
    </View>
  );
}

const useStyles = sizedStyles(({ DeviceHeight }) => ({
  wrapper: { width: '100%' },
  row: {
    width: '100%',
    height: DeviceHeight / 13,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.big,
    gap: Spacing.medium,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: Colors.surfaceBorder,
  },
  pressed: { backgroundColor: PRESSED_COLOR },
  icon: { width: ICON_WIDTH, height: ICON_WIDTH },
  title: { flex: 1 },
  soon: { color: Colors.primaryVariant },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: PENDING_VEIL },
}));
