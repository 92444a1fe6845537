import { useEffect } from 'react';
import {
  AppBar,
  type AppBarProps,
  Layout,
  LoadingIndicator,
  LocalesMenuButton,
  useLogout,
  useTranslate,
  type LayoutProps,
} from 'react-admin';

import { SESSION_LOST } from './api/auth_provider';

/** A save that found the session gone leads to the login, and back to the same screen after it. */
function SessionWatch() {
  const logout = useLogout();
  useEffect(() => {
    const lost = () => void logout({}, undefined, true);
    window.addEventListener(SESSION_LOST, lost);
    return () => window.removeEventListener(SESSION_LOST, lost);
  }, [logout]);
  return null;
}

/** The app bar's spinner while something loads, named for screen readers (its props reach the spinner). */
function NamedLoadingIndicator() {
  const translate = useTranslate();
  const named = { 'aria-label': translate('ra.page.loading') } as object;
  return <LoadingIndicator {...named} />;
}

const appBarTools = (
  <>
    <LocalesMenuButton />
    <NamedLoadingIndicator />
  </>
);

// White on the light blue reads too faintly (3:1); on the brand blue it reads well.
function ConsoleAppBar(props: AppBarProps) {
  return <AppBar {...props} color="primary" toolbar={appBarTools} />;
}

// The document stays the size of the screen and only the content area scrolls, as in the app:
// a phone's browser otherwise widens its layout to a wider document and keeps it.
export function ConsoleLayout({ children, ...props }: LayoutProps) {
  return (
    <Layout
      {...props}
      appBar={ConsoleAppBar}
      appBarAlwaysOn
      sx={{
        height: '100dvh',
        minHeight: 0,
        minWidth: 0,
        overflow: 'hidden',
        '& .RaLayout-appFrame': { minHeight: 0 },
        '& .RaLayout-contentWithSidebar': { minHeight: 0 },
        '& .RaLayout-content': { minHeight: 0, minWidth: 0, overflowY: 'auto', overflowX: 'hidden' },
      }}
    >
      <SessionWatch />
      {children}
    </Layout>
  );
}
