/**
 * The log of the Ask-AI chat and its cover upload. Every line passes the one masking helper, and
 * addresses are cut to their host before that: a signed picture address or an upload's "sign"
 * never reaches a log line, not even inside an error's text.
 */
import { logPrint } from '#/utils/log_util';
import { maskText } from '#/utils/log_mask';

const TAG = 'AskAi';

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/** A text with each address replaced by its scheme and host ("https://cdn.example/…"). */
export function scrubAddresses(text: string): string {
  return maskText(text).replace(ADDRESS, (url) => {
    const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i.exec(url);
    return m ? `${m[1]}${m[2]}/…` : '…';
  });
}

/** What a list of picture addresses is logged as: their count and hosts. */
export function describeUrls(urls: readonly string[]): string {
  const hosts = urls.map((u) => /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(u)?.[1] ?? '?');
  return `${urls.length} url(s)${hosts.length ? ` [${hosts.join(', ')}]` : ''}`;
}

export function askAiLog(text: string): void {
  logPrint(scrubAddresses(text), { tag: TAG });
}
