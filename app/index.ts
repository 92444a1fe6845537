import './src/main/page_setup';
import { backgroundMessageHandler } from './src/main/notification_handlers';
import { startUp } from './src/main/start_up';
import { services } from './src/platform/services';

// The messaging library looks its background handler up as soon as the bundle has run,
// possibly before start-up reaches its own registration; registering here too means an
// alert that woke the app is never dropped. Registering twice sets the same handler.
// A push service that is not there must not stop the bundle: start-up then shows its error screen.
try {
  services.messaging.setBackgroundMessageHandler(backgroundMessageHandler);
} catch {
  console.log('background message handler not registered at the entry');
}

// Start-up runs at the top level of the entry, outside any component: it registers
// the root component at once and the background message handler before any screen.
void startUp();
