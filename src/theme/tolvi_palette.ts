import { lerpColor } from './color';

export interface TolviPaletteColors {
  /** Brand colour: primary buttons, selected items, focused field border, switch track when on, spinners. */
  primary: string;
  /** Tinted background of selected or highlighted items, soft buttons, tonal avatars. */
  primarySoft: string;
  primaryDeep: string;
  /** Second colour of the brand gradient (avatar, floating button). */
  accent: string;
  /** Neutral fill: ghost and disabled buttons, text-field fill, segmented-control track. */
  fill: string;
  /** Secondary text and icons. */
  textSub: string;
  success: string;
  /** Warnings and the offline banner. */
  warning: string;
  /** Allergen hits and cautions. */
  caution: string;
  meal: string;
  /** Badges, likes, urgent items. */
  danger: string;
  /** School calendar and general notices. */
  info: string;
  community: string;
  message: string;
}

const FIELDS: readonly (keyof TolviPaletteColors)[] = [
  'primary',
  'primarySoft',
  'primaryDeep',
  'accent',
  'fill',
  'textSub',
  'success',
  'warning',
  'caution',
  'meal',
  'danger',
  'info',
  'community',
  'message',
];

/**
 * The app's fourteen named colours, carried by the theme. Some share a value (warning and meal,
 * success and info, accent and message); screens pick them by role, so they stay separate.
 */
export class TolviPalette implements TolviPaletteColors {
  readonly primary: string;
  readonly primarySoft: string;
  readonly primaryDeep: string;
  readonly accent: string;
  readonly fill: string;
  readonly textSub: string;
  readonly success: string;
  readonly warning: string;
  readonly caution: string;
  readonly meal: string;
  readonly danger: string;
  readonly info: string;
  readonly community: string;
  readonly message: string;

  constructor(c: TolviPaletteColors) {
    this.primary = c.primary;
    this.primarySoft = c.primarySoft;
    this.primaryDeep = c.primaryDeep;
    this.accent = c.accent;
    this.fill = c.fill;
    this.textSub = c.textSub;
    this.success = c.success;
    this.warning = c.warning;
    this.caution = c.caution;
    this.meal = c.meal;
    this.danger = c.danger;
    this.info = c.info;
    this.community = c.community;
    this.message = c.message;
  }

  static readonly fields = FIELDS;

  static readonly light = new TolviPalette({
    primary: '#6366F1',
    primarySoft: '#E7E9FE',
    primaryDeep: '#4F46E5',
    accent: '#06B6D4',
    fill: '#EDF0F3',
    textSub: '#4E5968',
    success: '#10B981',
    warning: '#F59E0B',
    caution: '#F97316',
    meal: '#F59E0B',
    danger: '#EF4444',
    info: '#10B981',
    community: '#8B5CF6',
    message: '#06B6D4',
  });

  static readonly dark = new TolviPalette({
    primary: '#6366F1',
    primarySoft: '#2A2C4D',
    primaryDeep: '#8E97F4',
    accent: '#22D3EE',
    fill: '#26272C',
    textSub: '#C5C8CE',
    success: '#34D399',
    warning: '#FBBF24',
    caution: '#FB923C',
    meal: '#FBBF24',
    danger: '#F87171',
    info: '#34D399',
    community: '#A78BFA',
    message: '#22D3EE',
  });

  copyWith(changes: Partial<TolviPaletteColors>): TolviPalette {
    return new TolviPalette({ ...this, ...changes });
  }

  /**
   * The palette a fraction t of the way to another one, used while the theme animates between
   * light and dark. Anything that is not a palette leaves this one unchanged.
   */
  lerp(other: unknown, t: number): TolviPalette {
    if (!(other instanceof TolviPalette)) return this;
    const next = {} as TolviPaletteColors;
    for (const f of FIELDS) next[f] = lerpColor(this[f], other[f], t);
    return new TolviPalette(next);
  }
}
