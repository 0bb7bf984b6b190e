/*
 * Lets the user write a community post and sends it, with the exported helpers holding the rules
 * for options, photos and readiness apart from the rendering. Photos come in through `_pickImages`
 * and live in a ref and in state, which `updatePhotos` writes together. `_submit` takes a snapshot
 * of the form, uploads the photos one by one and then creates the post through `createChecked`,
 * which can look for it in the feed when the answer is lost. Refs guard picking and submitting
 * because state changes show only after the next render. Success closes the page with true; a
 * failure leaves the form as it was for another try.
 */
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTolviPageClose } from '../../navigation/tolvi_navigation';
import { loadImagePicker, type PickedImage } from '../../platform/load_image_picker';
import { communityRepositoryProvider } from '../../repositories/community_repository';
import { profileProvider } from '../../repositories/student_providers';
import { createChecked, madeSince } from '../../state/checked_create';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { GroupLabel, SettingsToggle } from '../../widgets/settings_group';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviGrowingInput } from '../../widgets/tolvi_growing_input';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { COMMUNITY_BOARDS, type CommunityBoard } from './community_board';

export const MAX_PHOTOS = 4;
/**
 * Also the number of fields at which the remove buttons disappear, so the editor cannot drop below
 * it.
 */
export const MIN_POLL_OPTIONS = 2;
export const MAX_POLL_OPTIONS = 6;
/**
 * Enforced by the input while typing, before the text is trimmed.
 */
export const MAX_OPTION_LENGTH = 40;

/** The option texts trimmed, blank ones left out, in field order. */
export function pollOptionsOf(fields: readonly string[]): string[] {
  return fields.map((f) => f.trim()).filter((f) => f !== '');
}

/** A title and a text that are not blank, and with the poll on at least two options. */
export function canSubmit(title: string, content: string, pollOn: boolean, fields: readonly string[]): boolean {
  if (title.trim() === '' || content.trim() === '') return false;
  // While the poll is off its fields are not looked at, so half-filled options do not block the
  // post.
  return !pollOn || pollOptionsOf(fields).length >= MIN_POLL_OPTIONS;
}

/**
 * What the gallery is opened with for the photos already chosen: nothing when the form is full,
 * no limit when one place is left (the system picker takes a limit only from 2 up).
 */
export function pickPlan(photoCount: number): { open: false } | { open: true; limit: number | undefined; remaining: number } {
  // With two photos chosen, 4 - 2 leaves a limit of 2. With three, one place is left and the limit
  // is undefined, so the picker may return more than fit and the caller has to cut the list
  // itself.
  const remaining = MAX_PHOTOS - photoCount;
  if (remaining <= 0) return { open: false };
  return { open: true, limit: remaining >= 2 ? remaining : undefined, remaining };
}

/**
 * The key identifies a photo apart from its position and address, so removing one leaves the
 * others alone even if the same picture was added twice.
 */
interface Photo extends PickedImage {
  key: number;
}

/**
 * The key ties an input to its text: when a field above is removed, the ones below keep their
 * inputs and only their numbering moves up.
 */
interface OptionField {
  key: number;
  text: string;
}

/**
 * Clears the message on display first, so a second failure is shown right away in place of the
 * first.
 */
function say(text: string) {
  hideTolviSnack();
  showTolviSnack(text);
}

