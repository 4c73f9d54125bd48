// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { sendAgreementOverlayMessage } from '@/core/platform/nativeChannels/agreementOverlayChannel';
import { runPrivacyAgreementOverlay } from './runPrivacyAgreementOverlay';

// Vitest hoists this above the imports, so the overlay module receives the spy and no native host
// is needed.
vi.mock('@/core/platform/nativeChannels/agreementOverlayChannel', () => ({ sendAgreementOverlayMessage: vi.fn() }));

describe('the agreement overlay over the carrier page', () => {
  it('sends one message per tap to the native host and never closes itself', () => {
    const host = document.createElement('div');
    document.body.append(host);
    runPrivacyAgreementOverlay(host);
    // Clicks the first match with exactly this text. If nothing matches it clicks nothing, and the
    // gap shows up as a missing message in the final comparison.
    const click = (selector: string, text?: string) => {
      const target = [...host.querySelectorAll<HTMLElement>(selector)].find((node) => text === undefined || node.textContent === text);
      target?.click();
    };
    click('.privacy-agreement-overlay__dim');
    click('a', '《用户协议》');
    click('a', '《隐私政策》');
    click('button', '不同意');
    click('button', '已阅读并同意');
    // Order and arguments both count. Tapping the dimmed layer sends the same message as
    // declining, checked false.
    expect(vi.mocked(sendAgreementOverlayMessage).mock.calls).toEqual([
      ['setPrivacyAgreementChecked', { checked: false }],
      ['openUserAgreement'],
      ['openPrivacyPolicy'],
      ['setPrivacyAgreementChecked', { checked: false }],
      ['setPrivacyAgreementChecked', { checked: true }],
    ]);
    // The sheet is still there after both answers, since taking the overlay away is left to the
    // host.
    expect(host.querySelector('.agreement-sheet')).not.toBeNull();
  });
});
