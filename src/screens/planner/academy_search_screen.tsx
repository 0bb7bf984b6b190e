/*
 * Sets up the shared registry screen to look up academies by name. RegistryScreen does the
 * searching and registering with the config given here, and SearchCard fits each answer to the
 * plain card.
 */
import type { NiceAcademy } from '../../models/nice_academy';
import { academyRepositoryProvider } from '../../repositories/learning_providers';
import { RegistryScreen, _ResultCard, type RegistryScreenTexts } from './academy_registry_cards';

export { _ResultCard, _won } from './academy_registry_cards';

/** Finds an academy of the registry by name and registers it. Closes with true after a registration. */
export function AcademySearchScreen() {
  return (
    <RegistryScreen<NiceAcademy>
      texts={(store): RegistryScreenTexts<NiceAcademy> => ({
        testID: 'academy-search',
        title: '학원 검색',
        hint: 'NICE 학원명 검색',
        icon: 'search',
        tooShort: '두 글자 이상 입력하세요',
        noSchool: '학교 정보가 없어 검색할 수 없어요 (설정 > 학교/학급)',
        failed: '검색에 실패했어요',
        before: { title: '학원 검색', subtitle: '학원 이름으로 검색해 바로 등록하세요' },
        none: { title: '결과가 없어요', subtitle: '다른 검색어로 시도해 보세요' },
        request: (atptCode, q) => store.get(academyRepositoryProvider).searchNice({ atptCode, q }),
        // The typed text is part of a name here, not a field of study, so an entry without a
        // subject is registered with null.
        fallbackSubject: () => null,
        Card: SearchCard,
      })}
    />
  );
}

/**
 * The answer is itself the academy to register, so it serves both as the card's entry and as the
 * argument of onRegister.
 */
function SearchCard({ result, index, enabled, onRegister }: { result: NiceAcademy; index: number; enabled: boolean; onRegister: (entry: NiceAcademy) => void }) {
  return <_ResultCard entry={result} index={index} enabled={enabled} onRegister={() => onRegister(result)} />;
}
