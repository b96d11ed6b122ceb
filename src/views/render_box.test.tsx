/*
 * Checks that a box can be reached through its key exactly as long as the view is mounted.
 * Rendering attaches the box, the test fills in its values and reads them back through the key,
 * and a second render removes the view.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { View } from 'react-native';
import { GlobalKeyExt } from '#/utils/exts';
import { GlobalKey } from '#/utils/global_key';
import { MeasuredView, RenderBox } from './render_box';

describe('GlobalKeyExt on a measured view', () => {
  it('gives the box while the view is mounted and null once it has left the tree', async () => {
    const key = new GlobalKey<unknown>('box');
    const { rerender } = render(
      <View>
        <MeasuredView globalKey={key} style={{ width: 120, height: 40 }} />
      </View>,
    );
    const box = GlobalKeyExt.renderBox(key);
    expect(box).toBeInstanceOf(RenderBox);
    // Both values are set by hand, so the lookups below have known numbers to return.
    await act(async () => {
      box!.size = { width: 120, height: 40 };
      box!.globalPosition = { dx: 10, dy: 20 };
    });
    expect(GlobalKeyExt.size(key)).toEqual({ width: 120, height: 40 });
    expect(GlobalKeyExt.position(key)).toEqual({ dx: 10, dy: 20 });

    // The outer view stays and only its child goes, which runs the effect cleanup that detaches
    // the box.
    rerender(<View />);
    expect(GlobalKeyExt.renderBox(key)).toBeNull();
    expect(GlobalKeyExt.position(key)).toBeNull();
    expect(GlobalKeyExt.size(key)).toBeNull();
  });

  it('a key holding something other than a box has no render box', () => {
    const key = new GlobalKey<unknown>('other');
    key.attach({ notABox: true }, { mounted: true } as never);
    expect(GlobalKeyExt.renderBox(key)).toBeNull();
    expect(GlobalKeyExt.position(new GlobalKey<unknown>())).toBeNull();
  });
});
