/**
 * How the login forms word a failed request: the code and message mapped through the error
 * catalogue and localised (the server's own message is never shown).
 */
import { ErrorLocalizer } from '#/utils/error/error_localizer';
import { ErrorMapper } from '#/utils/error/error_mapper';

/** The server's business code that asks for an image captcha. */
export const NEED_CAPTCHA_CODE = 1001020;

export function failureText(code: number, msg: string | null | undefined): string {
  return ErrorLocalizer.localize(ErrorMapper.fromBusinessResponse({ code: Number.isInteger(code) ? code : null, msg: typeof msg === 'string' ? msg : null }));
}
