import React from 'react';
import { Platform, View, type Insets } from 'react-native';

/** The smallest touch area a control gets, in points, whatever size it is drawn. */
export const MIN_TOUCH = 44;

/** Room beyond a control's drawn edges that still counts as touching it, by side. */
export interface TouchExtent {
  top?: number;
  bottom?: number;
  /** The side a line starts on: the right in Arabic. */
  start?: number;
  end?: number;
}

export interface TouchAreaProps {
  /** Room added on the sides given; without it the area is at least `MIN_TOUCH` square, centred on the control. */
  extent?: TouchExtent;
}

/**
 * The touch area of a small control, drawn as its last child: phones take the pressable's
 * `hitSlop` (`touchSlop` below), which the web renderer ignores, so on the web this is a
 * transparent layer that reaches past the control's edges and whose touches are the control's.
 * The control's drawn size does not change. The web draws each view in a layer of its own, so
 * where a later sibling lies within the reach, the control needs a higher `zIndex` than it.
 */
export function TouchArea({ extent }: TouchAreaProps) {
  if (Platform.OS !== 'web') return null;
  const style = extent
    ? {
        top: -(extent.top ?? 0),
        bottom: -(extent.bottom ?? 0),
        start: -(extent.start ?? 0),
        end: -(extent.end ?? 0),
      }
    : {
        top: '50%' as const,
        left: '50%' as const,
        width: `max(100%, ${MIN_TOUCH}px)`,
        height: `max(100%, ${MIN_TOUCH}px)`,
        transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
      };
  return <View aria-hidden testID="touch-area" style={[{ position: 'absolute', zIndex: 1 }, style as object]} />;
}

/**
 * The `hitSlop` that gives a control drawn `width` by `height` a touch area of at least
 * `MIN_TOUCH` each way, centred; or, with `extent`, that room on the sides given, the start
 * side on the right in a right-to-left layout.
 */
export function touchSlop(size: { width: number; height: number } | null, extent?: TouchExtent, rtl = false): Insets {
  if (extent) {
    const start = extent.start ?? 0;
    const end = extent.end ?? 0;
    return { top: extent.top ?? 0, bottom: extent.bottom ?? 0, left: rtl ? end : start, right: rtl ? start : end };
  }
  const across = Math.max(0, (MIN_TOUCH - (size?.width ?? MIN_TOUCH)) / 2);
  const down = Math.max(0, (MIN_TOUCH - (size?.height ?? MIN_TOUCH)) / 2);
  return { top: down, bottom: down, left: across, right: across };
}
