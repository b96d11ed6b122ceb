/**
 * The community API's calls that code of the first chunk makes (the counters and follow
 * providers, the background upload of a new post, the loader of a tapped push's post): each
 * fetches the API's module (`community_post_api.ts` and the post models under it, a chunk of its
 * own) at its first call, then forwards to it. The calls answer with a future anyway; a failed
 * fetch rejects the call, and the next call fetches again.
 */
import { lazyModule } from '#/utils/lazy_module';
import type * as Api from './community_post_api';

const api = lazyModule(() => import('./community_post_api'));

export const fetchMyCommunityStats: typeof Api.fetchMyCommunityStats = () => api.load().then((m) => m.fetchMyCommunityStats());

export const followCommunityUser: typeof Api.followCommunityUser = (a) => api.load().then((m) => m.followCommunityUser(a));

export const fetchCommunityPostDetail: typeof Api.fetchCommunityPostDetail = (postId) => api.load().then((m) => m.fetchCommunityPostDetail(postId));

export const createCommunityPost: typeof Api.createCommunityPost = (content, draft, title) => api.load().then((m) => m.createCommunityPost(content, draft, title));

export const deleteCommunityPost: typeof Api.deleteCommunityPost = (postId) => api.load().then((m) => m.deleteCommunityPost(postId));

export const moderateCommunityPost: typeof Api.moderateCommunityPost = (postId) => api.load().then((m) => m.moderateCommunityPost(postId));