/** A new post: board, title, text, up to four photos, an optional poll and anonymity. Closes with true once posted. */
export function ComposeScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  // Closing with true tells the opener that a post was made; the cancel button closes without a
  // value.
  const close = useTolviPageClose<boolean>();
  const mountedRef = useMountedRef();
  const p = theme.tolvi;

  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [board, setBoard] = useState<CommunityBoard>(COMMUNITY_BOARDS[0]);
  // The user's own choice, kept apart from the board's rule: it survives a visit to a board that
  // is always anonymous and applies again on leaving it.
  const [anonymous, setAnonymous] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Taken before the first await, so a second tap in the same frame finds it set.
  const submittingRef = useRef(false);
  // Blocks a second press while the picker is loading or open, so two galleries cannot run at
  // once.
  const pickingRef = useRef(false);
  const [photos, setPhotos] = useState<Photo[]>([]);
  // The latest photos for code that resumes after an await, where the `photos` captured by an
  // older render may be out of date.
  const photosRef = useRef<Photo[]>([]);
  const [pollOn, setPollOn] = useState(false);
  const [allowMultiple, setAllowMultiple] = useState(false);
  // Starts at 3 because the first two option fields hold 1 and 2. Photos and options draw from the
  // same counter and it never goes back, so a key is not reused after a removal.
  const nextKey = useRef(3);
  const [fields, setFields] = useState<OptionField[]>([
    { key: 1, text: '' },
    { key: 2, text: '' },
  ]);

  // Go through this for each change to the photos: with the ref left behind, the next pick or
  // submit would work on an old list.
  const updatePhotos = useCallback((next: Photo[]) => {
    photosRef.current = next;
    setPhotos(next);
  }, []);

  const texts = fields.map((f) => f.text);
  const _canSubmit = canSubmit(title, content, pollOn, texts);
  // What is shown and sent. On a board that is always anonymous it is true whatever the switch was
  // set to.
  const effectiveAnonymous = board.anonymousOnly || anonymous;

  // Opens the gallery for the places left and adds what was picked. The plan comes from the ref,
  // so it counts the photos as they are at the press.
  const _pickImages = useCallback(async () => {
    const plan = pickPlan(photosRef.current.length);
    if (!plan.open || pickingRef.current || submittingRef.current) return;
    pickingRef.current = true;
    try {
      const { pickImages } = await loadImagePicker();
      const picked = await pickImages({ limit: plan.limit });
      // An empty pick or a screen that has been left changes nothing; the finally block still
      // frees the guard.
      if (picked.length === 0 || !mountedRef.current) return;
      // Counted again because photos can be removed while the gallery is open and the picker may
      // return more than asked. With three photos held and three picked, the room is 1 and one is
      // added. Math.max matters because slice(0, -1) would not be empty but keep all except the
      // last.
      const room = MAX_PHOTOS - photosRef.current.length;
      const added = picked.slice(0, Math.max(0, room)).map((image) => ({ ...image, key: nextKey.current++ }));
      updatePhotos([...photosRef.current, ...added]);
    } catch (e) {
      console.warn('[Compose] the photos could not be picked:', e);
      if (mountedRef.current) say('사진을 불러오지 못했어요');
    } finally {
      // Runs on each way out, including the early return and an error; otherwise the add button
      // would stay dead after one failed pick.
      pickingRef.current = false;
    }
  }, [mountedRef, updatePhotos]);

  // Sends the form once. The steps run in a fixed order: set the guard, copy the photos, upload
  // them, create the post, close.
  const _submit = useCallback(async () => {
    if (submittingRef.current) return;
    if (!_canSubmit) {
      say(pollOn && pollOptionsOf(texts).length < MIN_POLL_OPTIONS ? '투표 선택지를 두 개 이상 입력하세요' : '제목과 내용을 입력하세요');
      return;
    }
    // The ref stops a second call at once; the state beside it changes the buttons from the next
    // render on.
    submittingRef.current = true;
    setSubmitting(true);
    // The photos as they stand now: removing one while the uploads run changes nothing under them.
    const toUpload = [...photosRef.current];
    const repository = store.get(communityRepositoryProvider);
    try {
      const images: string[] = [];
      // One after another, so the addresses keep the order of the photos. The first failed upload
      // throws, which skips the remaining ones and the post itself.
      for (const photo of toUpload) images.push(await repository.uploadImage(photo.uri, { name: photo.name, type: photo.type }));
      // Fixed before the request, so the check in `isSent` compares the feed with exactly the
      // trimmed text that was sent, even if the user goes on typing.
      const input = {
        slug: board.slug,
        title: title.trim(),
        content: content.trim(),
        isAnonymous: effectiveAnonymous,
        images,
        pollOptions: pollOn ? pollOptionsOf(texts) : null,
        allowMultiple,
      };
      // Filled in by `refetch` and read by `isSent`, so the profile is needed only when the feed
      // has to be checked.
      let myId: string | null = null;
      await createChecked({
        create: () => repository.createPost(input),
        // The profile is awaited before the feed is read, so the user's ID is known by the time
        // the posts are compared.
        refetch: async () => {
          myId = (await store.get(profileProvider)).userId;
          return repository.fetchFeed();
        },
        // An anonymous post names no author; it is told by its text and time alone.
        isSent: (post, sentAt) =>
          (input.isAnonymous ? post.isAnonymous : post.authorId !== null && post.authorId === myId) &&
          post.title === input.title &&
          (post.content ?? '') === input.content &&
          madeSince(post.createdAt, sentAt),
      });
      // The submit guard stays set after success, so a press while the page is closing cannot post
      // again.
      if (mountedRef.current) close(true);
    } catch {
      // Freed before the mounted check, and for each kind of failure, so that the form can be sent
      // again.
      submittingRef.current = false;
      if (!mountedRef.current) return;
      setSubmitting(false);
      // The hint to check the photos goes with any failed post that carries some: a failed create
      // after good uploads may still be down to them (an address the server refused).
      say(toUpload.length > 0 ? '글 등록에 실패했어요 (이미지 업로드 확인)' : '글 등록에 실패했어요');
    }
  }, [_canSubmit, allowMultiple, board.slug, close, content, effectiveAnonymous, mountedRef, pollOn, store, texts, title]);

  // Controls the button's look, its disabled state and whether a press does anything.
  const active = _canSubmit && !submitting;
  return (
    <KeyboardAvoidingView
      testID="compose-screen"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}
    >
      <View style={styles.header}>
        <TolviPressable testID="compose-cancel" onPress={() => close()} style={styles.headerSide} accessibilityRole="button">
          <Text style={[theme.text.bodyMedium, { color: p.textSub }]}>취소</Text>
        </TolviPressable>
        <Text style={[theme.text.titleMedium, tolviFont(700), styles.headerTitle]}>글쓰기</Text>
        <View style={[styles.headerSide, styles.headerRight]}>
          <TolviPressable
            testID="compose-submit"
            onPress={() => {
              if (active) void _submit();
            }}
            accessibilityRole="button"
            aria-disabled={!active}
            style={[styles.submit, { backgroundColor: active ? p.primary : p.fill }]}
          >
            <Text style={[theme.text.labelSmall, tolviFont(700), { color: active ? '#FFFFFF' : p.textSub }]}>등록</Text>
          </TolviPressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        <GroupLabel text="게시판" />
        <View style={styles.chips}>
          {COMMUNITY_BOARDS.map((b) => {
            const on = b.slug === board.slug;
            return (
              <TolviPressable
                key={b.slug}
                testID={`compose-board-${b.slug}`}
                onPress={() => setBoard(b)}
                accessibilityRole="button"
                aria-selected={on}
                style={[styles.chip, { backgroundColor: on ? p.primary : p.fill }]}
              >
                <Text style={[theme.text.labelSmall, tolviFont(700), { color: on ? '#FFFFFF' : p.textSub }]}>{b.label}</Text>
              </TolviPressable>
            );
          })}
        </View>
        <TextInput
          testID="compose-title"
          value={title}
          onChangeText={setTitle}
          placeholder="제목"
          placeholderTextColor={p.textSub}
          style={[theme.text.titleLarge, styles.title, { color: theme.colors.onSurface }]}
        />
        <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />
        <TolviGrowingInput
          testID="compose-content"
          value={content}
          onChangeText={setContent}
          placeholder="내용을 입력하세요"
          placeholderTextColor={p.textSub}
          textAlignVertical="top"
          // Six lines at first, then as long as the text: the page scrolls, not the field.
          minHeight={6 * 22}
          style={[theme.text.bodyMedium, styles.body, { color: theme.colors.onSurface }]}
        />
        <GroupLabel text={`사진 ${photos.length}/${MAX_PHOTOS}`} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} style={styles.stripBox}>
          {photos.map((photo, i) => (
            <_ImageThumb
              key={photo.key}
              uri={photo.uri}
              testID={`compose-photo-${i}`}
              onRemove={() => updatePhotos(photosRef.current.filter((x) => x.key !== photo.key))}
            />
          ))}
          {photos.length < MAX_PHOTOS ? (
            <TolviPressable
              testID="compose-add-photo"
              onPress={() => {
                // The tile is left in place during a submit but ignores presses, since a photo
                // added now would miss the copy already taken for the upload.
                if (!submitting) void _pickImages();
              }}
              accessibilityLabel="사진 추가"
              aria-disabled={submitting}
              style={[styles.thumb, styles.addTile, { backgroundColor: p.fill }]}
            >
              <TolviIcon icon="add-photo-alternate" size={26} color={p.textSub} />
            </TolviPressable>
          ) : null}
        </ScrollView>
        <TolviPressable testID="compose-poll-toggle" onPress={() => setPollOn((v) => !v)} style={styles.switchRow} accessibilityRole="switch" aria-checked={pollOn}>
          <Text style={[theme.text.bodyMedium, tolviFont(600), styles.fill]}>투표 추가</Text>
          <SettingsToggle value={pollOn} />
        </TolviPressable>
        {pollOn ? (
          <View testID="compose-poll-editor" style={[styles.poll, { backgroundColor: p.fill }]}>
            {fields.map((field, i) => (
              <View key={field.key} style={styles.optionRow}>
                <TextInput
                  testID={`compose-option-${i}`}
                  value={field.text}
                  onChangeText={(text) => setFields((list) => list.map((f) => (f.key === field.key ? { ...f, text } : f)))}
                  placeholder={`선택지 ${i + 1}`}
                  placeholderTextColor={p.textSub}
                  maxLength={MAX_OPTION_LENGTH}
                  style={[theme.text.bodyMedium, styles.option, { backgroundColor: theme.colors.surface, color: theme.colors.onSurface }]}
                />
                {fields.length > MIN_POLL_OPTIONS ? (
                  <TolviPressable
                    testID={`compose-option-${i}-remove`}
                    onPress={() => setFields((list) => list.filter((f) => f.key !== field.key))}
                    accessibilityLabel="선택지 삭제"
                    style={styles.optionRemove}
                  >
                    <TolviIcon icon="remove-circle-outline" size={22} color={p.textSub} />
                  </TolviPressable>
                ) : null}
              </View>
            ))}
            {fields.length < MAX_POLL_OPTIONS ? (
              <TolviPressable
                testID="compose-option-add"
                onPress={() => setFields((list) => [...list, { key: nextKey.current++, text: '' }])}
                style={[styles.addOption, { borderColor: theme.colors.outline }]}
                accessibilityRole="button"
              >
                <TolviIcon icon="add" size={18} color={p.primary} />
                <Text style={[theme.text.labelSmall, tolviFont(700), { color: p.primary }]}>선택지 추가</Text>
              </TolviPressable>
            ) : null}
            <TolviPressable testID="compose-multiple" onPress={() => setAllowMultiple((v) => !v)} style={styles.switchRow} accessibilityRole="switch" aria-checked={allowMultiple}>
              <Text style={[theme.text.bodyMedium, styles.fill]}>복수 선택 허용</Text>
              <SettingsToggle value={allowMultiple} />
            </TolviPressable>
          </View>
        ) : null}
        <TolviPressable
          testID="compose-anonymous"
          onPress={() => {
            // The switch cannot be moved on an always anonymous board, so the stored choice stays
            // as the user left it.
            if (!board.anonymousOnly) setAnonymous((v) => !v);
          }}
          style={styles.switchRow}
          accessibilityRole="switch"
          aria-checked={effectiveAnonymous} aria-disabled={board.anonymousOnly}
        >
          <View style={styles.fill}>
            <Text style={[theme.text.bodyMedium, tolviFont(600)]}>익명으로 작성</Text>
            {board.anonymousOnly ? (
              <Text style={[theme.text.labelSmall, { color: p.textSub }]}>익명게시판은 항상 익명이에요</Text>
            ) : null}
          </View>
          <SettingsToggle value={effectiveAnonymous} testID="compose-anonymous-value" />
        </TolviPressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Shows one photo with its remove button on top. It holds no state: the parent finds the photo by
 * its key, while the test ID carries the position and so shifts when an earlier photo goes.
 */
