import type { SkiaApi } from './skia';

/**
 * The CanvasKit-backed API (web and Node) wraps whatever CanvasKit.MakeSurface gives, null included, so
 * `Surface.Make` never returns null there and a surface too large to allocate fails later, obscurely. This
 * gives null instead when the wrapper holds nothing, as the phone's Skia does. A copy of the API object
 * with only `Surface.Make` replaced; every other member is the same.
 */
export function withCheckedSurfaces(api: SkiaApi): SkiaApi {
  const surfaces = api.Surface;
  const Make: SkiaApi['Surface']['Make'] = (width, height) => {
    const surface = surfaces.Make(width, height);
    return surface === null || (surface as { ref?: unknown }).ref == null ? null : surface;
  };
  // The factory is a class instance: its other methods stay on the prototype it now inherits from.
  const Surface = Object.create(surfaces, { Make: { value: Make } }) as SkiaApi['Surface'];
  return { ...api, Surface };
}
