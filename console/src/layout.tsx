import { AppBar, type AppBarProps, Layout, type LayoutProps } from 'react-admin';

// White on the light blue reads too faintly (3:1); on the brand blue it reads well.
function ConsoleAppBar(props: AppBarProps) {
  return <AppBar {...props} color="primary" />;
}

// The document stays the size of the screen and only the content area scrolls, as in the app:
// a phone's browser otherwise widens its layout to a wider document and keeps it.
export function ConsoleLayout(props: LayoutProps) {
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
    />
  );
}
