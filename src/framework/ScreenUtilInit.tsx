import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { screenUtil, type ScreenUtil } from './screenUtil';

/** Keeps the scaling factors in step with the window's size. */
export function ScreenUtilInit({ children, util = screenUtil }: { children: ReactNode; util?: ScreenUtil }) {
  useEffect(() => {
    const measure = () => util.setScreenSize(window.innerWidth, window.innerHeight);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [util]);
  return <>{children}</>;
}

/** The scaling helper; the caller rebuilds when the screen size changes. */
export function useScreenUtil(util: ScreenUtil = screenUtil): ScreenUtil {
  useSyncExternalStore(
    (cb) => util.subscribe(cb),
    () => `${util.screenWidth}x${util.screenHeight}`,
  );
  return util;
}
