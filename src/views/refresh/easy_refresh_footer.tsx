/**
 * The footer of the second-kind lists (`getEasyClassicFooter`) and its loading row
 * (`getEasyLoadingIndicator`, also shown on its own under the community comment lists).
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { r } from '#/utils/screen_util';
import { getLoadMoreText, loadingRow } from '#/utils/widget_util';
import { IndicatorMode, IndicatorResult, type IndicatorSettings } from './easy_refresh_controller';

export interface EasyFooterState {
  mode: IndicatorMode;
  result: IndicatorResult;
  /** The current pull offset. */
  offset: number;
}

export interface EasyFooter {
  settings: Partial<IndicatorSettings>;
  /** The footer's height for a state (0: nothing shown). */
  height(state: EasyFooterState): number;
  content(state: EasyFooterState): ReactNode;
  build(state: EasyFooterState): ReactNode;
  /** Whether the footer is drawn at the end of the list although nothing runs (its "loading" flag). */
  loading: boolean;
}

export const EASY_FOOTER_TRIGGER = 40;

/** The text (or the loading row) of the footer for a state. */
export function easyFooterContentKind(state: EasyFooterState, loading: boolean): 'loading' | 'noMore' | 'armed' | 'failed' | 'idle' {
  if (loading) return 'loading';
  const { mode, result } = state;
  if (result === IndicatorResult.noMore && (mode === IndicatorMode.inactive || mode === IndicatorMode.processed || mode === IndicatorMode.done)) {
    return 'noMore';
  }
  if (mode === IndicatorMode.armed) return 'armed';
  if (mode === IndicatorMode.ready || mode === IndicatorMode.processing) return 'loading';
  if ((mode === IndicatorMode.processed || mode === IndicatorMode.done) && result === IndicatorResult.fail) return 'failed';
  return 'idle';
}

/** The footer's height: the trigger offset while something shows, else the pull offset. */
export function easyFooterHeight(state: EasyFooterState, loading: boolean): number {
  if (loading || state.mode !== IndicatorMode.inactive || state.result === IndicatorResult.noMore) return EASY_FOOTER_TRIGGER;
  return state.offset;
}

/** The loading row: the refresh animation (36r), "Loading" and three bouncing dots (12r). */
export function getEasyLoadingIndicator(): ReactElement {
  return loadingRow(r(36), r(12));
}

/**
 * `empty`: the list shows its own empty-state text, so that an exhausted list says nothing more
 * under it (no "No more data" after "No posts yet"); loading and failures still show.
 */
export function getEasyClassicFooter(options: { infinite?: boolean; loading?: boolean; empty?: boolean } = {}): EasyFooter {
  const infinite = options.infinite ?? true;
  const loading = options.loading ?? false;
  const silentWhenExhausted = (state: EasyFooterState) => options.empty === true && easyFooterContentKind(state, loading) === 'noMore';
  const content = (state: EasyFooterState): ReactNode => {
    const s = S.current;
    switch (easyFooterContentKind(state, loading)) {
      case 'loading':
        return getEasyLoadingIndicator();
      case 'noMore':
        return getLoadMoreText(s.noMoreText);
      case 'armed':
        return getLoadMoreText(s.canLoadingText);
      case 'failed':
        return getLoadMoreText(s.loadFailedText);
      default:
        return getLoadMoreText(s.idleLoadingText);
    }
  };
  return {
    loading,
    settings: {
      triggerOffset: EASY_FOOTER_TRIGGER,
      processedDuration: 0,
      readyToDoneDuration: 0,
      infiniteOffset: infinite ? 40 : null,
      startOnArmed: !infinite,
    },
    height: (state) => (silentWhenExhausted(state) ? 0 : easyFooterHeight(state, loading)),
    content,
    build: (state) => {
      const height = silentWhenExhausted(state) ? 0 : easyFooterHeight(state, loading);
      if (height <= 0) return <View style={styles.empty} />;
      return (
        <View style={[styles.box, { height }]} testID="easy-footer">
          {content(state)}
        </View>
      );
    },
  };
}

const styles = StyleSheet.create({
  empty: { width: '100%', height: 0 },
  box: { width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
