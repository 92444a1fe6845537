import { startUp } from './src/main/start_up';

// Start-up runs at the top level of the entry, outside any component: it registers
// the root component at once and the background message handler before any screen.
void startUp();
