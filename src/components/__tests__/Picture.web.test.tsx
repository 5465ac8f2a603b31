/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Picture } from '../Picture';

// Drawn by react-dom into the page, as in the browser (Testing Library knows the phones' views).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The web export gives a bundled picture as its address and size.
const bundled = { uri: '/assets/src/orders/imgs/arrow-left-primary.167e.png', width: 144, height: 144 };

async function draw(element: React.ReactElement) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(element));
  return host;
}

test('a bundled picture is the background of one box, in the fit asked for, at the given size', async () => {
  const host = await draw(<Picture source={bundled} style={{ width: 16, height: 16 }} resizeMode="contain" testID="arrow" />);
  const box = host.querySelector<HTMLElement>('[data-testid="arrow"]');
  expect(box).not.toBeNull();
  const look = getComputedStyle(box as HTMLElement);
  expect(look.backgroundImage).toContain(bundled.uri);
  expect(look.backgroundSize).toBe('contain');
  expect(look.width).toBe('16px');
  expect(box?.getAttribute('aria-hidden')).toBe('true');
  expect(host.querySelectorAll('img')).toHaveLength(0);
});
