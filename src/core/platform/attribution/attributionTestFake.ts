import type { AttributionPlatform } from './attributionPlatform';
import { attributionPlatform } from './attributionPlatform';

export interface PhoneWithAttributionSdks {
  oaid?: string;
  clientId?: string;
}

/**
 * Turns the platform into a phone whose native side and SDKs start: for journeys, through the test
 * hook only. It keeps the names of what was called, never the arguments (they carry the keys).
 */
export function usePhoneWithAttributionSdks({ oaid = 'fake-oaid-0001', clientId = 'fake-gravity-client' }: PhoneWithAttributionSdks = {}): string[] {
  const calls: string[] = [];
  const started = (name: string) => async () => {
    calls.push(name);
    return 'started';
  };
  const phone: AttributionPlatform = {
    oceanEngineChannel: { invokeMethod: started('oceanengine.startAfterConsent') },
    tencentChannel: { invokeMethod: started('tencent.initialize') },
    gravity: {
      startEngine: async () => void calls.push('gravity.startEngine'),
      initialize: async (_options, receiver) => {
        calls.push('gravity.initialize');
        receiver.onSuccess();
      },
      enableAutoTrackAll: async () => void calls.push('gravity.enableAutoTrackAll'),
      getCurrentClientId: async () => clientId,
      trackRegisterEvent: async () => void calls.push('gravity.trackRegisterEvent'),
    },
    oaid: { registerClient: async () => {}, isSupported: async () => true, getOaid: async () => oaid },
  };
  Object.assign(attributionPlatform, phone);
  return calls;
}
