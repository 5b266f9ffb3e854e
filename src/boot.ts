import { bootApp } from './app/boot_app.ts';
import { createPlatform } from './platform/create_platform.ts';

// The app page's entry. It holds only what the network check needs (the phone and the HTTP
// client), sends the check, and then loads the interface's code (see app/boot_app.ts).

void bootApp(document, {
  createPlatform,
  loadMain: () => import('./main.tsx'),
  restart: () => location.reload(),
});
