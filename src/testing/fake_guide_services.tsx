/**
 * Scriptable stand-ins for what the first-run guide asks of the account part: the region list
 * (each call waits until the test answers or fails it) and the terms page.
 *
 *   const fake = installFakeGuideServices();
 *   await tapNext();
 *   fake.answer({ currentID: '2', regions: [region('1', 'GB'), region('2', 'DE')] });
 *   fake.fail(new Error('offline'));
 */
import { Text, View } from 'react-native';
import { deferred, type Deferred } from '#/utils/async_util';
import { setGuideServices, type GuideRegion, type GuideRegions } from '#/pages/guide/guide_services';

export function fakeRegion(id: string, countryCode: string | null, displayName = `Region ${id}`): GuideRegion {
  const raw = { dailCode: '+0', displayName, id, countryCode, server: `server-${id}` };
  return { id, displayName, countryCode, toRawJson: () => JSON.stringify(raw) };
}

export function FakeTermsAgreePage() {
  return (
    <View testID="fake-terms-page">
      <Text>Terms of use</Text>
    </View>
  );
}

export interface FakeGuideServices {
  /** The language codes of the calls, in order. */
  readonly calls: string[];
  /** Whether a call is waiting for its answer. */
  readonly pending: boolean;
  answer(regions: GuideRegions): void;
  fail(error: Error): void;
}

export function installFakeGuideServices(): FakeGuideServices {
  const calls: string[] = [];
  const waiting: Deferred<GuideRegions>[] = [];
  setGuideServices({
    getRegions: (languageCode) => {
      calls.push(languageCode);
      const d = deferred<GuideRegions>();
      waiting.push(d);
      return d.promise;
    },
    termsAgreePage: () => <FakeTermsAgreePage />,
  });
  const next = () => {
    const d = waiting.shift();
    if (!d) throw new Error('no region request is waiting');
    return d;
  };
  return {
    calls,
    get pending() {
      return waiting.length > 0;
    },
    answer: (regions) => next().resolve(regions),
    fail: (error) => next().reject(error),
  };
}

export function uninstallFakeGuideServices(): void {
  setGuideServices(null);
}