const _ImageThumb = function ImageThumb({ uri, onRemove, testID }: { uri: string; onRemove: () => void; testID: string }) {
  return (
    <View testID={testID} style={styles.thumb}>
      <Image source={{ uri }} accessibilityLabel="첨부한 사진" style={[StyleSheet.absoluteFill, styles.thumbImage]} contentFit="cover" />
      <TolviPressable
        testID={`${testID}-remove`}
        onPress={onRemove}
        accessibilityLabel="사진 삭제"
        containerStyle={styles.thumbRemoveBox}
        style={styles.thumbRemove}
      >
        <TolviIcon icon="close" size={14} color="#FFFFFF" />
      </TolviPressable>
    </View>
  );
};

/**
 * Some numbers belong together. The line height of `body` is the 22 used in the text field's
 * minimum height, 6 × 22 = 132, so change both at once. The strip is exactly as high as a
 * thumbnail, 84. Radii of half the height, 17 for 34 and 11 for 22, give the chips and the submit
 * button round ends and make the remove button a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  headerSide: { width: 72, paddingVertical: 8, paddingHorizontal: 8 },
  headerRight: { alignItems: 'flex-end' },
  headerTitle: { flex: 1, textAlign: 'center' },
  submit: { paddingHorizontal: 16, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { height: 34, paddingHorizontal: 14, borderRadius: 17, justifyContent: 'center' },
  title: { fontSize: 18, paddingVertical: 12 },
  divider: { height: StyleSheet.hairlineWidth },
  body: { lineHeight: 22, paddingVertical: 12, marginBottom: 8 },
  stripBox: { height: 84, flexGrow: 0, marginBottom: 12 },
  strip: { gap: 8 },
  thumb: { width: 84, height: 84, borderRadius: 14, overflow: 'hidden' },
  thumbImage: { borderRadius: 14 },
  thumbRemoveBox: { position: 'absolute', top: 4, right: 4 },
  thumbRemove: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 12 },
  poll: { borderRadius: 16, padding: 12, gap: 8, marginBottom: 4 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // minWidth 0: the browser's input keeps its own width otherwise and pushes the remove icon out.
  option: { flex: 1, minWidth: 0, borderRadius: 12, paddingHorizontal: 12, height: 44 },
  optionRemove: { padding: 4 },
  addOption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, height: 42, borderRadius: 12, borderWidth: 1 },
});
