/**
 * The Chinese builders: the texts that take values, keyed by message key. Each takes the values of
 * the English builder of the same key in the same order and joins its literal pieces (copied from the
 * product's copy documents by a script, blanks included) with them, adding nothing in between.
 */
import type { BuilderKey, MessageTable } from '../../message_table';
import { plural } from '../../plural';

export const builders = {
  birdObservationDailyDetails: (day, detections, species) => `${day}：识别 ${detections} 次，${species} 种鸟类`,
  birdObservationVisits: (count, countText) => plural(count, { other: `到访 ${countText} 次` }),
  communityActionCount: (first, second) => `${first}，${second}`,
  communityAllComments: (count) => `全部评论 · ${count}`,
  communityBodyLimit: (max) => `正文需为 1～${max} 个字符`,
  communityCommentLimit: (max) => `评论最多输入 ${max} 个字符`,
  communityCommentsCount: (count) => `评论 ${count}`,
  communityExpandReplies: (count) => `展开 ${count} 条回复`,
  communityHoursAgo: (count) => `${count} 小时前`,
  communityLikeCount: (count, countText) => plural(count, { other: `${countText} 次点赞` }),
  communityMediaSizeLimit: (megabytes) => `素材大小不能超过 ${megabytes} MB，请重新选择`,
  communityMinutesAgo: (count) => `${count} 分钟前`,
  communityPostCount: (count, countText) => plural(count, { other: `${countText} 篇帖子` }),
  communityProfileDetections: (_count, countText) => `共识别 ${countText} 次鸟类`,
  communityProfileSpecies: (_count, countText) => `已记录 ${countText} 种鸟类`,
  communityTitleLimit: (max) => `标题需为 1～${max} 个字符`,
  communityTodayAt: (time) => `今天 ${time}`,
  communityTopicLimit: (max) => `正文最多 ${max} 个字符，无法添加该话题`,
  communityUserId: (userId) => `用户 ID：${userId}`,
  communityVideoDurationLimit: (minutes) => `视频时长不能超过 ${minutes} 分钟，请重新选择`,
  communityVideoMinimumDuration: (seconds) => `裁剪后的视频时长不能少于 ${seconds} 秒`,
  communityYesterdayAt: (time) => `昨天 ${time}`,
  confirmDeleteDescription: (zoneName) => `确定要删除区域“${zoneName}”吗？该操作不可撤销。`,
  createZoneFailed: (zoneName, error) => `创建区域“${zoneName}”失败：${error}`,
  createZoneSuccess: (zoneName) => `区域“${zoneName}”创建成功`,
  defaultZoneName: (number) => `区域 ${number}`,
  deleteZoneFailed: (zoneName) => `删除区域“${zoneName}”失败`,
  deleteZoneSuccess: (zoneName) => `区域“${zoneName}”已成功删除`,
  nicknameLengthWarning: (max) => `昵称不能超过 ${max} 个字符`,
  speciesRecognizedDescription: (count) => `您的喂鸟器目前已识别 ${count} 种鸟类。`,
  zoneLimitReachedDescription: (max) => `最多只能添加 ${max} 个提醒区域。请先删除一个现有区域后再添加新区域。`,
} satisfies Pick<MessageTable, BuilderKey>;
