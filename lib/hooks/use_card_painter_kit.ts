import { useEffect, useState } from 'react';
import { loadCardPainterKit, loadedCardPainterKit } from '../card/card_kit';
import type { CardPainterKit } from '../card/card_painter';
import { reportError } from '../core/report_error';
import { maybePlatform } from '../platform/registry';

/**
 * Starts loading the painter kit (CanvasKit, several megabytes in the browser, and the card's fonts)
 * without waiting for it, so that the first card can draw as soon as it mounts. Call it at app start.
 */
export function preloadCardPainterKit(facility = maybePlatform('skia')): void {
  if (facility) loadCardPainterKit(facility).catch(() => undefined); // the card's own load tries again
}

/** The painter kit of this runtime once loaded; null before, or where no Skia is registered (the card shows its placeholder). */
export function useCardPainterKit(): CardPainterKit | null {
  const [kit, setKit] = useState<CardPainterKit | null>(() => {
    const facility = maybePlatform('skia');
    return facility ? loadedCardPainterKit(facility) : null;
  });
  useEffect(() => {
    const facility = maybePlatform('skia');
    if (kit || !facility) return;
    let mounted = true;
    loadCardPainterKit(facility).then(
      (loaded) => {
        if (mounted) setKit(loaded);
      },
      (error) => reportError('card painter load', error), // the placeholder stays; the next card tries again
    );
    return () => {
      mounted = false;
    };
  }, [kit]);
  return kit;
}
