/**
 * The first page of the web build until the app's own root view is in place: it walks the whole
 * chain once (a preference, a file written through the native host, a signed call to the app
 * server) and shows what came back.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '#/config/settings';
import { joinPath } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import { buildRequestSignature } from '#/utils/request_signature';

/**
 * An empty object stands for a run in progress. Success fills `visits`, `file` and `regions`
 * together and failure fills `error` alone, so the three status lines change at once when the
 * chain ends, not step by step.
 */
interface CheckState {
  visits?: number;
  file?: string;
  regions?: number;
  error?: string;
}

/**
 * Each step waits for the one before it, and the first rejection skips the rest and reaches the
 * page as its error text. Values gathered before a failure are lost, because the state is returned
 * in one piece at the end.
 */
async function runChecks(): Promise<CheckState> {
  const prefs = await platform().preferences.open();
  // A missing key counts as 0, so the first run shows visit 1, and a stored 4 becomes 5.
  const visits = (prefs.getInt('startCheckVisitsKey') ?? 0) + 1;
  await prefs.setInt('startCheckVisitsKey', visits);

  const fs = platform().fileSystem;
  const dirs = await fs.directories();
  const file = joinPath(dirs.documents, 'start_check.txt');
  // The visit number is part of the text, so on the third run the page should show "visit 3". Text
  // left by an earlier run would carry a different number.
  await fs.writeFile(file, `visit ${visits}`);
  const readBack = await fs.readText(file);

  const path = '/v2/regions';
  const query = { lang: 'en' };
  // The signature is computed from `path` and `query`, while the URL below spells out `lang=en`
  // again. A change to one has to be made in the other, or the signed query and the sent query
  // differ.
  const sig = buildRequestSignature(path, { queryParameters: query });
  const res = await fetch(`${settings().apiBaseUrlTest}${path}?lang=en`, {
    headers: {
      'Content-Type': 'application/json',
      'X-Timestamp': String(sig.timestamp),
      'X-Signature': sig.signature,
    },
  });
  // The body is parsed before the status check because the error message quotes its `code`. A
  // reply that is not JSON rejects here, and the page then shows the parse error instead.
  const body = (await res.json()) as { code: number; data?: { regions?: unknown[] } };
  if (res.status !== 200 || body.code !== 0) throw new Error(`The app server answered ${res.status}/${body.code}`);
  return { visits, file: readBack, regions: body.data?.regions?.length ?? 0 };
}

export function StartCheckPage() {
  const [state, setState] = useState<CheckState>({});
  useEffect(() => {
    // Cleanup does not cancel the chain; it lowers this flag so that a result arriving after
    // unmount is dropped.
    let live = true;
    runChecks().then(
      (s) => live && setState(s),
      (e: unknown) => live && setState({ error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, []);
  // Compared with `undefined` rather than tested for truth, so a reply with 0 regions still counts
  // as finished.
  const done = state.regions !== undefined;
  return (
    <View style={styles.page} testID="start-check">
      <Text style={styles.title}>Avelune</Text>
      <Text style={styles.line} testID="start-visits">
        {state.visits === undefined ? 'Reading preferences…' : `Visit ${state.visits}`}
      </Text>
      <Text style={styles.line} testID="start-file">
        {state.file === undefined ? 'Writing a file…' : `File: ${state.file}`}
      </Text>
      <Text style={styles.line} testID="start-regions">
        {done ? `Regions: ${state.regions}` : 'Calling the app server…'}
      </Text>
      {state.error ? (
        <Text style={[styles.line, styles.error]} testID="start-error">
          {state.error}
        </Text>
      ) : null}
      {done ? <Text style={styles.ok} testID="start-ok">All checks passed</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 32, fontWeight: '700', color: '#70961C', marginBottom: 24 },
  line: { fontSize: 16, color: '#333333', marginVertical: 6 },
  error: { color: '#D0342C' },
  ok: { marginTop: 24, fontSize: 18, color: '#70961C', fontWeight: '600' },
});
