import { describe, expect, it } from 'vitest';
import { memoryBackend, type DeviceBackend } from './device_backend.ts';
import { USER_CUSTOM_PATH } from './game_files.ts';
import { SimulatedDevice } from './simulated_device.ts';

// The phone saves itself once per task: the shell commands and file writes of one modification
// cost one save of the whole phone, and nothing is lost when a reboot follows.

function countingBackend() {
  const backend = memoryBackend();
  const saves: string[] = [];
  const counted: DeviceBackend = {
    load: () => backend.load(),
    save: (image) => {
      saves.push(image);
      backend.save(image);
    },
    setAside: (image) => backend.setAside(image),
  };
  return { backend: counted, saves };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const text = (device: SimulatedDevice) => new TextDecoder().decode(device.storage.read(USER_CUSTOM_PATH));

describe('saving the phone', () => {
  it('saves once for all the shell commands of one write, with the last of them in the image', async () => {
    const { backend, saves } = countingBackend();
    const device = new SimulatedDevice(backend);
    saves.length = 0;
    const quoted = `'${USER_CUSTOM_PATH}'`;
    expect(await device.runShell(`test -f ${quoted} && echo 1`)).toBe('1');
    await device.runShell(`cat ${quoted}`);
    await device.runShell(`printf '%s' 'new preset' > ${quoted} && echo 0`);
    expect(saves).toHaveLength(0);
    await nextTask();
    expect(saves).toHaveLength(1);
    expect(text(new SimulatedDevice(backend))).toBe('new preset');
  });

  it.each([
    [
      'a file the app writes',
      (device: SimulatedDevice) =>
        device.appWriteFile(`/data/user/0/com.morvane.zephalo/a`, new Uint8Array(1)),
    ],
    ['a setting', (device: SimulatedDevice) => device.set({ clipboard: 'x' })],
  ])('saves %s with the rest of its task', async (_name, change) => {
    const { backend, saves } = countingBackend();
    const device = new SimulatedDevice(backend);
    saves.length = 0;
    change(device);
    change(device);
    await nextTask();
    expect(saves).toHaveLength(1);
  });

  it('saves a preference at once, and what waited with it', () => {
    const { backend, saves } = countingBackend();
    const device = new SimulatedDevice(backend);
    saves.length = 0;
    device.storage.write(USER_CUSTOM_PATH, new TextEncoder().encode('written'));
    expect(device.writePreference('BoldText', { type: 'bool', value: true })).toBe(true);
    expect(saves).toHaveLength(1);
    expect(text(new SimulatedDevice(backend))).toBe('written');
  });

  it('saves what waits when asked to, as the page going away does, and then nothing more', async () => {
    const { backend, saves } = countingBackend();
    const device = new SimulatedDevice(backend);
    saves.length = 0;
    device.storage.write(USER_CUSTOM_PATH, new TextEncoder().encode('before the reload'));
    device.flushSave();
    expect(text(new SimulatedDevice(backend))).toBe('before the reload');
    await nextTask();
    expect(saves).toHaveLength(1);
  });
});

describe('saving a phone as it starts', () => {
  it('saves a new phone once, with what its first task changed', async () => {
    const { backend, saves } = countingBackend();
    const device = new SimulatedDevice(backend);
    device.set({ clipboard: 'first task' });
    expect(saves).toHaveLength(0);
    await nextTask();
    expect(saves).toHaveLength(1);
    expect(new SimulatedDevice(backend).state().clipboard).toBe('first task');
  });

  it('saves a new phone that its first task leaves alone, and a restored one not at all', async () => {
    const { backend, saves } = countingBackend();
    new SimulatedDevice(backend);
    await nextTask();
    expect(saves).toHaveLength(1);
    new SimulatedDevice(backend);
    await nextTask();
    expect(saves).toHaveLength(1);
  });
});

describe('telling the panel of shell commands', () => {
  it('announces the log lines of one task once, after its commands, and the files they change at once', async () => {
    const device = new SimulatedDevice(memoryBackend());
    const heard: string[] = [];
    device.subscribe((change) => heard.push(change));
    const quoted = `'${USER_CUSTOM_PATH}'`;
    await device.runShell(`test -f ${quoted} && echo 1`);
    await device.runShell(`printf '%s' 'new preset' > ${quoted} && echo 0`);
    expect(heard.length > 0 && heard.every((change) => change === 'files')).toBe(true);
    expect(device.state().shellLog.map((line) => line.output)).toEqual(['1', '0']);
    const before = heard.length;
    await nextTask();
    expect(heard.slice(before)).toEqual(['state']);
  });
});
