/*
 * Looks in the CSS text the style sheet has inserted so far to check that resolving ahead adds the
 * rules of the sheets passed in and leaves other sheets out.
 */
import { StyleSheet } from 'react-native';
import { describe, expect, it } from 'vitest';

import { resolveStylesAhead } from './styles_ahead';

const sheetText = () => (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

describe('resolveStylesAhead', () => {
  it("inserts the rules of every style of the sheets given, and no other sheet's", () => {
    const given = StyleSheet.create({ a: { marginTop: 1234 }, b: { paddingLeft: 4321 } });
    const other = StyleSheet.create({ c: { marginBottom: 5678 } });
    // Creating a sheet must insert nothing yet; without this check the matches below could pass
    // even if `resolveStylesAhead` did nothing.
    expect(sheetText()).not.toMatch(/1234px|4321px|5678px/);
    resolveStylesAhead(given);
    expect(sheetText()).toMatch(/margin-top:\s*1234px/);
    expect(sheetText()).toMatch(/padding-left:\s*4321px/);
    expect(sheetText()).not.toMatch(/5678px/);
    void other;
  });
});
