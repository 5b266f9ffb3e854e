// The phone the app page starts on, imported statically so that start-up fetches it with the app's
// own script. This module is the browser simulator's; the Android build swaps it for
// android/create_platform.ts (see vite.config.ts), so neither build carries the other's platform.
export { connectSimulatorPlatform as createPlatform } from './simulator/connect.ts';
