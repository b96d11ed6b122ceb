/*
 * Checks when the form may be sent, using a real view model with fresh controllers and focus nodes
 * and no rendering. A helper builds it as the page would, then sets the captcha mode by hand. Each
 * case fills in the three texts and reads canSubmit.
 */
import { describe, expect, it } from 'vitest';
import { getTextController } from '#/utils/widget_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { SetPasswordSectionViewModel } from './set_password_section_view_model';

function section(needCaptcha = false) {
  const vm = new SetPasswordSectionViewModel(new LoginAuthFlowGuard());
  vm.initParams({ passwordController1: getTextController(), passwordFocusNode1: new FocusNode(), passwordController2: getTextController(), passwordFocusNode2: new FocusNode() });
  vm.initLocalData();
  // Set last, so that nothing done during the set-up can replace the mode the case asks for.
  vm.needCaptcha = needCaptcha;
  return vm;
}

describe('the "Send verification code" button', () => {
  // Both texts must pass the rules, but they need not be equal for the button to work. In captcha
  // mode 3 digits are too few and 4 are enough; without it the empty captcha does not matter.
  it.each([
    ['8 characters with a capital, a small letter and a digit, repeated', 'Abcdefg1', 'Abcdefg1', '', false, true],
    ['the same without a digit', 'Abcdefgh', 'Abcdefgh', '', false, false],
    ['a repeat of 7 characters', 'Abcdefg1', 'Abcdef1', '', false, false],
    ['two passwords that pass the rules but differ (tested on the tap)', 'Abcdefg1', 'Zyxwvut9', '', false, true],
    ['captcha mode with 3 digits', 'Abcdefg1', 'Abcdefg1', '123', true, false],
    ['captcha mode with 4 digits', 'Abcdefg1', 'Abcdefg1', '1234', true, true],
  ])('%s: %s', (_label, p1, p2, captcha, needCaptcha, enabled) => {
    const vm = section(needCaptcha);
    vm.passwordController1.text = p1;
    vm.passwordController2.text = p2;
    vm.captchaController.text = captcha;
    expect(vm.canSubmit).toBe(enabled);
  });
});
