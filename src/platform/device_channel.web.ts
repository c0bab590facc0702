// A browser has no device channel: every call fails, and each caller falls back
// as it does on a phone that gives no answer.
import { DeviceChannel, noDeviceChannel } from './device_channel.shared';

export * from './device_channel.shared';

let impl: DeviceChannel = noDeviceChannel;

export function deviceChannel(): DeviceChannel {
  return impl;
}

export function installDeviceChannel(c: DeviceChannel): void {
  impl = c;
}
