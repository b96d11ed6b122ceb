/**
 * The event-bus messages of the community's shared state: a post was liked, saved or published
 * (`CommunityPostChangedEvent`), one of the user's posts was deleted (`CommunityPostDeletedEvent`),
 * and the set of users the signed-in user follows changed (`CommunityFollowingChangedEvent`).
 */
import { BaseEvent, eventBus } from '#/utils/event_bus';

export class CommunityPostChangeKind {
  static readonly liked = new CommunityPostChangeKind('liked');
  static readonly favorited = new CommunityPostChangeKind('favorited');
  static readonly published = new CommunityPostChangeKind('published');
  private constructor(readonly name: string) {}
  toString(): string {
    return `CommunityPostChangeKind.${this.name}`;
  }
}

export class CommunityPostChangedEvent extends BaseEvent {
  constructor(readonly kind: CommunityPostChangeKind) {
    super();
  }
}

export class CommunityPostDeletedEvent extends BaseEvent {
  constructor(
    readonly postId: string,
    readonly authorId: string,
  ) {
    super();
  }
}

/** The signed-in user's following set changed; the community page reloads its Following feed. */
export class CommunityFollowingChangedEvent extends BaseEvent {}

export function notifyCommunityPostChanged(kind: CommunityPostChangeKind): void {
  eventBus.send(new CommunityPostChangedEvent(kind));
}

/** Sends one `CommunityFollowingChangedEvent`; nothing for an empty user id. */
export function notifyCommunityFollowingChanged(userId: string): void {
  if (userId === '') return;
  eventBus.send(new CommunityFollowingChangedEvent());
}
