/**
 * The frame of a share identifier in a friend's share code: it must begin with "share:" and end
 * with "-tavremond", both compared exactly. What lies between is the platform's and is passed on
 * unchanged.
 */
export const SHARE_ID_PREFIX = 'share:';
export const SHARE_ID_SUFFIX = '-tavremond';

export function isFramedShareId(shareId: string | null | undefined): shareId is string {
  return typeof shareId === 'string' && shareId.startsWith(SHARE_ID_PREFIX) && shareId.endsWith(SHARE_ID_SUFFIX);
}
