/**
 * The reply of a sign-in step's request. The step sends it at a generation of the flow guard;
 * when the user has left the step since, or the reply does not have the expected meaning, the
 * reply goes no further: the loading overlay is removed and, for a malformed reply, "Server
 * response error." is told.
 */
import { S } from '#/generated/l10n';
import { popUtil } from '#/utils/pop_util';
import type { LoginAuthFlowGuard } from './login_auth_flow_guard';

/** The step that sent the request: its flow guard and where it tells the user. */
export interface ReplyHost {
  readonly guard: LoginAuthFlowGuard;
  showSnackBar(message: string): void;
}

/**
 * The reply read with `parse` (a reader of `auth_api_response_parser`), or none when it goes no
 * further; `generation` is the guard's generation when the request was sent.
 */
export function currentReplyOf<T>(host: ReplyHost, generation: number, data: unknown, parse: (data: unknown) => T | null): T | null {
  if (!host.guard.isCurrent(generation)) {
    popUtil.dismissLoading();
    return null;
  }
  const value = parse(data);
  if (value === null) {
    popUtil.dismissLoading();
    host.showSnackBar(S.current.errorBadResponse);
    return null;
  }
  return value;
}
