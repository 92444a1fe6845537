import { useState } from 'react';

import { LoadingWebPage } from '../../widget/loading_web_page';

// The web view's settings, made once when the screen is created.
export interface WebController {
  url: string;
  javaScriptEnabled: boolean;
  backgroundColor: string;
  onNavigationRequest: (url: string) => boolean;
}

export function createWebController(url: string): WebController {
  return {
    javaScriptEnabled: true, // scripts unrestricted
    backgroundColor: 'rgba(0, 0, 0, 0)', // fully transparent
    onNavigationRequest: () => true, // every link is followed inside the view
    url,
  };
}

// One outside site; the indicator shows only until the first page finishes.
export function SitePage({ url }: { url: string }) {
  const [webController] = useState(() => createWebController(url));

  return (
    <LoadingWebPage
      url={webController.url}
      javaScriptEnabled={webController.javaScriptEnabled}
      backgroundColor={webController.backgroundColor}
      allowNavigation={webController.onNavigationRequest}
    />
  );
}
