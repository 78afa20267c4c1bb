// The root view: theme, screen-size scaling, the router and the overlays.
import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { navigatorKey } from '../framework/navigator';
import { OverlayHost } from '../framework/OverlayHost';
import { ScreenUtilInit } from '../framework/ScreenUtilInit';
import { toastPresenter } from '../framework/toast';
import { ToastHost } from '../framework/ToastHost';
import type { ThemeMode } from '../framework/ThemeService';
import { lightTheme } from '../theme';
import { AppRouter } from './router';

/**
 * Sets the routed screens, the overlay host and the toast host side by side under one theme and
 * one screen scaling, so all three share both. The module-level navigatorKey ties them together:
 * the router is created with it, OverlayHost receives it, and the mount effect marks it as
 * mounted.
 */
export const APP_TITLE = 'Tarvenna';
export const APP_LOCALE = 'en-US';

/** The one theme serves as both the light and the dark theme. */
function ThemeBuilder({ mode: _mode, children }: { mode: ThemeMode; children: React.ReactNode }) {
  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

export function MyApp({ themeMode = 'light' }: { themeMode?: ThemeMode }) {
  // The empty dependency list keeps the first result, so a change of themeMode renders again
  // without creating a second router.
  const routes = useMemo(() => new AppRouter().createRouter(navigatorKey), []);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    navigatorKey.setMounted(true);
    // navigatorKey outlives this component, so the flag has to be taken back on unmount.
    return () => navigatorKey.setMounted(false);
  }, []);
  return (
    <ThemeBuilder mode={themeMode}>
      <ScreenUtilInit>
        {routes}
        <OverlayHost navigator={navigatorKey} />
        <ToastHost presenter={toastPresenter} />
      </ScreenUtilInit>
    </ThemeBuilder>
  );
}
