import { settings } from '../../config';
import { SitePage } from './site_page';

// The ministry's web site; the title bar comes from the route.
export function QuenmorPage() {
  return <SitePage url={settings.quenmorUrl} />;
}
