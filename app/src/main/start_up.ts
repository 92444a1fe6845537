import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';

// Placeholder: the ordered start-up sequence replaces this.
export async function startUp(): Promise<void> {
  registerRootComponent(MyApp);
}
