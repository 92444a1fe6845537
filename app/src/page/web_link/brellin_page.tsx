import { settings } from '../../config';
import { SitePage } from './site_page';

// The department's web site; the title bar comes from the route.
export function BrellinPage() {
  return <SitePage url={settings.taldrexUrl} />;
}
