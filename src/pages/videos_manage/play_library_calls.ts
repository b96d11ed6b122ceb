/**
 * `PlayLibraryCalls`: what a play page asks of the device library besides the list. Marking an
 * event read clears its unread mark on the event and on its list entry, redraws the page and
 * tells the other pages (`VideoHasReadEvent`) unless the page's rules keep read marks silent;
 * the P2P link is opened to the page's first feeder. Failures are logged only: neither changes
 * what the page shows.
 */
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { eventBus } from '#/utils/event_bus';
import type { PlayerCoreHooks, PlayerCoreHost } from './player_core_host';
import { VideoHasReadEvent } from './video_events';

export class PlayLibraryCalls {
  constructor(
    private readonly h: PlayerCoreHost,
    private readonly hooks: PlayerCoreHooks,
  ) {}

  setReadStatus(bean: RecordEventBean): void {
    const h = this.h;
    const ids = bean.traceIds;
    if (!ids) return;
    h.env.library.setReadStatus(
      ids,
      () => {
        bean.missing = 0;
        const entry = h.videos.find((v) => v.record.videoEventKey === bean.videoEventKey);
        if (entry) entry.record.missing = 0;
        h.refreshView();
        if (!h.rules.silentReadMarks) eventBus.send(new VideoHasReadEvent(bean));
      },
      (code, msg) => this.hooks.log(`setReadStatus failed: ${code} ${msg}`),
    );
  }

  openP2PConnection(): void {
    const sn = this.h.sns[0];
    if (!sn) return;
    this.h.env.library.openP2PConnection(
      sn,
      () => this.hooks.log('openP2PConnection succeeded'),
      (code, msg) => this.hooks.log(`openP2PConnection failed: ${code} ${msg}`),
    );
  }
}
