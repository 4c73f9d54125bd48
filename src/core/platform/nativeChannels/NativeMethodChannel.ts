import { registerPlugin } from '@capacitor/core';

export type MethodArguments = Readonly<Record<string, unknown>>;

/** The web side of a channel: one handler per method name. */
export type WebMethodHandlers = Readonly<Record<string, (args: MethodArguments) => Promise<unknown>>>;

interface MethodCall {
  method: string;
  arguments: MethodArguments;
}

interface MethodChannelPlugin {
  invokeMethod(call: MethodCall): Promise<{ result?: unknown }>;
}

export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError';

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/**
 * A named channel to the app's native side: a method name with arguments in, one result out. On a
 * phone the plugin of the same name answers; in a browser the given web handlers do.
 */
export class NativeMethodChannel {
  readonly #plugin: MethodChannelPlugin;

  constructor(
    readonly name: string,
    webHandlers: WebMethodHandlers,
  ) {
    this.#plugin = registerPlugin<MethodChannelPlugin>(name, {
      web: () => ({
        async invokeMethod({ method, arguments: args }: MethodCall) {
          const handler = Object.hasOwn(webHandlers, method) ? webHandlers[method] : undefined;
          if (handler === undefined) throw new MissingMethodError(name, method);
          return { result: await handler(args) };
        },
      }),
    });
  }

  /** The method's result as the native side gave it; null for none. */
  async invokeMethod(method: string, args: MethodArguments = {}): Promise<unknown> {
    const { result } = await this.#plugin.invokeMethod({ method, arguments: args });
    return result ?? null;
  }
}
