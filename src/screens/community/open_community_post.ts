/**
 * Opens a post's detail screen. Every tap on a post outside the feed (a search hit, a recent
 * post of a profile) comes through here, so the detail screen is connected in one place; until it
 * is in the route table a tap does nothing.
 */
export function openCommunityPost(postId: string): void {
  void postId;
}
