import React, { useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { fontOf } from './AppText';
import { Icon, type IconName } from './Icon';
import { TouchArea } from './TouchArea';
import { Colors } from '../config/Colors';
import { ErrorText, FontSize, Spacing, sizedStyles } from '../config/Metrics';

export type { IconName };

/** An icon of the app's icon set by name, or a picture drawn unchanged. */
export type FieldIcon = IconName | ImageSourcePropType;

export interface FormInputProps extends Omit<TextInputProps, 'style' | 'value' | 'onChangeText' | 'placeholder' | 'editable'> {
  value?: string;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  /** false makes the field read-only. */
  editable?: boolean;
  /** Drawn before the text: an icon name (in the primary-variant colour) or a picture. */
  iconLeft?: FieldIcon;
  /** Drawn after the text: an icon name (pressable, calls `onPressRightIcon`) or a picture. */
  iconRight?: FieldIcon;
  onPressRightIcon?: () => void;
  /** What a screen reader calls the right icon when it is pressable. */
  rightIconLabel?: string;
  textLeft?: ReactNode;
  textRight?: ReactNode;
  /** Draws the error state and shows `errorText` under the field. */
  error?: boolean;
  errorText?: string;
  /** Style of the typed text; the text stays centred. */
  textStyle?: StyleProp<TextStyle>;
  /** Extra style for the frame. */
  inputStyle?: StyleProp<ViewStyle>;
  /** Called when the frame is pressed (fields that open a picker instead of taking typing). */
  onTouch?: () => void;
}

const ICON_SIZE = 22;

function isIconName(icon: FieldIcon): icon is IconName {
  return typeof icon === 'string';
}

function Picture({ source }: { source: ImageSourcePropType }) {
  const styles = useStyles();
  return <Image source={source} style={styles.picture} resizeMode="contain" />;
}

/** The forms' text field: a white pill with icons on either side and an error line under it. */
export function FormInput({
  value,
  placeholder,
  onChangeText,
  editable = true,
  iconLeft,
  iconRight,
  onPressRightIcon,
  rightIconLabel,
  textLeft,
  textRight,
  error = false,
  errorText,
  textStyle,
  inputStyle,
  onTouch,
  accessibilityLabel,
  ...entryProps
}: FormInputProps) {
  const styles = useStyles();
  // On the web the focus ring is the rounded frame's: the field inside it is a plain rectangle,
  // whose own ring the browser would draw as a black box inside the pill.
  const [focused, setFocused] = useState(false);
  const frame = (
    <View
      style={[styles.frame, error ? styles.frameError : styles.frameNormal, inputStyle, focused && Platform.OS === 'web' && styles.focused]}
    >
      {iconLeft !== undefined ? (
        <View style={styles.side}>
          {isIconName(iconLeft) ? <Icon name={iconLeft} size={ICON_SIZE} color={Colors.primaryVariant} /> : <Picture source={iconLeft} />}
        </View>
      ) : null}
      {textLeft}
      <TextInput
        {...entryProps}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={Colors.primaryVariant}
        onChangeText={onChangeText}
        onFocus={(event) => {
          setFocused(true);
          entryProps.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          entryProps.onBlur?.(event);
        }}
        editable={editable}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        // A field that opens a picker lets the touch reach its frame.
        pointerEvents={onTouch && !editable ? 'none' : undefined}
        style={[styles.text, textStyle, styles.centred, styles.noOutline]}
      />
      {textRight}
      {iconRight !== undefined ? (
        <View style={styles.side}>
          {isIconName(iconRight) ? (
            <Pressable accessibilityRole="button" accessibilityLabel={rightIconLabel ?? placeholder} onPress={onPressRightIcon} hitSlop={8}>
              <Icon name={iconRight} size={ICON_SIZE} color={Colors.primaryVariant} />
              <TouchArea />
            </Pressable>
          ) : (
            <Picture source={iconRight} />
          )}
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.container}>
      {onTouch ? (
        <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? placeholder} onPress={onTouch}>
          {frame}
        </Pressable>
      ) : (
        frame
      )}
      {error && errorText ? <Text style={styles.errorLine}>{errorText}</Text> : null}
    </View>
  );
}

const useStyles = sizedStyles(({ DeviceWidth }) => ({
  container: { alignItems: 'center', marginVertical: Spacing.xSmall },
  frame: {
    width: DeviceWidth * 0.75,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderRadius: 22,
    paddingHorizontal: Spacing.medium,
  },
  frameNormal: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: Colors.inputBorder },
  frameError: { borderWidth: 1, borderColor: Colors.error },
  side: { width: 28, alignItems: 'center', justifyContent: 'center' },
  picture: { width: ICON_SIZE, height: ICON_SIZE },
  text: {
    flex: 1,
    // Lets the field shrink inside its row on the web instead of overflowing it.
    minWidth: 0,
    height: '100%',
    paddingHorizontal: Spacing.xSmall,
    paddingVertical: 0,
    color: Colors.primary,
    ...fontOf('regular'),
    fontSize: FontSize.small,
  },
  centred: { textAlign: 'center' },
  // The browser's own ring (style `auto`) ignores a width of 0: only the style `none` removes it.
  noOutline: { outlineStyle: 'none' } as unknown as TextStyle,
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: Colors.primary, outlineOffset: 2 },
  errorLine: { ...ErrorText, maxWidth: DeviceWidth * 0.75 },
}));
