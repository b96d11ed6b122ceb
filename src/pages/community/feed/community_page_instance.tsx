/** The community page as the app opens it: the app server's calls, the app's toast and navigator. */
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { PopUtil } from '#/utils/pop_util';
import { CommunityVideoFeedRoute } from '../community_video_feed_route';
import { createCommunityPage } from './community_page';
import { defaultFeedServices } from './community_view_model';

export const CommunityPage = createCommunityPage(() =>
  defaultFeedServices({
    showToast: (text) => PopUtil.instance.showToast(text),
    // No background upload exists in this build yet.
    isUploadRunning: () => false,
    openPublishPage: () => logPrint('this build has no publish page yet', { tag: 'CommunityPage' }),
    openPager: (args) => void NavigatorUtil.toPage(<CommunityVideoFeedRoute {...args} />, { name: CommunityVideoFeedRoute.pageName }),
  }),
);
