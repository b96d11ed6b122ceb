/**
 * The completions of the e-mail field: the addresses remembered in the selected region and, once
 * an "@" has been typed, the common mail domains that start with what follows it.
 */
import { EmailHistoryManager } from '#/utils/login/email_history_manager';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';

/** 73 public mail domains in five groups, in this order. */
export const COMMON_EMAIL_DOMAINS: readonly string[] = Object.freeze([
  // Large free mail providers and their country variants (28).
  'gmail.com', 'googlemail.com', 'outlook.com', 'hotmail.com', 'hotmail.co.uk', 'hotmail.fr', 'hotmail.de', 'live.com', 'live.co.uk', 'msn.com',
  'yahoo.com', 'yahoo.co.uk', 'yahoo.fr', 'yahoo.de', 'yahoo.co.jp', 'ymail.com', 'icloud.com', 'me.com', 'mac.com', 'aol.com',
  'mail.com', 'gmx.com', 'gmx.net', 'zoho.com', 'yandex.com', 'yandex.ru', 'qq.com', '163.com',
  // Privacy-focused mail providers (14).
  'proton.me', 'protonmail.com', 'protonmail.ch', 'pm.me', 'tutanota.com', 'tutanota.de', 'tuta.io', 'mailbox.org', 'posteo.de', 'posteo.net',
  'disroot.org', 'startmail.com', 'runbox.com', 'hushmail.com',
  // Academic suffixes (13).
  'edu', 'ac.uk', 'edu.au', 'edu.cn', 'ac.jp', 'ac.kr', 'edu.sg', 'ac.nz', 'ac.in', 'edu.br', 'ac.za', 'edu.hk', 'ac.at',
  // Disposable-mail services (8).
  'mailinator.com', 'guerrillamail.com', '10minutemail.com', 'temp-mail.org', 'yopmail.com', 'trashmail.com', 'sharklasers.com', 'dispostable.com',
  // National European providers (10).
  'web.de', 't-online.de', 'freenet.de', 'orange.fr', 'free.fr', 'laposte.net', 'libero.it', 'virgilio.it', 'seznam.cz', 'wp.pl',
]);

/** The suggestions for the field's text, each once. */
export function buildEmailSuggestions(text: string): string[] {
  if (text === '') return [];
  const at = text.indexOf('@');
  if (at < 0) return EmailHistoryManager.matchEmails(text);
  const local = text.slice(0, at);
  const domainPart = text.slice(at + 1);
  if (local === '') return [];
  const out = EmailHistoryManager.matchEmails(text);
  if (text.endsWith('@')) return out;
  for (const domain of COMMON_EMAIL_DOMAINS) {
    // The typed domain part is compared as typed (capitals find no domain).
    if (!domain.startsWith(domainPart)) continue;
    const address = `${local}@${domain}`;
    if (!out.some((e) => e.toLowerCase() === address.toLowerCase())) out.push(address);
  }
  return out;
}

/**
 * The test `EmailHistoryManager.containsEmail` makes, over one read of the history: the list of
 * suggestions is drawn at every keystroke and asks it for each address.
 */
export function rememberedEmailTest(): (address: string) => boolean {
  const history = new Set(LoginMemoryStore.readEmailHistory());
  return (address) => {
    const e = LoginMemoryStore.normalizeEmail(address);
    return e !== '' && history.has(e);
  };
}
