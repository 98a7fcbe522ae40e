import type { SkiaApi } from './skia';

/**
 * The CanvasKit-backed API (web and Node) wraps whatever CanvasKit.MakeSurface gives, null included, so
 * `Surface.Make` never returns null there and a surface too large to allocate fails later, obscurely. This
 * gives null instead when the wrapper holds nothing, as the phone's Skia does.
 */
export function withCheckedSurfaces(api: SkiaApi): SkiaApi {
  const surfaces = api.Surface;
  const Make: SkiaApi['Surface']['Make'] = (width, height) => {
    const surface = surfaces.Make(width, height);
    return surface === null || (surface as { ref?: unknown }).ref == null ? null : surface;
  };
  return new Proxy(api, {
    get(target, name, receiver) {
      if (name !== 'Surface') return Reflect.get(target, name, receiver);
      return new Proxy(surfaces, {
        get: (inner, member, innerReceiver) => (member === 'Make' ? Make : Reflect.get(inner, member, innerReceiver)),
      });
    },
  });
}
