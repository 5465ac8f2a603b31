/*
 * Renders every name in ICON_NAMES twice, through the native component and through the web one,
 * and inspects the drawn tree for size, colour and outline. Both are hidden from accessibility
 * queries, so they are reached with includeHiddenElements or through toJSON.
 */
import React from 'react';
import { processColor } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Icon, ICON_NAMES } from '../Icon';

interface Drawn {
  type: string;
  props: Record<string, any>;
  children?: Drawn[] | null;
}

/**
 * Searches depth first and returns the first native path node, or undefined when there is none.
 * Children can also be plain strings, which the typeof check skips.
 */
function findPath(node: Drawn): Drawn | undefined {
  if (node.type === 'RNSVGPath') return node;
  for (const child of node.children ?? []) {
    const found = typeof child === 'object' ? findPath(child) : undefined;
    if (found) return found;
  }
  return undefined;
}

describe('Icon', () => {
  it.each(ICON_NAMES)('draws %s as a filled outline inside its square', async (name) => {
    await render(<Icon name={name} size={26} color="#123456" testID="icon" />);
    const svg = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(svg.props.width).toBe(26);
    expect(svg.props.height).toBe(26);
    const path = findPath(screen.toJSON() as Drawn)!;
    // The colour reaches the outline, as the platform's engine number for it (opaque ARGB,
    // signed on Android).
    expect(path.props.fill.payload).toBe(processColor('#123456'));
    // An opaque colour has its top bit set, so as a signed 32-bit number it is negative: #123456
    // becomes -15584170. The >>> 0 makes it unsigned, 4279383126, which is ff123456 in hex.
    expect((Number(path.props.fill.payload) >>> 0).toString(16)).toBe('ff123456');
    // Every point of the outline lies inside the 512-unit square the view box shows.
    const numbers = (path.props.d as string).match(/-?\d+(\.\d+)?/g)!.map(Number);
    // Guards the loop below, which would prove little on an almost empty outline.
    expect(numbers.length).toBeGreaterThan(8);
    // Each number is compared as it stands, so outlines need absolute coordinates: a relative step
    // such as -20 would fail even if the point it leads to lies inside.
    for (const value of numbers) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(512);
    }
  });

  it('stays out of the accessibility tree, so the label around it is what a reader says', async () => {
    await render(<Icon name="star" size={30} testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('Icon on the web', () => {
  it.each(ICON_NAMES)('draws %s with the browser SVG, hidden from readers', async (name) => {
    // The web file is named outright, because the plain '../Icon' import gives the native
    // component here.
    const { Icon: WebIcon } = jest.requireActual<typeof import('../Icon.web')>('../Icon.web');
    await render(<WebIcon name={name} size={24} color="#123456" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    const drawn = screen.toJSON() as Drawn;
    const svg = drawn.children!.find((child) => child.type === 'svg')!;
    expect(svg.props).toMatchObject({ width: 24, height: 24, viewBox: '0 0 512 512' });
    expect(svg.children![0]).toMatchObject({ type: 'path', props: { d: expect.stringMatching(/^M/), fill: '#123456' } });
  });
});
