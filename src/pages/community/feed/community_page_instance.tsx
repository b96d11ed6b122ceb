/** The community page as the app opens it: the app server's calls, the app's toast and navigator. */
import { NavigatorUtil } from '#/utils/navigator_util';
import { PopUtil } from '#/utils/pop_util';
import { CommunityVideoFeedRoute } from '../community_video_feed_route';
import { openCommunityPublishPage } from '../publish/community_publish_routes';
import { CommunityVideoUpload } from '../publish/community_video_upload';
import { createCommunityPage } from './community_page';
import { defaultFeedServices } from './community_view_model';

/** The route's code load compiles the first frame's styles with it. */
export { resolveCommunityFeedStylesAhead } from './community_page';

export const CommunityPage = createCommunityPage(() =>
  defaultFeedServices({
    showToast: (text) => PopUtil.instance.showToast(text),
    isUploadRunning: () => CommunityVideoUpload.instance.isBusy,
    openPublishPage: () => new Promise((closed) => openCommunityPublishPage({ popOnPublish: true }, closed)),
    openPager: (args) => void NavigatorUtil.toPage(<CommunityVideoFeedRoute {...args} />, { name: CommunityVideoFeedRoute.pageName }),
  }),
);
