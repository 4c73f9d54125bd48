import { installTestHook } from '@/core/platform/testHook';
import { ScriptedWechatSdk } from './ScriptedWechatSdk';
import type { WechatSdk } from './WechatSdk';
import { WebWechatSdk } from './WebWechatSdk';

let current: WechatSdk = new WebWechatSdk();

/** The app's WeChat SDK: on the web it is never installed, unless a journey switched the scripted one in. */
export function wechatSdk(): WechatSdk {
  return current;
}

if (import.meta.env.VITE_TEST_HOOK === 'on') {
  let scripted: ScriptedWechatSdk | null = null;
  installTestHook({
    wechat: {
      /** WeChat becomes installed from the next call on. */
      install: () => {
        scripted ??= new ScriptedWechatSdk();
        current = scripted;
      },
      answerAuth: (answer?: { code?: string; errCode?: number; state?: string }) => scripted?.answerAuth(answer),
      authRequests: () => scripted?.authRequests ?? [],
      sharedCards: () => scripted?.sharedCards.map((card) => ({ ...card, thumbnail: card.thumbnail?.length ?? null })) ?? [],
    },
  });
}
