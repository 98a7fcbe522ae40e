/*
 * Mounts the hook with a Skia whose load rejects, and checks that the component keeps its
 * placeholder while the failure is reported once.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { registerPlatform, resetPlatform } from '../platform/registry';
import { useCardPainterKit } from './use_card_painter_kit';

function Probe() {
  return <Text>{useCardPainterKit() ? 'kit' : 'placeholder'}</Text>;
}

afterEach(() => {
  resetPlatform();
  jest.restoreAllMocks();
});

it('a Skia that fails to load leaves the placeholder and one report line', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  registerPlatform({
    skia: {
      load: () => Promise.reject(new Error('CanvasKit at https://example.test/?token=secret failed')),
      robotoFonts: async () => ({ regular: new Uint8Array(), bold: new Uint8Array() }),
    },
  });
  render(<Probe />);
  await waitFor(() => expect(warn).toHaveBeenCalled());
  // Compared exactly, because the error's message holds an address with a token: only the error's
  // name may reach the console.
  expect(warn.mock.calls).toEqual([['Verdelle: card painter load failed: Error']]);
  expect(screen.getByText('placeholder')).toBeTruthy();
});
