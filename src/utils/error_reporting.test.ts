/*
 * Checks which error events leave the app and in what form: the before-send filter, the start-up
 * options, DSN parsing, sampling and failed delivery. The reporter takes its transport and random
 * source as constructor arguments, so the tests record posts and fix the sampling roll instead of
 * using the network and chance.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReporter, appErrorReportingOptions, beforeSendFilter, parseDsn, type ErrorEvent, type ErrorLevel } from './error_reporting';

/**
 * Level and exception types vary because the filter reads nothing else; the other fields are
 * filler.
 */
const event = (level: ErrorLevel, types: string[]): ErrorEvent => ({
  event_id: 'e',
  timestamp: 0,
  level,
  environment: 'production',
  exceptions: types.map((type) => ({ type, value: 'v' })),
});

describe('error reporting', () => {
  // One "HTTPClientError" among several exceptions is enough to drop the event. The comparison is
  // case-sensitive, so "HttpClientError" passes.
  it.each<{ level: ErrorLevel; types: string[]; sent: boolean }>([
    { level: 'error', types: ['TypeError'], sent: true },
    { level: 'fatal', types: ['RangeError'], sent: true },
    { level: 'warning', types: ['TypeError'], sent: false },
    { level: 'info', types: [], sent: false },
    { level: 'error', types: ['HTTPClientError'], sent: false },
    { level: 'fatal', types: ['TypeError', 'HTTPClientError'], sent: false },
    { level: 'error', types: ['HttpClientError'], sent: true },
  ])('the filter sends a $level event with $types: $sent', ({ level, types, sent }) => {
    const e = event(level, types);
    expect(beforeSendFilter(e)).toBe(sent ? e : null);
  });

  it('uses the options of the build', () => {
    expect(appErrorReportingOptions('http://k@h/errors/2')).toMatchObject({
      dsn: 'http://k@h/errors/2',
      environment: 'production',
      debug: false,
      sampleRate: 0.1,
      autoSessionTracking: false,
      enableConsoleBreadcrumbs: false,
      enableUserInteractionTracing: false,
    });
  });

  // The key before the "@" is required, so the third address gives null although it is a valid
  // URL.
  it.each([
    { dsn: 'http://development@127.0.0.1:8601/errors/2', parsed: { publicKey: 'development', endpoint: 'http://127.0.0.1:8601/errors/2' } },
    { dsn: 'https://abc@errors.example.com/9', parsed: { publicKey: 'abc', endpoint: 'https://errors.example.com/9' } },
    { dsn: 'https://errors.example.com/9', parsed: null },
    { dsn: 'not a dsn', parsed: null },
  ])('reads the DSN $dsn', ({ dsn, parsed }) => {
    expect(parseDsn(dsn)).toEqual(parsed);
  });

  // The roll must be strictly below the rate of 0.1: 0.0999 is sent, 0.1 itself is not.
  it.each([
    { roll: 0, sent: 1 },
    { roll: 0.0999, sent: 1 },
    { roll: 0.1, sent: 0 },
    { roll: 0.75, sent: 0 },
  ])('sends one event in ten: a roll of $roll sends $sent', async ({ roll, sent }) => {
    const posted: { url: string; body: string }[] = [];
    const reporter = new ErrorReporter(appErrorReportingOptions('http://development@127.0.0.1:9/errors/2'), async (url, _h, body) => {
      posted.push({ url, body });
    }, () => roll);
    await reporter.captureException(new TypeError('boom'), { stackTrace: 'at x' });
    expect(posted).toHaveLength(sent);
    if (sent) {
      // The public key moves from the user part of the DSN to the query.
      expect(posted[0]!.url).toBe('http://127.0.0.1:9/errors/2?key=development');
      // The stack passed by the caller takes precedence over the error's own.
      expect(JSON.parse(posted[0]!.body)).toMatchObject({ level: 'error', environment: 'production', exceptions: [{ type: 'TypeError', value: 'boom', stacktrace: 'at x' }] });
    }
  });

  // A roll of 0 gets past sampling, so the false result comes from the caught transport failure
  // and not from a dropped event.
  it('never fails its caller when the report cannot be delivered', async () => {
    const reporter = new ErrorReporter(appErrorReportingOptions('http://k@127.0.0.1:9/errors/2'), async () => {
      throw new Error('offline');
    }, () => 0);
    await expect(reporter.captureException(new Error('x'))).resolves.toBe(false);
  });
});
