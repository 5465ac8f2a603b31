import { act, screen } from '@testing-library/react-native';

interface Drawn {
  props: Record<string, any>;
  children?: (Drawn | string)[] | null;
}

/** Tells every drawn view its size, as the system does once a layer is on screen: the pop-up's
 * menu host draws an open menu only once it knows its own size. */
export async function layOut(node = screen.toJSON() as Drawn | Drawn[] | null): Promise<void> {
  const nodes = Array.isArray(node) ? node : node ? [node] : [];
  for (const one of nodes) {
    if (one.props.onLayout) {
      await act(() => one.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } }));
    }
    for (const child of one.children ?? []) if (typeof child === 'object') await layOut(child);
  }
}
