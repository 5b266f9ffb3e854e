import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedDevice } from '../simulated_device.ts';
import { AppLauncher } from './app_launcher.ts';

const app = () => ({ onBack: () => {}, onResume: () => {}, onFinish: () => {} });

function settled(promise: Promise<void>): () => string {
  let outcome = 'pending';
  promise.then(
    () => (outcome = 'resolved'),
    (error: Error) => (outcome = `rejected: ${error.message}`),
  );
  return () => outcome;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AppLauncher', () => {
  it('resolves a start only once the new page has loaded and its process has attached', async () => {
    const device = new SimulatedDevice();
    const launcher = new AppLauncher(device);
    const outcome = settled(launcher.start());
    const { generation } = launcher.snapshot();

    launcher.frameLoaded(generation);
    await Promise.resolve();
    expect(outcome()).toBe('pending');
    expect(launcher.snapshot().phase).toBe('starting');

    device.attachApp(app());
    await Promise.resolve();
    expect(outcome()).toBe('resolved');
    expect(launcher.snapshot()).toEqual({ generation, phase: 'running' });
  });

  it('is a cold start: the old process ends, and the old page’s load counts for nothing', async () => {
    const device = new SimulatedDevice();
    const launcher = new AppLauncher(device);
    void launcher.start();
    const old = launcher.snapshot().generation;
    const oldApp = { ...app(), onBack: vi.fn() };
    device.attachApp(oldApp);
    launcher.frameLoaded(old);

    const outcome = settled(launcher.start());
    expect(device.state().appRunning).toBe(false);
    device.back();
    expect(oldApp.onBack).not.toHaveBeenCalled();
    launcher.frameLoaded(old);
    device.attachApp(app());
    await Promise.resolve();
    expect(outcome()).toBe('pending');
    launcher.frameLoaded(old + 1);
    await Promise.resolve();
    expect(outcome()).toBe('resolved');
  });

  it('stops when the app finishes itself or the phone is reset, and never leaves a start hanging', async () => {
    vi.useFakeTimers();
    const device = new SimulatedDevice();
    const launcher = new AppLauncher(device, 1000);

    const reset = settled(launcher.start());
    launcher.factoryReset();
    await Promise.resolve();
    expect(reset()).toBe('rejected: The phone was reset while the app was starting');
    expect(launcher.snapshot().phase).toBe('stopped');

    const finished = settled(launcher.start());
    const process = app();
    device.attachApp(process);
    launcher.frameLoaded(launcher.snapshot().generation);
    await Promise.resolve();
    expect(finished()).toBe('resolved');
    device.finishApp(process);
    expect(launcher.snapshot().phase).toBe('stopped');

    const never = settled(launcher.start());
    launcher.frameLoaded(launcher.snapshot().generation);
    await vi.advanceTimersByTimeAsync(1000);
    expect(never()).toBe('rejected: The app page did not attach to the phone within 1 s');
  });
});
