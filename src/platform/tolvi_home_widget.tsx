import { FlexWidget, TextWidget } from 'react-native-android-widget';

export interface TolviHomeWidgetProps {
  meal_text: string;
  class_text: string;
  dday_text: string;
  updated_label: string;
  dark?: boolean;
}

const LIGHT = { surface: '#FFFFFF', ink: '#191F28', sub: '#6B7684', primary: '#3182F6' } as const;
const DARK = { surface: '#1F2329', ink: '#F2F4F6', sub: '#9EA7B3', primary: '#64A8FF' } as const;

/** The widget's card, the same in both of its faces. */
function frame(c: typeof LIGHT | typeof DARK) {
  return { height: 'match_parent', width: 'match_parent', flexDirection: 'column', backgroundColor: c.surface, borderRadius: 20, padding: 14 } as const;
}

/** The home-screen widget: today's meal and classes, the nearest exam and when it was fed. */
export function TolviHomeWidget({ meal_text, class_text, dday_text, updated_label, dark = false }: TolviHomeWidgetProps) {
  const c = dark ? DARK : LIGHT;
  // Nothing saved: nobody is signed in (the texts go at sign-out), or the app has not fed it yet.
  if (meal_text === '' && class_text === '') return <TolviHomeWidgetSignedOut dark={dark} />;
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={frame(c)}
    >
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <TextWidget text={dday_text === '' ? '톨빈' : dday_text} maxLines={1} truncate="END" style={{ fontSize: 14, fontWeight: '800', color: c.primary }} />
        <TextWidget text={updated_label} maxLines={1} style={{ fontSize: 11, color: c.sub }} />
      </FlexWidget>
      <TextWidget text="오늘 급식" style={{ fontSize: 11, fontWeight: '700', color: c.sub, marginTop: 10 }} />
      <TextWidget text={meal_text} maxLines={2} truncate="END" style={{ fontSize: 13, fontWeight: '600', color: c.ink, marginTop: 2 }} />
      <TextWidget text="오늘 시간표" style={{ fontSize: 11, fontWeight: '700', color: c.sub, marginTop: 8 }} />
      <TextWidget text={class_text} maxLines={1} truncate="END" style={{ fontSize: 13, fontWeight: '600', color: c.ink, marginTop: 2 }} />
    </FlexWidget>
  );
}

/** The widget while no student is signed in: the app's name and what signing in brings. */
export function TolviHomeWidgetSignedOut({ dark = false }: { dark?: boolean }) {
  const c = dark ? DARK : LIGHT;
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{ ...frame(c), justifyContent: 'center' }}
    >
      <TextWidget text="톨빈" maxLines={1} style={{ fontSize: 14, fontWeight: '800', color: c.primary }} />
      <TextWidget
        text="로그인하면 오늘 급식과 시간표가 보여요"
        maxLines={2}
        truncate="END"
        style={{ fontSize: 13, fontWeight: '600', color: c.sub, marginTop: 6 }}
      />
    </FlexWidget>
  );
}
