import React from 'react';
import { View } from 'react-native';
import { Colors } from '../config/Colors';
import { ICON_PATHS, type IconProps } from './iconPaths';

export { ICON_NAMES, type IconName, type IconProps } from './iconPaths';

/**
 * One icon, drawn by the browser's own SVG: the SVG library the phones need is left out of
 * the web app's first script. It is decoration, hidden from screen readers like the phones'
 * icon; the pressable or row around it carries the label.
 */
export function Icon({ name, size = 12, color = Colors.ink, testID, style }: IconProps) {
  return (
    <View style={[{ width: size, height: size, pointerEvents: 'none' }, style]} testID={testID} aria-hidden>
      {React.createElement(
        'svg',
        { width: size, height: size, viewBox: '0 0 512 512', 'aria-hidden': true, focusable: 'false' },
        React.createElement('path', { d: ICON_PATHS[name], fill: color }),
      )}
    </View>
  );
}
