import { PortalPage } from '../portal/PortalPage';

/**
 * The application object: its one page is the portal page, shown first and for the whole run.
 * It carries no title, theme, routes or settings of its own; light or dark follows the device
 * (`userInterfaceStyle: 'automatic'` in app.config.ts), and the toolkit's own texts are US English
 * because the build packages no other locale's resources (plugins/withUsEnglishOnly.ts).
 */
export function PortalApp() {
  return <PortalPage />;
}
