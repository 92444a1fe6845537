import { Layout, type LayoutProps } from 'react-admin';

// The document stays the size of the screen and only the content area scrolls, as in the app:
// a phone's browser otherwise widens its layout to a wider document and keeps it.
export function ConsoleLayout(props: LayoutProps) {
  return (
    <Layout
      {...props}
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
