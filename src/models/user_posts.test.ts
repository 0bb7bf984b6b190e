/*
 * Feeds raw answers to UserPosts.fromJson and checks which are filled in with defaults and which
 * throw. The day and hour check needs a process running nine hours ahead of UTC, since 20:00Z on
 * the 4th must read as 5 o'clock on the 5th.
 */
import { JsonFormatError } from './json';
import { UserPosts } from './user_posts';

/**
 * An unreadable time such as '어제' becomes the moment of parsing, which no fixed value can match,
 * hence the five seconds of slack.
 */
const nearNow = (d: Date) => Math.abs(d.getTime() - Date.now()) < 5_000;

describe('UserPosts.fromJson', () => {
  it('reads the profile object with its recent posts', () => {
    const u = UserPosts.fromJson({
      profile: {
        nickname: '책벌레',
        postCount: 3.9,
        userId: 'u1',
        bio: '읽는 중',
        followerCount: 12,
        followingCount: 4,
        following: true,
        recentPosts: [{ id: 'p1', title: '후기', boardName: '자유게시판', createdAt: '2025-03-04T20:00:00Z' }, { id: 'p2', createdAt: '어제' }],
      },
    });
    // The fraction of postCount is cut off, not rounded: 3.9 gives 3.
    expect(u).toMatchObject({ nickname: '책벌레', postCount: 3, userId: 'u1', avatarUrl: null, bio: '읽는 중', followerCount: 12, followingCount: 4, following: true, isMe: false });
    // A zoned time is that instant, shown in the device's time: 3월 5일 05:00 in Seoul.
    expect([u.recentPosts[0].createdAt.getDate(), u.recentPosts[0].createdAt.getHours()]).toEqual([5, 5]);
    expect(nearNow(u.recentPosts[1].createdAt)).toBe(true);
    expect([u.recentPosts[1].title, u.recentPosts[1].boardName]).toEqual(['', '']);
  });

  it.each([{}, { profile: null }])('reads %j as an empty profile', (json) => {
    expect(UserPosts.fromJson(json)).toMatchObject({ nickname: '', postCount: 0, recentPosts: [], userId: '', following: false, isMe: false });
  });

  // A value of the wrong type is refused, not converted: '3' is no count.
  it.each([
    { profile: [] },
    { profile: { recentPosts: [{ id: 'p1' }, 'x'] } },
    { profile: { postCount: '3' } },
    { profile: { bio: 5 } },
    { profile: { isMe: 'yes' } },
  ])('refuses %j', (json) => {
    expect(() => UserPosts.fromJson(json)).toThrow(JsonFormatError);
  });
});
