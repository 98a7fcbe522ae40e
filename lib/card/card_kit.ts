import type { SkiaFacility } from '../platform/skia/skia';
import { makeCardPainterKit, type CardPainterKit } from './card_painter';

const kits = new WeakMap<SkiaFacility, Promise<CardPainterKit>>();
const loaded = new WeakMap<SkiaFacility, CardPainterKit>();

/** Skia and the Roboto font provider of this runtime, loaded once and shared by every card. */
export function loadCardPainterKit(facility: SkiaFacility): Promise<CardPainterKit> {
  let kit = kits.get(facility);
  if (!kit) {
    kit = Promise.all([facility.load(), facility.robotoFonts()]).then(([Skia, fonts]) => {
      const made = makeCardPainterKit(Skia, fonts, {
        makePngSurface: facility.makePngSurface?.bind(facility),
        roundRects: facility.roundRects?.bind(facility),
      });
      loaded.set(facility, made);
      return made;
    });
    kit.catch(() => kits.delete(facility));
    kits.set(facility, kit);
  }
  return kit;
}

/** The kit if it has already loaded, so a card mounted later draws at once. */
export function loadedCardPainterKit(facility: SkiaFacility): CardPainterKit | null {
  return loaded.get(facility) ?? null;
}
