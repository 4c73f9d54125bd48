import { markRaw } from 'vue';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AgreementAnswer } from './UserLoginLogic';
import AgreementConfirmSheet from './AgreementConfirmSheet.vue';

/** Completes with true (agreed), false (declined) or none (dismissed another way). */
export async function showAgreementConfirmSheet(
  navigator: AppNavigator,
  links: { onUserAgreement: () => void; onPrivacy: () => void },
): Promise<AgreementAnswer> {
  let route: AppRoute<boolean> | null = null;
  const close = (answer: boolean) => {
    if (route?.isCurrent) navigator.pop(answer);
  };
  route = new AppRoute<boolean>({
    settings: { name: '/agreementConfirmSheet' },
    kind: 'sheet',
    component: markRaw(AgreementConfirmSheet),
    props: { ...links, onDisagree: () => close(false), onAgree: () => close(true) },
    barrierDismissible: true,
    barrierColor: 'transparent',
    transitionDuration: 150,
  });
  return (await navigator.push(route)) ?? null;
}
