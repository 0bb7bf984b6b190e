import type { ScrappedPost } from '../../models/scrapped_post';
import type { ScrapController } from '../../state/scrap_controller';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';

/** Scraps or unscraps a post, and says so when the server refused and the bookmark went back. */
export async function toggleScrap(controller: ScrapController, post: ScrappedPost): Promise<void> {
  const { scrapped, synced } = await controller.toggle(post);
  if (await synced) return;
  hideTolviSnack();
  showTolviSnack(scrapped ? '스크랩에 실패했어요' : '스크랩 해제에 실패했어요');
}
