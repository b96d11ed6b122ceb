/** The shell's question whether a post uploads, asked without loading the upload. */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => vi.resetModules());

it('answers no before the upload is loaded, then what the upload in use says', async () => {
  // The reader is kept in module state, so a fresh registry brings back the default that answers
  // false. Both imports below then come from that one registry, so the upload's module installs
  // its reader in the copy asked here.
  vi.resetModules();
  const { communityUploadRuns } = await import('./community_upload_status');
  expect(communityUploadRuns()).toBe(false);

  const { CommunityVideoUpload } = await import('./community_video_upload');
  CommunityVideoUpload.setInstanceForTests({ isBusy: true } as unknown as InstanceType<typeof CommunityVideoUpload>);
  expect(communityUploadRuns()).toBe(true);
  CommunityVideoUpload.setInstanceForTests({ isBusy: false } as unknown as InstanceType<typeof CommunityVideoUpload>);
  expect(communityUploadRuns()).toBe(false);
  CommunityVideoUpload.setInstanceForTests(null);
});
