import { lazyModule, useLazyModule } from '../core/utils/lazyModule';

type AppFrameModule = typeof import('./AppFrame');

/** The root's router and what goes with it (see `AppFrame`), loaded while start-up runs. */
const appFrame = lazyModule<AppFrameModule>(() => import('./AppFrame'));

/** Loads the frame's code (once; again after a failed attempt). */
export function loadAppFrame(): Promise<AppFrameModule> {
  return appFrame.load();
}

/** The frame's code once it is loaded (asking for it on mount), null until then. */
export function useAppFrameModule(): AppFrameModule | null {
  return useLazyModule(appFrame);
}
