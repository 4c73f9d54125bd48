import { buildSettings } from '../buildSettings';
import { NativeMethodChannel } from './NativeMethodChannel';

// A web build has no native side: its channel name is a build setting.
const channelInfoChannel = new NativeMethodChannel('sonvela/channel_info', {
  getChannelName: async () => buildSettings.channelName,
});

/** The distribution channel the native build was made for ("huawei", "xiaomi" ...), or null. */
export async function getChannelName(): Promise<string | null> {
  const result = await channelInfoChannel.invokeMethod('getChannelName');
  if (result === null || typeof result === 'string') return result;
  throw new TypeError(`getChannelName answered ${typeof result}, not a text`);
}
