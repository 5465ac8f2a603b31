import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../config/Colors';
import { ICON_PATHS, type IconProps } from './iconPaths';

export { ICON_NAMES, type IconName, type IconProps } from './iconPaths';

/**
 * One icon. It is decoration: the pressable or row around it carries the label a screen reader
 * says, so the drawing itself is left out of the accessibility tree. Icons are not mirrored in
 * right-to-left layouts: a name says which way it points on screen.
 */
export function Icon({ name, size = 12, color = Colors.ink, testID, style }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512" testID={testID} style={style} accessible={false} aria-hidden pointerEvents="none">
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
