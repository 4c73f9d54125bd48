/*
 * Asks for consent in a bottom sheet and turns the way it closes into an answer. Opening and
 * closing share one tag, so a button closes the sheet only while the tag matches.
 */
import { markRaw } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import type { AgreementAnswer } from './UserLoginLogic';
import AgreementConfirmSheet from './AgreementConfirmSheet.vue';

export interface AgreementLinks {
  onUserAgreement: () => void;
  onPrivacy: () => void;
}

const TAG = 'AgreementConfirmSheet';

/** Completes with true (agreed), false (declined) or none (dismissed another way). */
export async function showAgreementConfirmSheet(
  links: AgreementLinks,
  dialogs: DialogService = DialogService.instance,
): Promise<AgreementAnswer> {
  const answer = await dialogs.showBottomSheet<boolean>(TAG, markRaw(AgreementConfirmSheet), {
    props: { ...links, onDisagree: () => dialogs.closeBtmIfMatches(TAG, false), onAgree: () => dialogs.closeBtmIfMatches(TAG, true) },
    bColor: 'transparent',
    barrierDismissible: true,
  });
  // `??` replaces just null and undefined, so a declined false survives and stays distinct from a
  // dismissal.
  return answer ?? null;
}
