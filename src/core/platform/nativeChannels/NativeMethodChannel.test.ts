/*
 * Checks the browser path of the method channels, where a call goes through the registered plugin
 * to a web handler and comes back as a value, null or a rejection.
 */
import { describe, expect, it } from 'vitest';
import { getChannelName } from './channelInfo';
import { MissingMethodError, NativeMethodChannel } from './NativeMethodChannel';

describe('NativeMethodChannel in a browser', () => {
  const channel = new NativeMethodChannel('test/echo_channel', {
    echo: async (args) => args.value,
    nothing: async () => undefined,
  });

  it('answers through the web handler of the method, with its arguments', async () => {
    await expect(channel.invokeMethod('echo', { value: 'hi' })).resolves.toBe('hi');
  });

  it('gives null for a handler that answers nothing', async () => {
    await expect(channel.invokeMethod('nothing')).resolves.toBeNull();
  });

  it('fails for a method the web side does not implement', async () => {
    // Plain objects inherit toString from their prototype, so a bare lookup would find a function;
    // the own-property check makes it count as missing.
    await expect(channel.invokeMethod('toString')).rejects.toBeInstanceOf(MissingMethodError);
  });
});

describe('getChannelName', () => {
  it('answers the build setting in a web build, a text even when no channel was set', async () => {
    await expect(getChannelName()).resolves.toBe(import.meta.env.VITE_CHANNEL_NAME?.trim() ?? '');
  });
});
