import type { SkCanvas, SkPaint } from '@shopify/react-native-skia';
import type { RoundRects } from './skia';

/** The parts of CanvasKit this module calls. */
interface CanvasKitMemory {
  Malloc(type: Float32ArrayConstructor, length: number): MallocObj;
}

/** Memory from `CanvasKit.Malloc`: CanvasKit's calls read it in place, with no copy. */
interface MallocObj {
  /** Its floats; a view the wasm memory's growth has emptied is made anew. */
  toTypedArray(): Float32Array;
}

/** react-native-skia's web wrappers (`JsiSkCanvas`, `JsiSkPaint`): the CanvasKit object each holds. */
interface WebHost<T> {
  readonly ref?: T;
  readonly CanvasKit?: CanvasKitMemory;
}

interface CanvasKitCanvas {
  drawRRect(rrect: object, paint: unknown): void;
}

/**
 * Per CanvasKit, twelve floats of wasm memory that CanvasKit reads a rounded rectangle from in
 * place, and the corner radius they hold now.
 */
interface Slot {
  readonly rrect: MallocObj;
  floats: Float32Array;
  radius: number;
}

const slots = new WeakMap<CanvasKitMemory, Slot>();

/**
 * Rounded rectangles of four equal circular corners, drawn on a CanvasKit canvas with nothing
 * between: react-native-skia's web canvas makes a typed array of each rectangle and CanvasKit then
 * copies it into wasm memory, which costs more than Skia's recording of it. Here the rectangle is
 * written once where CanvasKit reads it, so it reaches Skia as the same twelve floats, with no
 * allocation. Null for any other canvas (the phone's, or a stand-in).
 */
export class CanvasKitRoundRects implements RoundRects {
  private constructor(
    private readonly canvas: CanvasKitCanvas,
    private readonly slot: Slot,
  ) {}

  static of(canvas: SkCanvas): CanvasKitRoundRects | null {
    const { ref, CanvasKit: canvasKit } = canvas as WebHost<CanvasKitCanvas>;
    if (typeof ref?.drawRRect !== 'function' || typeof canvasKit?.Malloc !== 'function') return null;
    let slot = slots.get(canvasKit);
    if (!slot) {
      const rrect = canvasKit.Malloc(Float32Array, 12);
      slots.set(canvasKit, (slot = { rrect, floats: rrect.toTypedArray(), radius: Number.NaN }));
    }
    return new CanvasKitRoundRects(ref, slot);
  }

  draw(left: number, top: number, width: number, height: number, radius: number, paint: SkPaint): void {
    const { slot } = this;
    let floats = slot.floats;
    // Growing the wasm memory detaches the buffer under the view, which then has no elements.
    if (floats.length === 0) slot.floats = floats = slot.rrect.toTypedArray();
    floats[0] = left;
    floats[1] = top;
    floats[2] = left + width;
    floats[3] = top + height;
    if (radius !== slot.radius) {
      floats.fill(radius, 4, 12);
      slot.radius = radius;
    }
    this.canvas.drawRRect(slot.rrect, (paint as WebHost<unknown>).ref);
  }
}
