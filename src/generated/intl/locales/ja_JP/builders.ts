/**
 * The Japanese builders: the texts that take values, keyed by message key. Each takes the values of
 * the English builder of the same key in the same order and joins its literal pieces (copied from the
 * product's copy documents by a script, blanks included) with them, adding nothing in between.
 */
import type { BuilderKey, MessageTable } from '../../message_table';
import { plural } from '../../plural';

export const builders = {
  birdObservationDailyDetails: (day, detections, species) => `${day}：識別 ${detections} 回・鳥類 ${species} 種`,
  birdObservationVisits: (count, countText) => plural(count, { other: `訪問 ${countText} 回` }),
  communityActionCount: (first, second) => `${first}、${second}`,
  communityAllComments: (count) => `すべてのコメント · ${count}`,
  communityBodyLimit: (max) => `本文は1～${max}文字で入力してください`,
  communityCommentLimit: (max) => `コメントは${max}文字以内で入力してください`,
  communityCommentsCount: (count) => `コメント ${count}`,
  communityExpandReplies: (count) => `返信${count}件を表示`,
  communityHoursAgo: (count) => `${count}時間前`,
  communityLikeCount: (count, countText) => plural(count, { other: `いいね${countText}件` }),
  communityMediaSizeLimit: (megabytes) => `ファイルは${megabytes} MB以下にしてください。選び直してください`,
  communityMinutesAgo: (count) => `${count}分前`,
  communityPostCount: (count, countText) => plural(count, { other: `投稿${countText}件` }),
  communityProfileDetections: (_count, countText) => `検出 ${countText} 回`,
  communityProfileSpecies: (_count, countText) => `${countText} 種の鳥を記録`,
  communityTitleLimit: (max) => `タイトルは1～${max}文字で入力してください`,
  communityTodayAt: (time) => `今日 ${time}`,
  communityTopicLimit: (max) => `本文は${max}文字以内のため、このトピックを追加できません`,
  communityUserId: (userId) => `ユーザーID：${userId}`,
  communityVideoDurationLimit: (minutes) => `動画は${minutes}分以内にしてください。選び直してください`,
  communityVideoMinimumDuration: (seconds) => `トリミング後の動画は${seconds}秒以上にしてください。`,
  communityYesterdayAt: (time) => `昨日 ${time}`,
  confirmDeleteDescription: (zoneName) => `ゾーン「${zoneName}」を削除してもよろしいですか？この操作は元に戻せません。`,
  createZoneFailed: (zoneName, error) => `ゾーン「${zoneName}」の作成に失敗しました: ${error}`,
  createZoneSuccess: (zoneName) => `ゾーン「${zoneName}」を作成しました`,
  defaultZoneName: (number) => `ゾーン ${number}`,
  deleteZoneFailed: (zoneName) => `ゾーン「${zoneName}」の削除に失敗しました`,
  deleteZoneSuccess: (zoneName) => `ゾーン「${zoneName}」を削除しました`,
  nicknameLengthWarning: (max) => `ニックネームは${max}文字以内で入力してください`,
  speciesRecognizedDescription: (count) => `フィーダーはこれまでに ${count} 種類の鳥を識別しました。`,
  zoneLimitReachedDescription: (max) => `リマインダーゾーンは最大 ${max} 個まで追加できます。新しく追加するには既存のゾーンを削除してください。`,
} satisfies Pick<MessageTable, BuilderKey>;
