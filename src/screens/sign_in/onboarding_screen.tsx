import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { authControllerProvider } from '../../auth/auth_controller';
import { schoolRepositoryProvider, type SchoolResult } from '../../repositories/school_repository';
import { allergyControllerProvider } from '../../state/allergy_controller';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { _AllergyStep, _ClassStep, _NicknameStep, _SchoolStep, attendanceNumber } from './onboarding_steps';
import type { Step } from './step_frame';

export const ONBOARD_FAILED = '등록에 실패했어요. 입력을 확인하고 다시 시도해 주세요.';

const NICKNAME_WAIT_MS = 450;
const SEARCH_WAIT_MS = 400;

/**
 * The first-run questionnaire of a new student: nickname (checked while typing), school, grade,
 * class and number, and allergies. Every entry lives as long as the screen, so going back shows
 * what was typed. The last step submits everything; the refreshed session then moves the gate on
 * to the main shell.
 */
export function OnboardingScreen() {
  const store = useStore();
  const mounted = useMountedRef();

  const [step, setStep] = useState<Step>(1);
  const [nickname, setNickname] = useState('');
  const [checking, setChecking] = useState(false);
  const [available, setAvailable] = useState<boolean | null>(null);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<readonly SchoolResult[]>([]);
  const [school, setSchool] = useState<SchoolResult | null>(null);
  const [grade, setGrade] = useState(1);
  const [classNum, setClassNum] = useState(1);
  const [number, setNumber] = useState('');
  const [allergies, setAllergies] = useState<ReadonlySet<number>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const nickTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Raised by every query: only the answer to the latest one may fill the list; an earlier
  // search that answers late is dropped.
  const searchSeq = useRef(0);
  const inFlight = useRef(false);

  useEffect(
    () => () => {
      if (nickTimer.current) clearTimeout(nickTimer.current);
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const onNickChanged = (text: string) => {
    setNickname(text);
    if (nickTimer.current) clearTimeout(nickTimer.current);
    nickTimer.current = null;
    const trimmed = text.trim();
    if (trimmed.length < 2) {
      setAvailable(null);
      setChecking(false);
      return;
    }
    setChecking(true);
    nickTimer.current = setTimeout(() => {
      nickTimer.current = null;
      void (async () => {
        // A check never fails: a taken name and a failed request both read as not available.
        const free = await store.get(schoolRepositoryProvider).isNicknameAvailable(trimmed);
        if (!mounted.current) return;
        setAvailable(free);
        setChecking(false);
      })();
    }, NICKNAME_WAIT_MS);
  };

  const onSchoolQuery = (text: string) => {
    setQuery(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    const seq = ++searchSeq.current;
    const trimmed = text.trim();
    if (trimmed.length < 2) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void (async () => {
        let hits: readonly SchoolResult[];
        try {
          hits = await store.get(schoolRepositoryProvider).searchSchools(trimmed);
        } catch (e) {
          // An answer of the wrong shape: the spinner must not turn for ever.
          console.warn('[Onboarding] unreadable school search answer: ', e);
          hits = [];
        }
        if (!mounted.current || seq !== searchSeq.current) return;
        setResults(hits);
        setSearching(false);
      })();
    }, SEARCH_WAIT_MS);
  };

  const toggleAllergy = (code: number) =>
    setAllergies((current) => {
      const next = new Set(current);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  const finish = async () => {
    const attendance = attendanceNumber(number);
    if (school === null || attendance === null || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    setError(null);
    const codes = [...allergies].sort((a, b) => a - b);
    try {
      try {
        await store.get(schoolRepositoryProvider).submitOnboard({
          nickname: nickname.trim(),
          schoolId: school.id,
          atptCode: school.atptCode,
          grade,
          classNum,
          number: attendance,
          allergies: codes,
        });
        await store.get(allergyControllerProvider).replace(codes);
      } catch (e) {
        console.warn('[Onboarding] submission failed: ', e);
        if (mounted.current) setError(ONBOARD_FAILED);
        return;
      }
      // The gate follows the refreshed session; its failure is the sign-in state's to show.
      await store.get(authControllerProvider).refreshSession();
    } finally {
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  switch (step) {
    case 1:
      return (
        <_NicknameStep
          key={1}
          nickname={nickname}
          onChange={onNickChanged}
          checking={checking}
          available={available}
          onNext={() => setStep(2)}
        />
      );
    case 2:
      return (
        <_SchoolStep
          key={2}
          query={query}
          onQuery={onSchoolQuery}
          searching={searching}
          results={results}
          chosen={school}
          onChoose={setSchool}
          onBack={() => setStep(1)}
          onNext={() => setStep(3)}
        />
      );
    case 3:
      return (
        <_ClassStep
          key={3}
          schoolName={school?.name ?? ''}
          grade={grade}
          onGrade={setGrade}
          classNum={classNum}
          onClass={setClassNum}
          number={number}
          onNumber={setNumber}
          onBack={() => setStep(2)}
          onNext={() => setStep(4)}
        />
      );
    case 4:
      return (
        <_AllergyStep
          key={4}
          chosen={allergies}
          onToggle={toggleAllergy}
          error={error}
          submitting={submitting}
          onBack={() => setStep(3)}
          onFinish={() => void finish()}
        />
      );
  }
}
