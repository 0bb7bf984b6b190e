/*
 * Draws the student's scraps as a list of cards, or an empty state when there are none. The
 * entries come from useScraps and removals go through toggleScrap to the scrap controller, so the
 * screen keeps no list of its own and redraws when the hook gives a new one. A tap on a card's
 * text takes a separate path, through openPostDetail, and leaves the scraps as they are.
 */
import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { ScrappedPost } from '../../models/scrapped_post';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { scrapControllerProvider, useScraps } from '../../state/scrap_controller';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { timeAgo } from '../../util/time_ago';
import { AppHeader } from '../../widgets/app_header';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { openPostDetail } from './open_post_detail';
import { toggleScrap } from './toggle_scrap';

/** Cards from the seventh on share the entrance delay of the seventh. */
const MAX_ENTRANCE_INDEX = 6;

/** The student's scraps, newest first as kept on the device; a tap opens the post, the mark takes it away. */
export function ScrapsScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const scraps = useScraps();
  const controller = useAtomValue(scrapControllerProvider);
  // Does nothing while the navigator is not ready or when no screen lies beneath this one, since
  // there would be nothing to go back to.
  const back = () => {
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };
  // List keys join the post's id with its position, such as "post-7#0", so a post kept twice would
  // still give two distinct keys. The bottom inset is added to the list's content padding, not to
  // the page, so cards scroll through that area and the last one can still be brought clear of it.
  return (
    <View testID="scraps-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="스크랩" onBack={back} />
      {scraps.length === 0 ? (
        <EmptyState testID="scraps-empty" icon="menu-book" title="스크랩한 글이 없어요" subtitle="글 상세에서 북마크를 누르면 여기에 모여요." />
      ) : (
        <FlatList
          testID="scraps-list"
          data={scraps}
          keyExtractor={(item, i) => `${item.id}#${i}`}
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
          renderItem={({ item, index }) => (
            <_ScrapCard scrap={item} index={index} onToggle={() => void toggleScrap(controller, item)} />
          )}
        />
      )}
    </View>
  );
}

/**
 * Keeps no state: a tap on the mark calls onToggle, and the card goes when the list no longer
 * holds the scrap. The entrance index is capped, so the card at index 9 is given 6 and does not
 * wait longer than the seventh card.
 */
const _ScrapCard = function ScrapCard({ scrap, index, onToggle }: { scrap: ScrappedPost; index: number; onToggle: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <FadeUp index={Math.min(index, MAX_ENTRANCE_INDEX)} style={styles.gap}>
      {/* The post and its bookmark are two targets side by side: a button inside a button is one
          control to a reader, and the inner one cannot be reached. */}
      <TolviCard padding={0} testID={`scrap-${scrap.id}`}>
        <View style={styles.row}>
          <TolviPressable testID={`scrap-${scrap.id}-open`} onPress={() => openPostDetail(scrap.id)} containerStyle={styles.text} style={styles.open}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={[theme.text.titleMedium, tolviFont(700)]}>
              {scrap.title}
            </Text>
            <Text numberOfLines={1} style={[theme.text.labelSmall, styles.meta, { color: p.textSub }]}>
              {`${scrap.boardName} · ${timeAgo(scrap.savedAt)} 저장`}
            </Text>
          </TolviPressable>
          <TolviPressable testID={`scrap-${scrap.id}-mark`} onPress={onToggle} accessibilityLabel="스크랩 해제" style={styles.mark}>
            <TolviIcon icon="bookmark" size={22} color={p.primary} />
          </TolviPressable>
        </View>
      </TolviCard>
    </FadeUp>
  );
};

/**
 * The text target takes the free width through flex, so a long title wraps or is cut before it can
 * push the bookmark out. The card itself has no padding; it sits inside the open target, which
 * makes the space around the title part of the area that can be tapped.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8 },
  gap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  meta: { marginTop: 4 },
  open: { paddingVertical: 16, paddingLeft: 16 },
  mark: { padding: 4, marginRight: 16 },
});
