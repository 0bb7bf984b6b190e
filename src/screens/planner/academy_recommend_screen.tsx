/*
 * Sets up the shared registry screen to recommend academies for a typed field of interest. The
 * config passed as texts supplies the wording, the request and the fallback subject, while
 * RegistryScreen runs the search and the registration. RecommendCard adapts each answer to the
 * ranked card.
 */
import type { AcademyRecommendation, NiceAcademy } from '../../models/nice_academy';
import { academyRepositoryProvider } from '../../repositories/learning_providers';
import { RegistryScreen, _RecommendCard, type RegistryScreenTexts } from './academy_registry_cards';

export { _RecommendCard } from './academy_registry_cards';

/** Ranked academies of the region for a field of interest. Closes with true after a registration. */
export function AcademyRecommendScreen() {
  return (
    <RegistryScreen<AcademyRecommendation>
      texts={(store): RegistryScreenTexts<AcademyRecommendation> => ({
        testID: 'academy-recommend',
        title: '학원 추천',
        hint: '분야 입력 (예: 수학, 영어, 코딩)',
        icon: 'school',
        tooShort: '분야를 두 글자 이상 입력하세요 (예: 수학, 영어)',
        noSchool: '학교 정보가 없어 추천할 수 없어요 (설정 > 학교/학급)',
        failed: '추천을 불러오지 못했어요',
        before: { title: '맞춤 학원 추천', subtitle: '관심 분야를 입력하면 우리 지역 학원을 추천해드려요' },
        none: { title: '추천 결과가 없어요', subtitle: '다른 분야로 시도해 보세요' },
        request: (atptCode, subject) => store.get(academyRepositoryProvider).recommend({ atptCode, subject }),
        // An entry that names no subject takes the field the student typed.
        fallbackSubject: (typed) => (typed === '' ? null : typed),
        Card: RecommendCard,
      })}
    />
  );
}

/**
 * Bridges the generic card props of RegistryScreen to _RecommendCard. The screen registers a
 * NiceAcademy, so the tap unwraps result.academy and leaves the match data behind.
 */
function RecommendCard({
  result,
  index,
  enabled,
  onRegister,
}: {
  result: AcademyRecommendation;
  index: number;
  enabled: boolean;
  onRegister: (entry: NiceAcademy) => void;
}) {
  // The list index starts at 0 and the shown rank at 1, so index 0 becomes rank 1.
  return <_RecommendCard recommendation={result} rank={index + 1} enabled={enabled} onRegister={() => onRegister(result.academy)} />;
}
