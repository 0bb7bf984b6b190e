import { pushTolvi } from '../../navigation/tolvi_navigation';

/** Opens a post's detail above the current screen; a navigator not yet mounted is only logged. */
export function openPostDetail(postId: string): void {
  pushTolvi('CommunityDetail', { postId }).catch((e: unknown) => console.warn('[Community] the post could not be opened:', e));
}
