import { startUp } from './src/main/start_up';

// Start-up runs at the top level of the entry, outside any component.
void startUp();
